import type { Page } from 'playwright-core';

/** The app opened on the feed tab, its first answer shown. */
export async function openFeed(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
  await page.getByTestId('home-nav-1').click();
  await page.getByTestId('articles-screen').waitFor({ timeout: 20_000 });
  await page.getByTestId('articles-loading').waitFor({ state: 'detached', timeout: 20_000 });
}
