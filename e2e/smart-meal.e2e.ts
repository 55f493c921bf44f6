/*
 * Drives the AI meal entry from a typed description to the diary, against the app and the local
 * service. Hints and achievement banners are stopped before the first navigation, and POSTs to the
 * batch path are recorded from then on. The screen is checked first: two recognised cards, their
 * total and the lunch section. The recorded request is checked last, so a second one sent at any
 * earlier point would be counted too.
 */
import { moscowDay } from './support/days';
import { openMealCard } from './support/diary';
import { expect, test } from './support/fixtures';
import { stopAchievementFeedback, stopHints } from './support/hints';
import { seedSignedInUser } from './support/sign-in';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

test('a meal typed into the AI entry is recognised, reviewed and added to the diary in one batch', async ({
  page,
  context,
  appUrl,
  serviceUrl,
}) => {
  await seedSignedInUser(context, serviceUrl);
  await stopHints(context);
  await stopAchievementFeedback(context);
  const batches: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/daily-meals/batch') {
      batches.push(request.postDataJSON() as Record<string, unknown>);
    }
  });

  await page.goto(appUrl);
  await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
  // Lunch starts at zero, so the 298 read at the end can come only from this meal.
  await expect.poll(() => page.getByTestId('meal-kcal-lunch').innerText()).toBe('0 Ккал');

  // Lunch's add button, then the product list's microphone: the AI meal entry.
  await page.getByTestId('meal-add-lunch').click();
  await page.getByTestId('product-search-voice').click();
  const sheet = page.getByTestId('smart-meal-sheet');
  await sheet.waitFor();
  await expect.poll(() => sheet.getByRole('heading').innerText()).toBe('Голосовой ввод');

  await page.getByText('Ввести текст').click();
  const field = page.getByTestId('smart-meal-description');
  // Checked before `fill`, which would focus the field itself and hide a missing autofocus.
  await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
  await field.fill('гречка 200 г и яблоко');
  await page.getByTestId('smart-meal-submit-text').click();

  // The review: two cards and their total.
  await expect.poll(() => sheet.getByRole('heading').innerText()).toBe('Проверьте перед добавлением:');
  const first = page.getByTestId('smart-meal-item-0');
  const second = page.getByTestId('smart-meal-item-1');
  await expect.poll(() => first.innerText()).toMatch(/^Гречка/);
  expect(await first.innerText()).toContain('200 г · 220 ккал');
  expect(await second.innerText()).toMatch(/^Яблоко/);
  const total = page.getByTestId('smart-meal-total');
  // 220 for the first card leaves 78 for the second: 220 + 78 = 298.
  expect(await total.innerText()).toBe('Итого: 298 ккал');

  await page.getByTestId('smart-meal-main-action').click();

  // The sheet and the product list close; the diary reads the day again with both entries.
  await sheet.waitFor({ state: 'detached' });
  await page.getByTestId('meal-section-lunch').waitFor();
  await expect.poll(() => page.getByTestId('meal-kcal-lunch').innerText()).toBe('298 Ккал');
  await openMealCard(page, 'lunch');
  const lunch = await page.getByTestId('meal-section-lunch').innerText();
  expect(lunch).toContain('Гречка');
  expect(lunch).toContain('Яблоко');

  expect(batches).toHaveLength(1);
  const [batch] = batches;
  // Exact keys in this order: an extra field in the body fails here.
  expect(Object.keys(batch ?? {})).toEqual(['requestId', 'entries']);
  expect(batch?.requestId).toMatch(UUID_V4);
  const entries = batch?.entries as Record<string, unknown>[];
  // Each entry's id ends in its position, counted from 0, and both are filed under today in Moscow
  // and the meal whose add button was tapped.
  expect(entries.map((e) => [e.id, e.date, e.mealType])).toEqual([
    ['recognized-0', moscowDay().key, 'lunch'],
    ['recognized-1', moscowDay().key, 'lunch'],
  ]);
});
