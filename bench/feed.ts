// `npm run bench` (feed part): the community feed of 1,000 posts with a photo each, beside one of 20
// in the same run, in Chromium with a 4× CPU slowdown: the time from both feed answers to the first
// cards drawn, and the most post cards in the document while "Все" is flung to its end. Prints
// figures; never passes or fails.
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../e2e/support/chromium';
import { E2E_CODE } from '../e2e/support/global-setup';
import { startAppWithService } from '../e2e/support/servers';
import { signedInStorageState } from '../e2e/support/sign-in';
import { WEB_KEY_PREFIX } from '../src/platform/preferences/web';
import { PHONE_SCREEN } from './phone';

const POSTS = 1000;
const FEW = 20;
const runs = Math.max(1, Math.min(Number(process.env.BENCH_RUNS ?? 3), 5));

const app = await startAppWithService({
  ZELVORA_FIXED_CODE: E2E_CODE,
  ZELVORA_CODE_INTERVAL_SECONDS: '0',
  ZELVORA_BENCH_FEED_POSTS: String(POSTS),
});
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });

/** Cuts every feed answer to its first `keep` posts: the same service, a shorter feed. */
async function cutFeed(context: BrowserContext, keep: number): Promise<void> {
  await context.route(
    (url) => url.pathname === '/articles',
    async (route) => {
      if (route.request().method() !== 'GET') return route.continue();
      const response = await route.fetch();
      const body = (await response.json()) as { items?: unknown[] };
      await route.fulfill({ response, json: { ...body, items: (body.items ?? []).slice(0, keep) } });
    },
  );
}

// Strings, not functions: the bench runner's compiler adds helpers the page does not have.
const FIRST_CARDS = `new Promise((resolve, fail) => {
  const start = performance.now();
  const check = () => {
    const card = document.querySelector('[data-testid="feed-page-0"] article');
    const answers = performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname === '/articles');
    if (card && card.getBoundingClientRect().height > 0 && answers.length >= 2) {
      resolve(performance.now() - Math.max(...answers.map((e) => e.responseEnd)));
    } else if (performance.now() - start > 60000) fail(new Error('no card was drawn'));
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

/** Scrolls "Все" down a screen a frame to its end, counting the cards in the document every frame. */
const FLING = `new Promise((resolve, fail) => {
  const list = document.querySelector('[data-testid="feed-page-0"]');
  const start = performance.now();
  let most = 0;
  let still = 0;
  const step = () => {
    most = Math.max(most, document.querySelectorAll('article[data-testid^="post-"]').length);
    const before = list.scrollTop;
    list.scrollTop = before + window.innerHeight;
    still = list.scrollTop === before ? still + 1 : 0;
    if (still > 30) resolve(most);
    else if (performance.now() - start > 120000) fail(new Error('the list never ended'));
    else requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`;

async function oneRun(keep: number | null): Promise<{ firstCards: number; mostCards: number }> {
  const origin = new URL(app.appUrl).origin;
  const { storageState } = await signedInStorageState(app.serviceUrl, origin, {
    extra: { [`${WEB_KEY_PREFIX}contextual_tutorial_v2_stopped`]: 'b:1' },
  });
  const context = await browser.newContext({
    ...PHONE_SCREEN,
    storageState,
  });
  if (keep !== null) await cutFeed(context, keep);
  const page: Page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(app.appUrl);
  await page.getByTestId('home-screen').waitFor({ timeout: 60_000 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.getByTestId('home-nav-1').click();
  const firstCards = (await page.evaluate(FIRST_CARDS)) as number;
  const mostCards = (await page.evaluate(FLING)) as number;
  await context.close();
  return { firstCards, mostCards };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

try {
  const many: { firstCards: number; mostCards: number }[] = [];
  const few: { firstCards: number; mostCards: number }[] = [];
  for (let i = 0; i < runs; i++) {
    many.push(await oneRun(null));
    few.push(await oneRun(FEW));
  }
  const manyFirst = median(many.map((r) => r.firstCards));
  const fewFirst = median(few.map((r) => r.firstCards));
  const mostCards = Math.max(...many.map((r) => r.mostCards));
  console.log(
    `feed, 1,000 posts with photos beside 20 (4× CPU, median of ${runs}): answers to first cards ` +
      `${manyFirst.toFixed(0)} ms beside ${fewFirst.toFixed(0)} ms, ratio ${(manyFirst / fewFirst).toFixed(2)}; ` +
      `most post cards in the document flinging "Все" to the end ${mostCards} ` +
      `(aim: 1,000 within 1,500 ms, ratio under 2, at most 20 cards)`,
  );
} finally {
  await browser.close();
  await app.stop();
}
