/*
 * Adds a searched product to lunch and checks that the request body, the diary totals and the
 * recent products agree on the same numbers. The expected values follow from one product and one
 * amount, 150 g, so a change to either has to be carried through all later checks. A log of diary
 * reads, started before the page opens, shows that the totals are updated without reading the day
 * again. The second visit to the list depends on the first, because only the saved entry puts the
 * product among the recent ones.
 */
import type { Page, Request } from 'playwright-core';
import { moscowDay } from './support/days';
import { expect, test } from './support/fixtures';
import { stopAchievementFeedback, stopHints } from './support/hints';
import { seedSignedInUser } from './support/sign-in';

/**
 * The order matters: the keys of the sent body are compared with this list as an array.
 */
const POST_KEYS = [
  'date',
  'mealType',
  'name',
  'weightGrams',
  'isPortions',
  'portionGrams',
  'kcal',
  'protein',
  'fats',
  'carbs',
  'sugar',
  'salt',
  'fiber',
  'requestId',
];

const isSearch = (request: Request, text: string) => {
  // Matches the complete search text, so a request for a half-typed word does not count. The
  // parameter is already decoded, which lets it be compared with Cyrillic text directly.
  if (request.method() !== 'GET') return false;
  const url = new URL(request.url());
  return url.pathname === '/products' && url.searchParams.get('search') === text;
};

/**
 * Waits for the loading mark to go, so that typing and tile checks meet a filled list.
 */
async function openLunchList(page: Page): Promise<void> {
  await page.getByTestId('meal-add-lunch').click();
  await page.getByTestId('product-list-screen').waitFor();
  await page.getByTestId('product-list-loading').waitFor({ state: 'detached' });
}

test('a product found by search is added to lunch, and the diary and the recent list follow', async ({
  page,
  context,
  appUrl,
  serviceUrl,
}) => {
  const user = await seedSignedInUser(context, serviceUrl);
  const norm = user.kbju;
  if (!norm) throw new Error('the questionnaire gave no norm');
  // Energy from the norm at 4, 9 and 4 kcal per gram: 100 g protein, 50 g fats and 200 g carbs
  // would give 400 + 450 + 800 = 1650.
  const normKcal = 4 * norm.protein + 9 * norm.fats + 4 * norm.carbs;
  await stopHints(context);
  await stopAchievementFeedback(context);
  const dayReads: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.method() === 'GET' && url.pathname === '/daily-meals') dayReads.push(request.url());
  });

  await page.goto(appUrl);
  await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
  await expect.poll(() => page.getByTestId('meal-kcal-lunch').innerText()).toBe('0 Ккал');
  await openLunchList(page);

  // Typing waits for 350 ms of quiet, then asks for the first page without looking further.
  const firstPage = page.waitForRequest((r) => isSearch(r, 'греч') && r.url().includes('external=false'));
  // The second request is told apart by having no external parameter at all. Both waits are set up
  // before typing, and with 40 ms between keys the four letters stay well inside the quiet period.
  const enrichment = page.waitForRequest((r) => isSearch(r, 'греч') && !r.url().includes('external='));
  await page.getByTestId('product-search-field').pressSequentially('греч', { delay: 40 });
  await firstPage;
  await enrichment;
  const buckwheat = page.getByTestId('product-tile').filter({ hasText: 'Гречка (отварная)' });
  await expect.poll(() => buckwheat.count()).toBe(1);
  // These are the values for 100 g, from which the numbers below are worked out.
  expect(await buckwheat.getByTestId('product-tile-kbju').innerText()).toBe('110 ккал • Б4 Ж1 У21');

  await buckwheat.click();
  const sheet = page.getByTestId('amount-editor-sheet');
  await sheet.waitFor();
  const quantity = sheet.getByTestId('dish-quantity-input');
  await quantity.fill('');
  await quantity.pressSequentially('150');
  await expect.poll(() => sheet.getByTestId('dish-kbju-header').innerText()).toBe('На 150 г:');

  // Counted just before saving, so a read of the day caused by the save would raise it.
  const reads = dayReads.length;
  const posted = page.waitForRequest(
    (r) => r.method() === 'POST' && new URL(r.url()).pathname === '/daily-meals',
  );
  await sheet.getByTestId('dish-detail-save').click();
  const body = JSON.parse((await posted).postData() ?? '{}') as Record<string, unknown>;
  expect(Object.keys(body)).toEqual(POST_KEYS);
  // At 150 g each value is 1.5 times the tile's: 110 becomes 165, 4 becomes 6, 1 becomes 1.5 and
  // 21 becomes 31.5. The unknown values are sent as null, not zero, and the id must have the form
  // of a version 4 UUID.
  expect(body).toEqual({
    requestId: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/),
    date: moscowDay().key,
    mealType: 'lunch',
    name: 'Гречка (отварная)',
    weightGrams: 150,
    isPortions: false,
    portionGrams: 0,
    kcal: 165,
    protein: 6,
    fats: 1.5,
    carbs: 31.5,
    sugar: null,
    salt: null,
    fiber: null,
  });
  for (const key of ['kcal', 'protein', 'fats', 'carbs'] as const) {
    // A value with at most two decimals survives the round trip: 31.5 becomes 31.50 and reads back
    // equal, while 31.500000000000004 would not.
    expect(Number((body[key] as number).toFixed(2))).toBe(body[key]);
  }

  // The list stays open for the next product; its back button returns to the diary.
  await sheet.waitFor({ state: 'detached' });
  await page.getByTestId('product-list-back').click();
  await page.getByTestId('product-list-screen').waitFor({ state: 'detached' });
  await expect.poll(() => page.getByTestId('meal-kcal-lunch').innerText()).toBe('165 Ккал');
  await expect.poll(() => page.getByTestId('calorie-ring-consumed').innerText()).toBe('165');
  expect(await page.getByTestId('calorie-ring-remaining').innerText()).toBe(`${normKcal - 165} ккал`);
  expect(await page.getByTestId('meal-section-lunch').innerText()).toContain('Гречка (отварная)');
  // The totals above have already changed, so an unchanged count means they came from the saved
  // entry and not from a new read.
  expect(dayReads.length).toBe(reads);

  // Next time the product leads the list among the recent products.
  await openLunchList(page);
  const titles = page.getByTestId('product-section-title');
  await expect.poll(() => titles.first().innerText()).toBe('Недавно употреблённые');
  const first = page.getByTestId('product-tile').first();
  expect(await first.innerText()).toContain('Гречка (отварная)');
  // The recent tile shows the amounts for the 150 g eaten, not for 100 g as in the search.
  expect(await first.getByTestId('product-tile-kbju').innerText()).toBe('165 ккал • Б6 Ж1,5 У31,5');
  // One tile in total: a recent product is not repeated further down the list.
  expect(await page.getByTestId('product-tile').filter({ hasText: 'Гречка (отварная)' }).count()).toBe(1);

  // A tap on it starts from the amount eaten last time.
  await first.click();
  await sheet.waitFor();
  expect(await sheet.getByTestId('dish-quantity-input').inputValue()).toBe('150');
  expect(await sheet.getByTestId('dish-kbju-header').innerText()).toBe('На 150 г:');
});
