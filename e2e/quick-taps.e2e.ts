import type { Locator, Page, Request } from 'playwright-core';
import { expect, test } from './support/fixtures';
import { stopAchievementFeedback, stopHints } from './support/hints';
import { seedSignedInUser } from './support/sign-in';

const calls = (page: Page, method: string, path: RegExp): Request[] => {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === method && path.test(new URL(request.url()).pathname)) seen.push(request);
  });
  return seen;
};

/** Two taps at the centre of `target`, `gapMs` apart, as a hurried finger makes them. */
async function doubleTap(page: Page, target: Locator, gapMs: number): Promise<void> {
  // Wait until it stands still (a sheet slides in): then both taps hit the same button.
  await target.click({ trial: true });
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.click(x, y);
  await page.waitForTimeout(gapMs);
  await page.mouse.click(x, y);
  // Long enough for whatever a landed second tap would open.
  await page.waitForTimeout(800);
}

const norm = (page: Page) => page.getByTestId('water-goal').innerText();

async function toWater(page: Page): Promise<void> {
  await page.getByTestId('home-nav-3').click();
  await page.getByTestId('water-screen').waitFor();
}

test('the water page keeps the goal across tab switches and its sheet starts from it', async ({
  page,
  context,
  appUrl,
  serviceUrl,
}) => {
  const user = await seedSignedInUser(context, serviceUrl);
  await stopHints(context);
  const goal = await fetch(new URL('/water/goal', serviceUrl), {
    method: 'PUT',
    headers: { Authorization: `Bearer ${user.token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ amountMl: 2300 }),
  });
  expect(goal.ok).toBe(true);

  await page.goto(appUrl);
  await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });
  await toWater(page);
  await expect.poll(() => norm(page)).toBe('2300 мл');

  // Питание → Вода, twice: the page mounts again each time.
  for (let round = 0; round < 2; round++) {
    await page.getByTestId('home-nav-0').click();
    await page.getByTestId('diary-page').or(page.getByTestId('meal-add-breakfast')).first().waitFor();
    await toWater(page);
    await page.waitForTimeout(1500);
    expect(await norm(page)).toBe('2300 мл');
  }

  // A goal set here stays too, on the page and in the sheet.
  await page.getByTestId('water-goal').click();
  await page.getByTestId('water-norm-input').fill('2500');
  await page.getByTestId('water-norm-save').click();
  await expect.poll(() => norm(page)).toBe('2500 мл');
  for (let round = 0; round < 2; round++) {
    await page.getByTestId('home-nav-0').click();
    await toWater(page);
  }
  await page.waitForTimeout(1500);
  expect(await norm(page)).toBe('2500 мл');
  await page.getByTestId('water-goal').click();
  await expect.poll(() => page.getByTestId('water-norm-input').inputValue()).toBe('2500');
});

test('a second quick tap on a closing sheet or page lands on nothing under it', async ({
  page,
  context,
  appUrl,
  serviceUrl,
}) => {
  await seedSignedInUser(context, serviceUrl);
  await stopAchievementFeedback(context);
  await stopHints(context);
  const drinks = calls(page, 'POST', /^\/water$/);
  const meals = calls(page, 'POST', /^\/daily-meals$/);
  const recipes = calls(page, 'POST', /^\/recipes$/);
  await page.goto(appUrl);
  const hub = page.getByTestId('home-screen');
  await hub.waitFor({ timeout: 30_000 });

  // Water "Добавить" twice, 200 ms apart: the tab bar under the sheet stays untouched.
  await toWater(page);
  await page.getByTestId('water-add-button').click();
  await page.getByTestId('water-add-sheet').waitFor();
  await page.locator('[data-testid^="water-chip-"]').first().click();
  await doubleTap(page, page.getByTestId('water-add-submit'), 200);
  expect(await hub.getAttribute('data-tab')).toBe('3');
  expect(drinks).toHaveLength(1);

  // The recipe sheet's "Добавить" twice: "+ Новый рецепт" under it stays closed.
  await page.getByTestId('home-nav-0').click();
  await page.getByTestId('meal-add-lunch').click();
  await page.getByTestId('product-list-screen').waitFor();
  await page.getByTestId('product-list-loading').waitFor({ state: 'detached' });
  await page.getByTestId('product-list-tab-recipes').click();
  await page.getByTestId('recipe-tile').filter({ hasText: 'Омлет с овощами' }).click();
  await page.getByTestId('recipe-detail-add').click();
  await doubleTap(page, page.getByTestId('recipe-add-submit'), 200);
  expect(await page.getByTestId('new-recipe-screen').count()).toBe(0);
  expect(meals).toHaveLength(1);

  // "Сохранить" of a new recipe twice: no second, empty form.
  await page.getByTestId('product-list-new').click();
  const form = page.getByTestId('new-recipe-screen');
  await form.getByTestId('new-recipe-name').fill('Суп');
  for (const [key, value] of [
    ['kcal', '120'],
    ['protein', '5'],
    ['fats', '3'],
    ['carbs', '15'],
  ] as const) {
    await form.getByTestId(`new-recipe-${key}`).fill(value);
  }
  await form.getByTestId('new-recipe-next').click();
  await form.getByTestId('new-recipe-ingredient-name-0').fill('Морковь');
  await form.getByTestId('new-recipe-ingredient-amount-0').fill('200');
  await form.getByTestId('new-recipe-next').click();
  await form.getByTestId('new-recipe-step-0').fill('Сварить овощи');
  await doubleTap(page, form.getByTestId('new-recipe-next'), 200);
  expect(await page.getByTestId('new-recipe-screen').count()).toBe(0);
  expect(recipes).toHaveLength(1);
});
