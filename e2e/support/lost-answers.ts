import type { Page } from 'playwright-core';

/**
 * Every POST to `path` reaches the service twice (as a browser's own resend would), then its answer
 * is dropped; `restore` lets the requests through again.
 */
export async function loseAnswersAfterTwoSends(
  page: Page,
  path: string,
): Promise<{ restore(): Promise<void> }> {
  const matches = (url: URL) => url.pathname === path;
  await page.route(matches, async (route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    await route.fetch();
    await route.fetch();
    await route.abort('connectionreset');
  });
  return { restore: () => page.unroute(matches) };
}
