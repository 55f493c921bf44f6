/*
 * Adds one 250 ml drink while answers under /water are being lost, then compares three views of
 * it: the page after the failure message, the service's own list and the page after a reload. The
 * losing is set up before the first load and lifted before the reload, so the last total comes
 * over a working connection.
 */
import { WEB_KEY_PREFIX } from '../src/platform/preferences/web';
import { expect, test } from './support/fixtures';
import { loseAnswersAfterTwoSends } from './support/lost-answers';
import { seedSignedInUser } from './support/sign-in';

test('a drink whose answer is lost after the service stored it, sent twice, is listed once', async ({
  page,
  context,
  appUrl,
  serviceUrl,
}) => {
  const user = await seedSignedInUser(context, serviceUrl);
  await context.addInitScript((stopped) => {
    window.localStorage.setItem(stopped, 'b:1');
  }, `${WEB_KEY_PREFIX}contextual_tutorial_v2_stopped`);
  const lost = await loseAnswersAfterTwoSends(page, '/water');

  await page.goto(appUrl);
  await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
  await page.getByTestId('home-nav-3').click();
  await page.getByTestId('water-screen').waitFor({ timeout: 20_000 });
  await expect.poll(() => page.getByTestId('water-drunk').innerText()).toBe('0 мл');

  await page.getByTestId('water-add-button').click();
  await page.getByTestId('water-add-sheet').waitFor();
  await page.getByTestId('water-chip-250').click();
  await page.getByTestId('water-add-submit').click();
  await expect.poll(() => page.getByTestId('snackbar').innerText()).toContain('Нет связи с сервером');
  // The day was read before the failure was shown: the drink that landed is there, once.
  await expect.poll(() => page.getByTestId('water-drunk').innerText()).toBe('250 мл');

  // Two days either way (2 * 86,400,000 ms is 48 hours) keep the drink inside the range whatever
  // the time zone or hour.
  const from = encodeURIComponent(new Date(Date.now() - 2 * 86_400_000).toISOString());
  const to = encodeURIComponent(new Date(Date.now() + 2 * 86_400_000).toISOString());
  const stored = await fetch(new URL(`/water?from=${from}&to=${to}`, serviceUrl), {
    headers: { Authorization: `Bearer ${user.token}` },
  });
  // Asked from the test process, past the page and its lost answers, so a double record the page
  // might hide would show here as 2.
  expect(await stored.json()).toHaveLength(1);

  await lost.restore();
  await page.reload();
  await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
  await page.getByTestId('home-nav-3').click();
  await page.getByTestId('water-screen').waitFor({ timeout: 20_000 });
  await expect.poll(() => page.getByTestId('water-drunk').innerText()).toBe('250 мл');
});
