import type { BrowserContextOptions } from 'playwright-core';

/** The phone every benchmark measures on. */
export const PHONE_SCREEN: BrowserContextOptions = {
  viewport: { width: 375, height: 812 },
  isMobile: true,
  hasTouch: true,
  locale: 'ru-RU',
};
