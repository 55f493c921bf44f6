/*
 * Opens the app, waits for its `first-screen` performance entry, then polls until the root element
 * holds some visible text.
 */
import { expect, test } from './support/fixtures';

test('the app starts and shows its first page', async ({ page, appUrl }) => {
  await page.goto(appUrl);
  await page.waitForFunction(() => performance.getEntriesByName('first-screen').length > 0, undefined, {
    timeout: 20_000,
  });
  // A new user starts on the onboarding.
  await expect.poll(async () => (await page.locator('#root').innerText()).trim().length).toBeGreaterThan(0);
});
