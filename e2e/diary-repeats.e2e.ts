/*
 * Checks that a diary entry is stored once even though the app gets no answer to its save and
 * sends it again. The diary is read in three places: on the page while answers are lost, on the
 * service directly, and on the page again after a reload with answers restored.
 */
import type { Page } from 'playwright-core';
import { moscowDay } from './support/days';
import { expect, test } from './support/fixtures';
import { stopAchievementFeedback, stopHints } from './support/hints';
import { loseAnswersAfterTwoSends } from './support/lost-answers';
import { seedSignedInUser } from './support/sign-in';

/**
 * Starts on the home screen and leaves the product list open; the caller goes back by itself.
 */
async function addBuckwheat(page: Page): Promise<void> {
  await page.getByTestId('meal-add-lunch').click();
  await page.getByTestId('product-list-screen').waitFor();
  await page.getByTestId('product-list-loading').waitFor({ state: 'detached' });
  await page.getByTestId('product-search-field').pressSequentially('греч', { delay: 40 });
  const buckwheat = page.getByTestId('product-tile').filter({ hasText: 'Гречка (отварная)' });
  await expect.poll(() => buckwheat.count()).toBe(1);
  await buckwheat.click();
  const sheet = page.getByTestId('amount-editor-sheet');
  const quantity = sheet.getByTestId('dish-quantity-input');
  await quantity.fill('');
  await quantity.pressSequentially('150');
  await sheet.getByTestId('dish-detail-save').click();
  await sheet.waitFor({ state: 'detached' });
}

test('an add whose answer is lost after the service saved it, and sent twice, lands once', async ({
  page,
  context,
  appUrl,
  serviceUrl,
}) => {
  const user = await seedSignedInUser(context, serviceUrl);
  await stopHints(context);
  await stopAchievementFeedback(context);
  // Set up before the page loads, so it is in place when the save is sent.
  const lost = await loseAnswersAfterTwoSends(page, '/daily-meals');

  await page.goto(appUrl);
  await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
  await expect.poll(() => page.getByTestId('meal-kcal-lunch').innerText()).toBe('0 Ккал');
  await addBuckwheat(page);
  await expect.poll(() => page.getByTestId('snackbar').innerText()).toContain('Нет связи с сервером');
  await page.getByTestId('product-list-back').click();
  // The entry stays in the diary despite the error message: 165 kcal for 150 g, or 110 per 100 g.
  await expect.poll(() => page.getByTestId('meal-kcal-lunch').innerText()).toBe('165 Ккал');

  // Sent from the test process, not the page, so the lost answers do not affect it.
  const day = await fetch(new URL(`/daily-meals?date=${moscowDay().key}`, serviceUrl), {
    headers: { Authorization: `Bearer ${user.token}` },
  });
  expect(((await day.json()) as { items: unknown[] }).items).toHaveLength(1);
  await lost.restore();
  await page.reload();
  await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
  // Now read from the service: a second copy would show 330.
  await expect.poll(() => page.getByTestId('meal-kcal-lunch').innerText()).toBe('165 Ккал');
});
