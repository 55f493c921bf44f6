/*
 * Checks that a hurried second tap does not act on whatever appears once the first tap has closed
 * or changed something, and that the water goal survives switching tabs. The tap tests start
 * recording requests first, send two raw mouse clicks to one fixed point, then look both at the
 * screen and at the number of requests. Both matter: an unwanted screen shows that the second tap
 * fell through, an extra request that it submitted again.
 */
import type { Locator, Page, Request } from 'playwright-core';
import { openFeedAsNewUser, seededPost } from './support/feed';
import { expect, newPhoneContext, test } from './support/fixtures';
import { stopAchievementFeedback, stopHints } from './support/hints';
import { seedSignedInUser, uniquePhone } from './support/sign-in';

/**
 * Returns a live array that keeps growing after the call, so it must be set up before the action
 * being counted. Only the path is tested, without the query; an anchored pattern such as the one
 * for /water therefore does not count /water/goal.
 */
const calls = (page: Page, method: string, path: RegExp): Request[] => {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === method && path.test(new URL(request.url()).pathname)) seen.push(request);
  });
  return seen;
};

/**
 * Two taps on `target`, `gapMs` apart, as a hurried finger makes them: at its centre, or at `at`
 * (fractions of its width and height).
 */
async function doubleTap(page: Page, target: Locator, gapMs: number, at = { x: 0.5, y: 0.5 }): Promise<void> {
  // Wait until it stands still (a sheet slides in): then both taps hit the same button.
  await target.click({ trial: true });
  // Measured once, before the first tap, because the target may be gone by the second. The box is
  // null when the element is not visible.
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  // A button at x 40 that is 200 wide, with the default 0.5, is tapped at 140.
  const x = box.x + box.width * at.x;
  const y = box.y + box.height * at.y;
  // Raw coordinates are essential: a locator click would look for the target again and wait for
  // it, while these clicks hit whatever lies at that point.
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
  // The goal is written straight to the service before the app opens, so the page has to load it
  // from there.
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
    // Either element counts as arrival; first() avoids the strict mode error when both are
    // present.
    await page.getByTestId('diary-page').or(page.getByTestId('meal-add-breakfast')).first().waitFor();
    await toWater(page);
    // A pause followed by a single read, since polling would pass on the first correct value and
    // miss a late answer that overwrites it.
    await page.waitForTimeout(1500);
    expect(await norm(page)).toBe('2300 мл');
  }

  // A goal set here stays too, on the page and in the sheet.
  await page.getByTestId('water-goal').click();
  await page.getByTestId('water-norm-input').fill('2500');
  await page.getByTestId('water-norm-save').click();
  await expect.poll(() => norm(page)).toBe('2500 мл');
  // This time the goal was entered in the app, so a remount that falls back to the earlier 2300
  // would show up.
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
  // All three recorders are attached before navigation, and each list is expected to hold exactly
  // one request after its double tap.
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
  // Tab 3 is the water tab opened by toWater; a second tap reaching the tab bar could change this
  // value.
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
  // count() does not wait, but doubleTap has already paused 800 ms, so a screen opened by the
  // second tap would be there by now.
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
  // The same button leads through the steps and saves on the last one, so this double tap hits the
  // save.
  await doubleTap(page, form.getByTestId('new-recipe-next'), 200);
  // Zero means both that the saved form closed and that the second tap did not open a new one.
  expect(await page.getByTestId('new-recipe-screen').count()).toBe(0);
  expect(recipes).toHaveLength(1);
});

test('a double tap on "Принять" accepts the trainer and opens no withdrawal', async ({
  page,
  context,
  appUrl,
  serviceUrl,
}) => {
  const pupil = await seedSignedInUser(context, serviceUrl, { phone: uniquePhone() });
  await stopHints(context);
  // The trainer signs in within a separate context so that the pupil's stored session stays as it
  // is. Only the trainer's token is needed, so the context is closed once the invitation is sent.
  const trainerContext = await newPhoneContext();
  try {
    const trainer = await seedSignedInUser(trainerContext, serviceUrl, { phone: uniquePhone() });
    const invited = await fetch(new URL('/trainers/invitations', serviceUrl), {
      method: 'POST',
      headers: { Authorization: `Bearer ${trainer.token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone: pupil.phone }),
    });
    expect(invited.ok).toBe(true);
  } finally {
    await trainerContext.close();
  }
  const answers = calls(page, 'POST', /^\/trainers\/invitations\/\d+\/respond$/);
  const withdrawals = calls(page, 'DELETE', /^\/trainers\/invitations\/\d+$/);
  await page.goto(appUrl);
  await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });
  await page.getByTestId('top-profile-action').click();
  await page.getByTestId('profile-screen').waitFor();

  await doubleTap(page, page.getByTestId('trainer-invitation-accept'), 100);
  // The withdrawal button appears after acceptance, which proves that the first tap worked before
  // the absence checks run.
  await page.getByTestId('trainer-invitation-revoke').waitFor();
  expect(await page.getByTestId('trainer-revoke-sheet').count()).toBe(0);
  expect(await page.getByText('Отозвать доступ тренера?').count()).toBe(0);
  expect(answers).toHaveLength(1);
  // The screen alone would not reveal a withdrawal that was sent without a question, so the DELETE
  // requests are counted too.
  expect(withdrawals).toHaveLength(0);
});

test('a double tap on the comment send arrow adds one comment and asks to delete none', async ({
  page,
  context,
  appUrl,
  serviceUrl,
}) => {
  await openFeedAsNewUser({ page, context, appUrl, serviceUrl });
  const comments = calls(page, 'POST', /^\/articles\/\d+\/comments$/);
  // Not the salad: the feed journey counts that post's comments, and the journeys share one service.
  const card = await seededPost(page, 'Две недели без сахара');
  await card.getByTestId('post-comments').click();
  const input = card.getByPlaceholder('Ваш комментарий...');

  // The hint stays on one line of the empty field: it fits, or it is cut with an ellipsis.
  const hint = await input.evaluate((el) => {
    const field = el as HTMLTextAreaElement;
    const box = getComputedStyle(field);
    const shown = getComputedStyle(field, '::placeholder');
    // A canvas set to the placeholder's own font gives the text width, which the field itself does
    // not expose.
    const context = document.createElement('canvas').getContext('2d');
    if (!context) throw new Error('no canvas');
    context.font = `${shown.fontWeight} ${shown.fontSize} ${shown.fontFamily}`;
    // clientWidth includes the padding, so both sides are taken off: 240 wide with 12 on each side
    // leaves 216 for text.
    const room = field.clientWidth - Number.parseFloat(box.paddingLeft) - Number.parseFloat(box.paddingRight);
    // Browsers differ in where they report nowrap, in white-space or in text-wrap-mode, so both
    // are read.
    const oneLine = [shown.whiteSpace, shown.getPropertyValue('text-wrap-mode')].includes('nowrap');
    return {
      fits: context.measureText(field.placeholder).width <= room,
      cut: oneLine && shown.textOverflow === 'ellipsis',
    };
  });
  expect(hint.fits || hint.cut).toBe(true);

  // A comment of our own, the whole thread open: the next one lands right above the composer.
  const snackbar = page.getByTestId('snackbar');
  // A snackbar still on screen could cover a control and take the tap meant for it.
  await snackbar.waitFor({ state: 'detached', timeout: 10_000 });
  await input.fill('Первый комментарий');
  await card.getByRole('button', { name: 'Отправить комментарий' }).click();
  await card.getByText('Первый комментарий').waitFor();
  await card.getByTestId('comments-load-all').click();
  await card.getByTestId('comments-load-all').waitFor({ state: 'detached' });
  const count = async () => Number(await card.getByTestId('post-comment-count').innerText());
  // Taken after the first comment, so only the three quick ones are added to it.
  const before = await count();

  for (const [round, gapMs] of [
    [1, 100],
    [2, 150],
    [3, 250],
  ] as const) {
    await snackbar.waitFor({ state: 'detached', timeout: 10_000 });
    await input.fill(`Быстрый комментарий ${round}`);
    // A little above the arrow's middle: where the new comment's delete button comes to lie.
    const send = card.getByRole('button', { name: 'Отправить комментарий' });
    // On a 40 px high button, 0.3 means 12 px from the top instead of 20.
    await doubleTap(page, send, gapMs, { x: 0.5, y: 0.3 });
    await expect.poll(() => card.getByText(`Быстрый комментарий ${round}`).count()).toBe(1);
    expect(await card.getByTestId('comment-reply-banner').count()).toBe(0);
    expect(await page.getByTestId('delete-comment-sheet').count()).toBe(0);
    expect(await page.getByText('Удалить комментарий?').count()).toBe(0);
    // The recorder has also seen the first comment, so round 1 expects two requests and round 3
    // expects four.
    expect(comments).toHaveLength(round + 1);
  }
  await expect.poll(count).toBe(before + 3);
});
