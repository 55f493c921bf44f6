import type { BrowserContext } from 'playwright-core';
import { WEB_KEY_PREFIX } from '../../src/platform/preferences/web';

/** The app opens with its hints stopped: they have their own journey, and elsewhere only cover the page. */
export async function stopHints(context: BrowserContext): Promise<void> {
  await context.addInitScript(
    (key) => window.localStorage.setItem(key, 'b:1'),
    `${WEB_KEY_PREFIX}contextual_tutorial_v2_stopped`,
  );
}

/**
 * The app opens as if an achievement banner had just been shown, so the six-hour pause keeps new
 * banners off the page; the achievements are still reported seen. The achievements journey shows them.
 */
export async function stopAchievementFeedback(context: BrowserContext): Promise<void> {
  await context.addInitScript(
    (key) => window.localStorage.setItem(key, `i:${Date.now()}`),
    `${WEB_KEY_PREFIX}last_achievement_feedback_at`,
  );
}
