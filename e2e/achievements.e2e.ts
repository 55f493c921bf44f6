/*
 * Drives the running app through two diary entries and checks what each one does to the
 * achievements. The first has to raise a banner that leads to the achievements screen; the second
 * has to be reported as seen without a banner. `addBuckwheat` works on a product list that is
 * already open and leaves it open, so the second entry can follow once the achievements screen is
 * closed. Waits for network traffic are set up ahead of the action that causes it, and `seen`
 * collects reports from the first page load to the final comparison.
 */
import type { Page, Request, Response } from 'playwright-core';
import { expect, test } from './support/fixtures';
import { stopHints } from './support/hints';
import { seedSignedInUser } from './support/sign-in';

const pathOf = (r: Request) => new URL(r.url()).pathname;
const isPost = (path: string) => (r: Request) => r.method() === 'POST' && pathOf(r) === path;
/**
 * The method is compared as well as the path, since `/daily-meals` answers both reads and writes.
 */
const answerTo = (method: string, path: string) => (r: Response) =>
  r.request().method() === method && pathOf(r.request()) === path;

/** Finds "греч" from the open product list and saves 150 g of buckwheat; answers the POST's answer. */
async function addBuckwheat(page: Page): Promise<Record<string, unknown>> {
  const field = page.getByTestId('product-search-field');
  // The test calls this twice on the same open list, and keystrokes are added to whatever the
  // field still holds.
  await field.fill('');
  await field.pressSequentially('греч', { delay: 40 });
  const buckwheat = page.getByTestId('product-tile').filter({ hasText: 'Гречка (отварная)' });
  // A click needs exactly one match, so the search has to settle first.
  await expect.poll(() => buckwheat.count()).toBe(1);
  await buckwheat.click();
  const sheet = page.getByTestId('amount-editor-sheet');
  await sheet.waitFor();
  const quantity = sheet.getByTestId('dish-quantity-input');
  await quantity.fill('');
  await quantity.pressSequentially('150');
  // The header naming 150 g shows that the sheet has taken the typed amount; saving sooner could
  // send the earlier one.
  await expect.poll(() => sheet.getByTestId('dish-kbju-header').innerText()).toBe('На 150 г:');
  // Registered before the click, or a quick answer could slip by unnoticed.
  const answer = page.waitForResponse(answerTo('POST', '/daily-meals'));
  await sheet.getByTestId('dish-detail-save').click();
  const body = (await (await answer).json()) as Record<string, unknown>;
  await sheet.waitFor({ state: 'detached' });
  return body;
}

test('a first diary entry is announced in a banner that opens the achievements; the second is not', async ({
  page,
  context,
  appUrl,
  serviceUrl,
}) => {
  await seedSignedInUser(context, serviceUrl);
  await stopHints(context);
  const seen: string[] = [];
  page.on('request', (r) => {
    // Any achievement code matches, so an unexpected report also lands in `seen` and fails the
    // comparison at the end.
    if (r.method() === 'POST' && /^\/gamification\/achievements\/[^/]+\/seen$/.test(pathOf(r))) {
      seen.push(pathOf(r));
    }
  });

  await page.goto(appUrl);
  await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
  await page.getByTestId('meal-add-lunch').click();
  await page.getByTestId('product-list-screen').waitFor();
  await page.getByTestId('product-list-loading').waitFor({ state: 'detached' });

  // The report may go out before `addBuckwheat` returns, hence the early wait.
  const firstSeen = page.waitForRequest(isPost('/gamification/achievements/meal_1/seen'));
  const first = await addBuckwheat(page);
  expect(first.gamification).toMatchObject({
    leveledUp: true,
    level: 2,
    completedAchievements: [{ code: 'meal_1' }],
  });
  await firstSeen;

  // One achievement: its own title and description; the level reached with it is not mentioned.
  const banner = page.getByTestId('achievement-feedback-banner');
  await banner.waitFor();
  expect(await banner.getByTestId('achievement-feedback-title').innerText()).toBe('Первый приём пищи');
  expect(await banner.getByTestId('achievement-feedback-subtitle').innerText()).toBe(
    'Добавьте первую запись в дневник питания',
  );

  const progress = page.waitForResponse(answerTo('GET', '/gamification/progress'));
  const achievements = page.waitForResponse(answerTo('GET', '/gamification/achievements'));
  await banner.click();
  await Promise.all([progress, achievements]);
  await banner.waitFor({ state: 'detached' });
  const screen = page.getByTestId('achievements-screen');
  await screen.waitFor();
  expect(await screen.getByRole('heading').innerText()).toBe('Достижения');
  const levelCard = page.getByTestId('achievements-level-card');
  await expect.poll(() => levelCard.getByTestId('achievements-level').innerText()).toBe('Уровень 2');
  expect(await levelCard.getByTestId('achievements-xp').innerText()).toBe('0 / 150 ХР');
  const all = page.getByTestId('achievement-category-all');
  expect(await all.innerText()).toBe('Все');
  const cards = page.locator('[data-achievement]');
  await expect.poll(() => cards.first().getAttribute('data-achievement')).toBe('meal_1');
  expect(await cards.first().getAttribute('data-completed')).toBe('true');
  // Only the cards near the screen are drawn; the list knows how many it holds.
  const list = page.getByTestId('achievements-cards');
  // A lower bound leaves room for more achievements; the hydration count below is exact.
  expect(Number(await list.getAttribute('data-count'))).toBeGreaterThanOrEqual(36);

  await page.getByTestId('achievement-category-hydration').click();
  // Once the count is 5 the filter has taken effect, and the codes can be read in a single pass.
  await expect.poll(() => list.getAttribute('data-count')).toBe('5');
  const codes = await cards.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-achievement')));
  expect(codes).toEqual(['water_1', 'water_2', 'water_3', 'water_total_1', 'water_total_2']);

  // Back on the list, the second entry completes meal_2: reported seen, but no banner within six hours.
  await page.getByTestId('achievements-back').click();
  await screen.waitFor({ state: 'detached' });
  const secondSeen = page.waitForRequest(isPost('/gamification/achievements/meal_2/seen'));
  const second = await addBuckwheat(page);
  expect(second.gamification).toMatchObject({ completedAchievements: [{ code: 'meal_2' }] });
  await secondSeen;
  // A count of zero would pass at once, so a late banner is given time to appear.
  await page.waitForTimeout(1200);
  expect(await banner.count()).toBe(0);
  // Exact equality also rules out a repeated report, a different order or a third code.
  expect(seen).toEqual(['/gamification/achievements/meal_1/seen', '/gamification/achievements/meal_2/seen']);
});
