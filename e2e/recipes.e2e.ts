/*
 * Follows a recipe from the list into a meal, then creates a recipe with a photo and edits it.
 * Each save is checked through the request it sends: the wait is armed first, the button tapped
 * next, and the body read last. The numbers on screen and in the bodies are scaled from
 * per-100-gram values, and the id in the upload path links the created recipe to the later change.
 */
import type { Page, Request } from 'playwright-core';
import { WEB_KEY_PREFIX } from '../src/platform/preferences/web';
import { expect, test } from './support/fixtures';
import { stopAchievementFeedback } from './support/hints';
import { seedSignedInUser } from './support/sign-in';

/**
 * Compares the method and the path only, so host and query play no part.
 */
const isCall = (request: Request, method: string, path: RegExp) =>
  request.method() === method && path.test(new URL(request.url()).pathname);

/**
 * A request without a body becomes an empty object, so a test fails on the missing fields and not
 * on a parse error.
 */
const bodyOf = (request: Request) => JSON.parse(request.postData() ?? '{}') as Record<string, unknown>;

/** A small PNG: the signature the service checks, then filler bytes. */
const PHOTO = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(200, 1),
]);

/**
 * Expects the home screen with the meal buttons. The loading marker must be gone before the tab is
 * tapped, so the tap meets a settled list.
 */
async function openLunchRecipes(page: Page): Promise<void> {
  await page.getByTestId('meal-add-lunch').click();
  await page.getByTestId('product-list-screen').waitFor();
  await page.getByTestId('product-list-loading').waitFor({ state: 'detached' });
  await page.getByTestId('product-list-tab-recipes').click();
}

/**
 * One button serves all three steps: it moves on from the first two and saves on the third, so
 * what a call does depends on the step shown.
 */
async function next(page: Page): Promise<void> {
  await page.getByTestId('new-recipe-next').click();
}

test('a seeded recipe goes to lunch in grams; a new recipe is saved with its photo and changed', async ({
  page,
  context,
  appUrl,
  serviceUrl,
}) => {
  await seedSignedInUser(context, serviceUrl);
  await stopAchievementFeedback(context);
  // The hints have their own journey; here they would only cover the page.
  await context.addInitScript(
    (key) => window.localStorage.setItem(key, 'b:1'),
    `${WEB_KEY_PREFIX}contextual_tutorial_v2_stopped`,
  );
  await page.goto(appUrl);
  await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
  await openLunchRecipes(page);

  // The recipe: 250 g a portion, 120 kcal, 8 g protein, 8 g fat, 3 g carbs per 100 g, 15 minutes.
  await page.getByTestId('recipe-tile').filter({ hasText: 'Омлет с овощами' }).click();
  const detail = page.getByTestId('recipe-detail-screen');
  await detail.waitFor();
  const card = detail.getByTestId('recipe-nutrition');
  expect(await card.innerText()).toContain('КБЖУ на порцию');
  // A 250 g portion is 2.5 times the per-100-gram values: protein and fat 8 x 2.5 = 20, carbs 3 x
  // 2.5 = 7.5 shown as 8, energy 120 x 2.5 = 300.
  const values = await Promise.all(
    ['protein', 'fats', 'carbs', 'kcal'].map((k) => card.getByTestId(`nutrition-${k}`).innerText()),
  );
  expect(values).toEqual(['20 г', '20 г', '8 г', '300']);
  expect(await detail.getByTestId('recipe-cook-time').innerText()).toBe('15 мин');
  expect(await detail.getByTestId('recipe-ingredients').innerText()).toContain('Ингредиенты');
  expect(await detail.getByTestId('recipe-steps').innerText()).toContain('Способ приготовления');

  await detail.getByTestId('recipe-detail-add').click();
  const sheet = page.getByTestId('recipe-add-frame');
  await sheet.waitFor();
  expect(await sheet.innerText()).toContain('Количество');
  expect(await sheet.getByTestId('recipe-unit-selector').innerText()).toBe('Порция');
  expect(await sheet.getByTestId('recipe-amount-caption').innerText()).toBe('На порцию:');
  await sheet.getByTestId('recipe-unit-selector').click();
  await page.getByTestId('recipe-unit-grams').click();
  const amount = sheet.getByTestId('recipe-amount-input');
  // Switching from portions to grams fills in the weight of one portion.
  await expect.poll(() => amount.inputValue()).toBe('250');
  await amount.fill('');
  // Typed key by key after clearing, so the field handles each intermediate value as it would with
  // a real keyboard.
  await amount.pressSequentially('150');
  await expect.poll(() => sheet.getByTestId('recipe-amount-caption').innerText()).toBe('На 150 г:');

  // Armed before the tap, because a request sent before the wait begins would be missed.
  const posted = page.waitForRequest((r) => isCall(r, 'POST', /^\/daily-meals$/));
  await sheet.getByTestId('recipe-add-submit').click();
  // 150 g is 1.5 times the base: 180 kcal, 12 g protein, 12 g fat, and carbs 4.5 rounded to 5.
  // Fiber keeps its decimal, and the portion weight is 0 because the amount was given in grams.
  expect(bodyOf(await posted)).toMatchObject({
    mealType: 'lunch',
    name: 'Омлет с овощами',
    isPortions: false,
    weightGrams: 150,
    portionGrams: 0,
    kcal: 180,
    protein: 12,
    fats: 12,
    carbs: 5,
    fiber: 1.5,
  });
  await detail.waitFor({ state: 'detached' });
  await page.getByTestId('product-list-screen').waitFor();

  // A recipe of one's own, with a photo.
  await page.getByTestId('product-list-new').click();
  const form = page.getByTestId('new-recipe-screen');
  await form.waitFor();
  expect(await form.getByTestId('new-recipe-step').innerText()).toBe('Шаг 1/3');
  // With the name still empty the form must not let the user go on.
  expect(await form.getByRole('button', { name: 'Далее' }).isDisabled()).toBe(true);
  await form.getByTestId('new-recipe-name').fill('Суп');
  for (const [key, value] of [
    ['kcal', '120'],
    ['protein', '5'],
    ['fats', '3,5'],
    ['carbs', '15'],
  ] as const) {
    await form.getByTestId(`new-recipe-${key}`).fill(value);
  }
  // The chooser event fires on the tap itself, so the wait has to exist beforehand.
  const chooser = page.waitForEvent('filechooser');
  await form.getByTestId('new-recipe-photo-add').click();
  await (await chooser).setFiles({ name: 'soup.png', mimeType: 'image/png', buffer: PHOTO });
  // 8 signature bytes plus 200 filler bytes make 208.
  await expect.poll(() => form.getByTestId('new-recipe-photo').innerText()).toBe('soup.png (208 Б)');
  await next(page);
  await form.getByTestId('new-recipe-ingredient-name-0').fill('Морковь');
  await form.getByTestId('new-recipe-ingredient-amount-0').fill('200');
  await next(page);
  expect(await form.innerText()).toContain('*Шаг 1');
  await form.getByTestId('new-recipe-step-0').fill('Сварить овощи');

  const created = page.waitForRequest((r) => isCall(r, 'POST', /^\/recipes$/));
  // The upload is awaited as a response, not a request, because its status and JSON are checked
  // below. Its path contains the new recipe's id.
  const uploaded = page.waitForResponse((r) => isCall(r.request(), 'POST', /^\/recipes\/\d+\/image$/));
  await next(page);
  const createBody = bodyOf(await created);
  // toMatchObject ignores extra fields, so the absence of the id and picture fields needs its own
  // check.
  for (const key of ['id', 'imagePath', 'imageFileName', 'imageSizeBytes'])
    expect(createBody).not.toHaveProperty(key);
  // Fat was entered as "3,5": the decimal comma is accepted and the value goes out rounded to 4.
  expect(createBody).toMatchObject({
    name: 'Суп',
    kcal: 120,
    protein: 5,
    fats: 4,
    carbs: 15,
    portionGrams: 0,
  });
  const upload = await uploaded;
  expect(upload.request().headers()['content-type']).toContain('multipart/form-data');
  // The service reads only the part "image", and answers the name it was sent under.
  expect(upload.status()).toBe(200);
  expect(await upload.json()).toMatchObject({ imageFileName: 'soup.png', imageSizeBytes: PHOTO.length });
  // Kept to prove later that the edit goes to this same recipe.
  const recipeId = /\/recipes\/(\d+)\/image$/.exec(new URL(upload.url()).pathname)?.[1];
  await form.waitFor({ state: 'detached' });

  // The list shows it with its actions; a change keeps the service's picture.
  // It joins the end of the tab's list.
  const rows = page.getByTestId('recipe-list-rows');
  // The text filter matches substrings, so the actions button is required as well, which drops
  // soups without it.
  const own = page
    .getByTestId('recipe-tile')
    .filter({ hasText: 'Суп' })
    .filter({ has: page.getByTestId('recipe-tile-more') });
  await expect
    .poll(async () => {
      // Scrolled again on each attempt, since the end of the list can move while rows are being
      // added.
      await rows.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      return own.count();
    })
    .toBe(1);
  await own.first().getByTestId('recipe-tile-more').click();
  await page.getByTestId('own-recipe-actions-edit').click();
  await form.waitFor();
  await expect.poll(() => form.getByTestId('new-recipe-name').inputValue()).toBe('Суп');
  await form.getByTestId('new-recipe-name').fill('Суп овощной');
  await next(page);
  await next(page);
  // The two taps before this only pass through unchanged steps; the third one saves, so the wait
  // is armed here.
  const changed = page.waitForRequest((r) => isCall(r, 'PUT', /^\/recipes\/\d+$/));
  await next(page);
  const change = await changed;
  expect(new URL(change.url()).pathname).toBe(`/recipes/${recipeId}`);
  const changeBody = bodyOf(change);
  expect(changeBody).toMatchObject({ name: 'Суп овощной' });
  // Unlike the create body, the change must carry the picture's path back. String() turns a
  // missing value into text that fails the pattern.
  expect(String(changeBody.imagePath)).toMatch(/^uploads\/recipe-images\/[a-f0-9]{32}\.png$/);
  await form.waitFor({ state: 'detached' });
});
