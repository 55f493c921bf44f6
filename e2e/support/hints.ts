import type { BrowserContext } from 'playwright-core';
import { WEB_KEY_PREFIX } from '../../src/platform/preferences/web';

/** The app opens with its hints stopped: they have their own journey, and elsewhere only cover the page. */
export async function stopHints(context: BrowserContext): Promise<void> {
  await context.addInitScript(
    (key) => window.localStorage.setItem(key, 'b:1'),
    `${WEB_KEY_PREFIX}contextual_tutorial_v2_stopped`,
  );
}
