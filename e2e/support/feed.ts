import type { BrowserContext, Locator, Page } from 'playwright-core';
import { stopAchievementFeedback, stopHints } from './hints';
import { seedSignedInUser } from './sign-in';

/** A new account, with no tutorial hints or achievement banners, its app opened on the feed tab. */
export async function openFeedAsNewUser(env: {
  page: Page;
  context: BrowserContext;
  appUrl: string;
  serviceUrl: string;
}): Promise<void> {
  await seedSignedInUser(env.context, env.serviceUrl);
  await stopHints(env.context);
  await stopAchievementFeedback(env.context);
  await openFeed(env.page, env.appUrl);
}

/** The app opened on the feed tab, its first answer shown. */
export async function openFeed(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
  await page.getByTestId('home-nav-1').click();
  await page.getByTestId('articles-screen').waitFor({ timeout: 20_000 });
  await page.getByTestId('articles-loading').waitFor({ state: 'detached', timeout: 20_000 });
}

/**
 * A seeded post on the "Все" tab, scrolled into view. The list builds only the cards near the view,
 * so the wheel turns over the feed itself until the card is built; each turn waits two frames for it.
 */
export async function seededPost(page: Page, text: string): Promise<Locator> {
  const feed = page.getByTestId('feed-page-0');
  const card = feed.locator('article', { hasText: text });
  const box = await feed.boundingBox();
  if (!box) throw new Error('no feed');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 30 && (await card.count()) === 0; i++) {
    await page.mouse.wheel(0, 400);
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
  }
  await card.first().scrollIntoViewIfNeeded();
  return card.first();
}
