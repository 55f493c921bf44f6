import { expect, test } from './support/fixtures';

test('the app starts and shows its first page', async ({ page, appUrl }) => {
  await page.goto(appUrl);
  await page.waitForSelector('#root *', { timeout: 20_000 });
  const text = await page.locator('#root').innerText();
  expect(text.trim().length).toBeGreaterThan(0);
});
