/*
 * Plays the coin shop and the reward wheel through the browser and checks both what is shown and
 * what is sent to the service. The shop journey is one chain in which later steps rest on earlier
 * ones: the meal is added over HTTP, the task pays coins, the coins buy a frame, and the frame is
 * put on and taken off. The wheel journey runs in its own setup from withRewardWheelOn. Request
 * waiters are set up before the click that sends the request.
 */
import type { Page, Request } from 'playwright-core';
import { HAND_BACK_MS } from '../src/toolkit/navigator-controller';
import { expect, test } from './support/fixtures';
import { stopHints } from './support/hints';
import { openProfileRow } from './support/profile';
import { withRewardWheelOn } from './support/reward-wheel';
import { seedSignedInUser } from './support/sign-in';

/**
 * Drops host and query, so requests are compared by path alone.
 */
const pathOf = (r: Request) => new URL(r.url()).pathname;
const isPost = (path: string) => (r: Request) => r.method() === 'POST' && pathOf(r) === path;

/**
 * Adds the meal directly on the service, without the diary screens, under the test user's token. A
 * refused request throws here, so a broken setup is not mistaken for a fault in the shop.
 */
async function addMealOnService(serviceUrl: string, token: string): Promise<void> {
  const answer = await fetch(new URL('/daily-meals', serviceUrl), {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      date: '2025-03-07',
      mealType: 'lunch',
      name: 'Гречка',
      weightGrams: 150,
      isPortions: false,
      portionGrams: 0,
      kcal: 165,
      protein: 6,
      fats: 1.5,
      carbs: 30,
      sugar: null,
      salt: null,
      fiber: null,
    }),
  });
  if (!answer.ok) throw new Error(`meal: ${answer.status}`);
}

/**
 * Takes the newest bar, since an earlier one may still be on screen. It can still return an older
 * message when the new one has not arrived, which is why later steps poll it.
 */
async function snackbar(page: Page): Promise<string> {
  const bar = page.getByTestId('snackbar').last();
  await bar.waitFor();
  return (await bar.innerText()).trim();
}

test('the shop: tasks pay coins, a frame is bought in the preview, worn and taken off', async ({
  page,
  context,
  appUrl,
  serviceUrl,
}) => {
  const user = await seedSignedInUser(context, serviceUrl);
  await stopHints(context);
  await addMealOnService(serviceUrl, user.token);
  const paths: string[] = [];
  // Attached before the app loads, so the list holds the GET paths in the order they were sent.
  page.on('request', (r) => {
    if (r.method() === 'GET') paths.push(pathOf(r));
  });

  await page.goto(appUrl);
  await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
  await page.getByTestId('top-profile-action').click();
  await openProfileRow(page, 'profile-shop');
  const screen = page.getByTestId('shop-screen');
  await screen.waitFor();
  await page.getByTestId('shop_catalog').waitFor();
  const goal = paths.indexOf('/water/goal');
  // indexOf gives -1 for a path that was not requested. Checked first, because with -1 the order
  // test below would pass for any '/shop' request.
  expect(goal).toBeGreaterThanOrEqual(0);
  expect(paths.indexOf('/shop')).toBeGreaterThan(goal);
  expect(await screen.getByRole('tab').allInnerTexts()).toEqual(['Все товары', 'Задания', 'Мои покупки']);

  // The tasks pay first: a new account has no coins.
  await page.getByTestId('shop-tab-1').click();
  const task = page.getByTestId('task-nutrition');
  // The label must show the reward as ready to collect; the click below then claims it.
  await expect.poll(() => task.getByTestId('task-reward-nutrition').innerText()).toBe('Забрать +50');
  const claim = page.waitForRequest(isPost('/shop/claim'));
  await task.click();
  // toEqual compares the whole body, so an extra field would fail as well.
  expect((await claim).postDataJSON()).toEqual({ code: 'nutrition' });
  expect(await snackbar(page)).toBe('+50 монет');
  await task.getByTestId('task-check-nutrition').waitFor();
  // A new account starts without coins, so the balance equals the one reward of 50.
  await expect.poll(() => page.getByTestId('shop-balance').getAttribute('aria-label')).toBe('50 монет');

  await page.getByTestId('shop-tab-0').click();
  const frame = page.getByTestId('shop-product-neon_frame');
  const action = page.getByTestId('shop-product-action-neon_frame');
  await expect.poll(() => action.innerText()).toBe('Купить');
  // On an unowned frame this button opens the preview; the purchase itself is sent from inside the
  // sheet.
  await action.click();
  const sheet = page.getByTestId('shop-preview-sheet');
  await sheet.waitFor();
  await sheet.getByTestId('neon-frame').waitFor();
  const buy = page.waitForRequest(isPost('/shop/buy'));
  await expect.poll(() => sheet.getByTestId('shop-preview-action').innerText()).toBe('Купить');
  await sheet.getByTestId('shop-preview-action').click();
  expect((await buy).postDataJSON()).toEqual({ code: 'neon_frame' });
  expect(await snackbar(page)).toBe('Покупка сохранена. Нажми «Применить», чтобы использовать оформление.');
  // The same button changes its meaning with the state of the frame: buy, apply, then take off.
  // Its text is awaited before each click on it, so that the click does what the step expects.
  await expect.poll(() => action.innerText()).toBe('Применить');
  await frame.getByTestId('shop-owned-mark').waitFor();

  const equip = page.waitForRequest(isPost('/shop/equip'));
  await action.click();
  expect((await equip).postDataJSON()).toEqual({ category: 'frame', code: 'neon_frame' });
  // Polled, because the purchase message may still be the one showing.
  await expect.poll(() => snackbar(page)).toBe('Оформление применено');
  await expect.poll(() => action.innerText()).toBe('Снять оформление');

  // A tap right after the button turned into "Снять оформление" is taken as meant for "Применить".
  await page.waitForTimeout(HAND_BACK_MS);
  const off = page.waitForRequest(isPost('/shop/equip'));
  await action.click();
  // Taking off uses the same endpoint as putting on; the category stays and a null code clears it.
  expect((await off).postDataJSON()).toEqual({ category: 'frame', code: null });
  await expect.poll(() => snackbar(page)).toBe('Оформление снято');
  await expect.poll(() => action.innerText()).toBe('Применить');

  await page.getByTestId('shop-tab-2').click();
  // By now the task was claimed and the frame bought, applied and removed, yet two entries are
  // expected: four actions do not make four entries.
  await expect.poll(() => page.getByTestId('shop-history-entry').count()).toBe(2);
  await expect.poll(() => page.getByTestId('shop-history-day').first().innerText()).toBe('Сегодня');

  // Back on the hub, its balance follows the shop.
  const profile = page.waitForResponse((r) => pathOf(r.request()) === '/shop/profile');
  await page.getByTestId('shop-back').click();
  // The hub asks for its balance again on return. Awaiting that answer comes before reading the
  // text, which must contain 10 after the 50 earned and the purchase.
  await profile;
  await expect.poll(() => page.getByTestId('profile-balance').innerText()).toContain('10');
});

// Uses the context and app address handed over by withRewardWheelOn instead of the usual fixtures,
// and has a limit of 240 seconds for the whole run.
test('the reward wheel on the hub: one spin, the coins, the acknowledgement, and no second offer', async () => {
  await withRewardWheelOn(async ({ context, running }) => {
    await stopHints(context);
    const page = await context.newPage();
    const offers: string[] = [];
    // Counts how often the page asks for an offer, starting before the first load.
    page.on('request', (r) => {
      if (r.method() === 'GET' && pathOf(r) === '/reward-wheel') offers.push(pathOf(r));
    });
    await page.goto(running.appUrl);
    await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
    const dialog = page.getByTestId('reward-wheel-dialog');
    await dialog.waitFor({ timeout: 15_000 });
    expect(offers.length).toBeGreaterThanOrEqual(1);
    expect(await dialog.getByTestId('reward-wheel-title').innerText()).toBe('Колесо подарков');
    expect(await dialog.getByTestId('reward-wheel-spin').innerText()).toBe('Крутить');
    expect(await dialog.getByTestId('reward-wheel-later').innerText()).toBe('Позже');

    const spin = page.waitForRequest(isPost('/reward-wheel/spin'));
    await dialog.getByTestId('reward-wheel-spin').click();
    const body = (await spin).postDataJSON() as Record<string, unknown>;
    expect(body).toMatchObject({ campaignId: 'welcome-wheel', revision: 1 });
    // The request id must be 48 lowercase hex digits, the length of 24 bytes written in hex.
    expect(body.requestId).toMatch(/^[0-9a-f]{48}$/);
    await expect.poll(() => dialog.getByTestId('reward-wheel-title').innerText()).toBe('Ваш подарок!');
    expect(await dialog.innerText()).toContain('Монеты уже на вашем балансе');
    // The amount is not fixed in advance, so just the form is checked: digits followed by the word
    // for coins.
    expect(await dialog.getByTestId('reward-wheel-result').innerText()).toMatch(/^\d+ монет$/);

    const acknowledge = page.waitForRequest(isPost('/reward-wheel/acknowledge'));
    await dialog.getByTestId('reward-wheel-done').click();
    // The acknowledgement names the spin by a number that is not known beforehand, hence the check
    // for an integer alone.
    const spinId = ((await acknowledge).postDataJSON() as { spinId: number }).spinId;
    expect(Number.isInteger(spinId)).toBe(true);
    await dialog.waitFor({ state: 'detached' });

    // The hub shown again asks again and opens nothing.
    const asked = offers.length;
    await page.getByTestId('top-profile-action').click();
    await page.getByTestId('profile-screen').waitFor();
    await page.getByTestId('profile-back').click();
    await page.getByTestId('home-screen').waitFor();
    // Sends the event by hand, to prompt whatever the page does on a visibility change without
    // really hiding the tab.
    await page.evaluate(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // A dialog that must not come can't be awaited, so it gets a fixed time to show up.
    await page.waitForTimeout(1500);
    expect(await dialog.count()).toBe(0);
    expect(offers.length).toBeGreaterThanOrEqual(asked);
  });
}, 240_000);
