/*
 * Follows a signed-in user who builds a personal meal plan, copies it into the diary, deletes it,
 * and then turns a day of a catalogue plan into a cart at the partner shop. Each tap that should
 * reach the service is paired with a wait set up beforehand, and the captured request is checked
 * for its path, body or query. The parts share one page and run in sequence: the plan saved first
 * is the one applied and deleted, and the cart part starts from the catalogue left open
 * underneath. The window.open replacement must be installed before the page loads for the final
 * link to be observed.
 */
import type { Page, Request } from 'playwright-core';
import { WEB_KEY_PREFIX } from '../src/platform/preferences/web';
import { moscowDay } from './support/days';
import { expect, test } from './support/fixtures';
import { stopAchievementFeedback } from './support/hints';
import { openProfileRow } from './support/profile';
import { seedSignedInUser } from './support/sign-in';

const pathOf = (request: Request) => new URL(request.url()).pathname;
/**
 * A missing body reads as an empty object, so a request sent without one fails on the key checks
 * with a clear difference instead of breaking here.
 */
const bodyOf = (request: Request) => JSON.parse(request.postData() ?? '{}') as Record<string, unknown>;
/**
 * Sees only requests made after it is called, so it has to be called before the tap and awaited
 * after it. The query string takes no part in the match.
 */
const waitCall = (page: Page, method: string, path: RegExp) =>
  page.waitForRequest((r) => r.method() === method && path.test(pathOf(r)));

/**
 * Expects the page to be opened already. Each wait holds the next tap back until its screen is
 * there; the first has a longer limit because it covers the app's start.
 */
async function openCatalogue(page: Page): Promise<void> {
  await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
  await page.getByTestId('top-profile-action').click();
  await page.getByTestId('profile-screen').waitFor();
  await openProfileRow(page, 'profile-nutrition-plans');
  await page.getByTestId('nutrition-plans-screen').getByTestId('nutrition-plans-list').waitFor();
}

test('a personal plan is built, saved, applied to the diary and deleted; a plan day becomes a partner cart', async ({
  page,
  context,
  appUrl,
  serviceUrl,
}) => {
  await seedSignedInUser(context, serviceUrl);
  await stopAchievementFeedback(context);
  await context.addInitScript(
    (key) => window.localStorage.setItem(key, 'b:1'),
    `${WEB_KEY_PREFIX}contextual_tutorial_v2_stopped`,
  );
  // The partner's cart opens outside the app; the journey keeps what was handed over.
  await context.addInitScript(() => {
    // The same array is held by the replacement function and by the window property, so each
    // pushed URL can be read from the test later. It lives in the page, and a reload would begin
    // with an empty one.
    const opened: string[] = [];
    (window as unknown as { openedUrls: string[] }).openedUrls = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      // Null is also what a browser gives when no window was opened, so the app receives no handle
      // and the test stays on one page.
      return null;
    };
  });
  await page.goto(appUrl);
  await openCatalogue(page);

  // "Мои планы питания": the empty list invites to build a menu.
  const listed = waitCall(page, 'GET', /^\/personal-meal-plans$/);
  await page.getByTestId('nutrition-plans-personal').click();
  await listed;
  const plans = page.getByTestId('personal-meal-plans-screen');
  await expect
    .poll(() => plans.getByTestId('plans-state-message').innerText())
    .toContain('Составьте меню на неделю');

  // A new plan: a title and one product for breakfast of day 1.
  await plans.getByTestId('personal-plans-create').click();
  const editor = page.getByTestId('personal-plan-editor');
  await editor.waitFor();
  await editor.getByTestId('personal-plan-title').fill('Моя неделя');
  await editor.getByTestId('personal-plan-add-breakfast').click();
  await page.getByTestId('product-list-screen').waitFor();
  await page.getByTestId('product-list-loading').waitFor({ state: 'detached' });
  await page.getByTestId('product-search-field').pressSequentially('греч', { delay: 40 });
  const buckwheat = page.getByTestId('product-tile').filter({ hasText: 'Гречка (отварная)' });
  // Waits until the search has narrowed the list to one matching tile; the tap needs a single
  // match, as a locator with several would raise an error.
  await expect.poll(() => buckwheat.count()).toBe(1);
  await buckwheat.click();
  const amount = page.getByTestId('amount-editor-sheet');
  await amount.waitFor();
  // The suggested amount is kept as it is, so the day's calories are checked only for being above
  // zero.
  await amount.getByTestId('dish-detail-save').click();
  await amount.waitFor({ state: 'detached' });
  await page.getByTestId('product-list-back').click();
  await page.getByTestId('product-list-screen').waitFor({ state: 'detached' });
  await expect
    .poll(() => editor.getByTestId('personal-plan-day-summary').innerText())
    .toMatch(/^День 1 · \d+ ккал$/);
  // The pattern above also accepts zero calories, so this line is what proves the product was
  // counted.
  expect(await editor.getByTestId('personal-plan-day-summary').innerText()).not.toBe('День 1 · 0 ккал');
  expect(await editor.getByTestId('personal-plan-meal-breakfast').innerText()).toContain('Гречка (отварная)');

  const saved = waitCall(page, 'POST', /^\/personal-meal-plans$/);
  await editor.getByTestId('personal-plan-save').click();
  // All seven days are sent although only the first has a product.
  const body = bodyOf(await saved) as { title: string; version: number; days: { meals: object }[] };
  expect([body.title, body.version, body.days.length]).toEqual(['Моя неделя', 1, 7]);
  for (const day of body.days) {
    // Comparing key lists also fixes their order, and empty meals must be present too: a day
    // without products still carries all five.
    expect(Object.keys(day.meals)).toEqual(['breakfast', 'snack', 'lunch', 'snack2', 'dinner']);
  }
  await editor.waitFor({ state: 'detached' });
  const card = plans.getByTestId('personal-plan-card');
  await expect.poll(() => card.innerText()).toContain('7 дней · 1 позиция');

  // Into the diary from today.
  await card.getByTestId('personal-plan-apply').click();
  // The calendar cell is found by the Moscow date, and the same day must come back as startDate,
  // whatever the time zone of the machine running the test.
  const today = moscowDay();
  await page.getByTestId(`calendar-date-${today.y}-${today.m}-${today.d}`).click();
  const confirm = page.getByTestId('plan-confirmation');
  await confirm.waitFor();
  expect(await confirm.innerText()).toContain('1 позиция за 7 дней');
  const applied = waitCall(page, 'POST', /^\/personal-meal-plans\/[^/]+\/apply$/);
  await confirm.getByTestId('plan-confirmation-yes').click();
  const apply = bodyOf(await applied);
  // The order of the keys is checked along with their names.
  expect(Object.keys(apply)).toEqual(['startDate', 'requestId', 'version']);
  expect(apply.startDate).toBe(today.key);
  // 48 hexadecimal digits, which is 24 bytes; the version next to it must equal the one the plan
  // was saved with.
  expect(apply.requestId).toMatch(/^[0-9a-f]{48}$/);
  expect(apply.version).toBe(1);
  await expect.poll(() => page.getByTestId('snackbar').allInnerTexts()).toContain('План добавлен в дневник');
  // The question's sheet has gone before the next one opens.
  await confirm.waitFor({ state: 'detached' });

  // Deleted after the question.
  await card.getByTestId('personal-plan-delete').click();
  // Both questions use the same sheet id, so without waiting for the first to leave, this could
  // find the old sheet and confirm the wrong one.
  await confirm.waitFor();
  const deleted = waitCall(page, 'DELETE', /^\/personal-meal-plans\/[^/]+$/);
  await confirm.getByTestId('plan-confirmation-yes').click();
  await deleted;
  await expect.poll(() => card.count()).toBe(0);
  // Going back uncovers the catalogue screen, from which the next part continues.
  await plans.getByTestId('section-back').click();
  await plans.waitFor({ state: 'detached' });

  // The 7-day plan, its fifth day, to the partner shop.
  const catalogue = page.getByTestId('nutrition-plans-screen');
  const week = catalogue.getByTestId('nutrition-plan-card').filter({ hasText: 'Первая неделя' });
  await week.click();
  const detail = page.getByTestId('nutrition-plan-detail-screen');
  await detail.waitFor();
  await detail.getByTestId('nutrition-plan-day-5').click();
  const loaded = waitCall(page, 'GET', /^\/vkusvill\/ingredients$/);
  await detail.getByTestId('vkusvill-order-button').click();
  const query = new URL((await loaded).url()).searchParams;
  // The tab is numbered from 1 but dayIndex from 0, so day 5 is sent as 4, with a period of one
  // day.
  expect([query.get('dayIndex'), query.get('days')]).toEqual(['4', '1']);
  const basket = page.getByTestId('vkusvill-basket-screen');
  await expect.poll(() => basket.getByTestId('basket-subtitle').innerText()).toMatch(/ · меню дня 5$/);

  // An egg line has several products: the first one found is chosen and remembered.
  const choose = basket.locator('[data-testid^="choose-product-"]', { hasText: 'Уточнить товар' });
  const first = choose.first();
  // The number is saved before the tap, because afterwards the first match would be another line.
  // For example, choose-product-3 gives 3, which then finds basket-in-cart-3.
  const index = ((await first.getAttribute('data-testid')) ?? '').replace('choose-product-', '');
  const searched = waitCall(page, 'GET', /^\/vkusvill\/search$/);
  await first.click();
  const search = new URL((await searched).url()).searchParams;
  expect(search.get('q')).not.toBe('');
  expect(search.get('page')).toBe('1');
  const sheet = page.getByTestId('product-search-sheet');
  const selected = waitCall(page, 'POST', /^\/vkusvill\/selection$/);
  await sheet.getByTestId('product-search-result').first().click();
  expect(Object.keys(bodyOf(await selected))).toEqual(['name', 'amount', 'unit', 'xmlId', 'query', 'page']);
  // Waiting for this text also makes sure the chosen line has left the list of undecided ones
  // before the rest are collected.
  await expect.poll(() => basket.getByTestId(`basket-in-cart-${index}`).innerText()).toMatch(/^В корзине: /);

  // The other lines still without a product are left out.
  const others = await Promise.all(
    (await choose.all()).map(async (other) =>
      ((await other.getAttribute('data-testid')) ?? '').replace('choose-product-', ''),
    ),
  );
  // Done one after another, since each is a tap on the same page; a line that is already unchecked
  // is left as it is.
  for (const i of others) await basket.getByTestId(`ingredient-check-${i}`).uncheck();
  const carted = waitCall(page, 'POST', /^\/vkusvill\/cart$/);
  await basket.getByTestId('create-vkusvill-cart').click();
  const products = bodyOf(await carted).products as { xmlId: number; quantity: number }[];
  expect(products.length).toBeGreaterThan(0);
  await expect.poll(() => basket.innerText()).toContain('Ссылки на покупку во ВкусВилл:');
  const open = basket.getByTestId('vkusvill-basket-link-0');
  expect(await open.innerText()).toBe('Открыть корзину во ВкусВилле');
  await open.click();
  // The array must hold exactly one URL, so a link opened twice would fail here as well.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { openedUrls: string[] }).openedUrls))
    .toEqual([expect.stringMatching(/^https:\/\/vkusvill\.ru\/\?share_basket=\d+$/)]);

  // A week from day 5 is cut at the plan's end.
  const weekly = waitCall(page, 'GET', /^\/vkusvill\/ingredients$/);
  await basket.getByTestId('basket-period-7').click();
  // The request still asks for 7 days; the cut shows only in the result. From day 5 of a 7-day
  // plan, days 5, 6 and 7 remain, which gives the 3 days in the note.
  expect(new URL((await weekly).url()).searchParams.get('days')).toBe('7');
  await expect.poll(() => basket.getByTestId('basket-subtitle').innerText()).toMatch(/ · дни 5-7$/);
  expect(await basket.getByTestId('basket-period-note').innerText()).toBe(
    'До конца рациона осталось 3 дня. Соберём продукты на эти дни.',
  );
});
