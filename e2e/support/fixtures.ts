import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Page,
} from 'playwright-core';
import { test as base, inject } from 'vitest';
import { chromiumArgs, findChromium } from './chromium';
import { root } from './servers';

let browser: Promise<Browser> | undefined;
function sharedBrowser(): Promise<Browser> {
  browser ??= chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });
  return browser;
}

/** The phone every journey runs on. */
const PHONE_CONTEXT: BrowserContextOptions = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
  locale: 'ru-RU',
  timezoneId: 'Europe/Moscow',
};

/**
 * Another phone-sized context, for a journey that starts with storage of its own (a signed-in phone
 * from `signedInStorageState`); the test closes it.
 */
export async function newPhoneContext(options: BrowserContextOptions = {}): Promise<BrowserContext> {
  return (await sharedBrowser()).newContext({ ...PHONE_CONTEXT, ...options });
}

interface Fixtures {
  appUrl: string;
  serviceUrl: string;
  context: BrowserContext;
  page: Page;
}

/**
 * Each test gets a fresh phone-sized context (empty storage); a failed test
 * leaves a screenshot in e2e/results/.
 */
export const test = base.extend<Fixtures>({
  // biome-ignore lint/correctness/noEmptyPattern: the fixture API passes the context first
  appUrl: async ({}, use) => use(inject('appUrl')),
  // biome-ignore lint/correctness/noEmptyPattern: as above
  serviceUrl: async ({}, use) => use(inject('serviceUrl')),
  // biome-ignore lint/correctness/noEmptyPattern: as above
  context: async ({}, use) => {
    const context = await newPhoneContext();
    await use(context);
    await context.close();
  },
  page: async ({ context, task }, use) => {
    const page = await context.newPage();
    await use(page);
    if (task.result?.state === 'fail' || (task.result?.errors?.length ?? 0) > 0) {
      const dir = join(root, 'e2e/results');
      mkdirSync(dir, { recursive: true });
      const name = task.name.replace(/[^\p{L}\p{N}_-]+/gu, '_').slice(0, 80);
      await page.screenshot({ path: join(dir, `${name}.png`), fullPage: true }).catch(() => undefined);
    }
  },
});

export { expect } from 'vitest';
