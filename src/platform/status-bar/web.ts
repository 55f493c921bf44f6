import type { StatusBar } from './index';

/** A browser has no status bar of the page's own. */
export function createWebStatusBar(): StatusBar {
  return { setTransparent: async () => {} };
}
