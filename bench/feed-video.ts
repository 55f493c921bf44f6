// `npm run bench` (feed video part): "Все" of 100 video posts flung end to end, beside 10 flung end
// to end ten times (the same distance) in the same run, in Chromium with a 4× CPU slowdown: the most
// video elements in the document, the most playing at once, and the longest frame of each run, with
// the ratio of the longest frames. Prints figures; never passes or fails.
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../e2e/support/chromium';
import { E2E_CODE } from '../e2e/support/global-setup';
import { startAppWithService } from '../e2e/support/servers';
import { signedInStorageState } from '../e2e/support/sign-in';
import { WEB_KEY_PREFIX } from '../src/platform/preferences/web';
import { PHONE_SCREEN } from './phone';

const MANY = 100;
const FEW = 10;

const app = await startAppWithService({
  ZELVORA_FIXED_CODE: E2E_CODE,
  ZELVORA_CODE_INTERVAL_SECONDS: '0',
});
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });

/**
 * Every feed answer made of `count` copies of the seeded video post, each its own post with its own
 * video and poster address (the same files), as in a feed of different videos.
 */
async function videoFeed(context: BrowserContext, count: number): Promise<void> {
  await context.route(
    (url) => url.pathname === '/articles',
    async (route) => {
      if (route.request().method() !== 'GET') return route.continue();
      const response = await route.fetch();
      const body = (await response.json()) as {
        items?: { id: number; videoUrl: string | null; videoPosterUrl: string | null }[];
      };
      const video = (body.items ?? []).find((p) => p.videoUrl !== null);
      const items = video
        ? Array.from({ length: count }, (_, i) => ({
            ...video,
            id: 900_000 + i,
            videoUrl: `${video.videoUrl}?copy=${i}`,
            videoPosterUrl: video.videoPosterUrl === null ? null : `${video.videoPosterUrl}?copy=${i}`,
          }))
        : [];
      await route.fulfill({ response, json: { ...body, items } });
    },
  );
}

// Strings, not functions: the bench runner's compiler adds helpers the page does not have.
// Each pass flings the list from its top to its end at half a screen a frame; between passes it goes
// back to the top and rests, unmeasured. The short list gets as many passes as it has fewer posts, so
// both runs fling the same distance and count the same number of frames.
const FLING = (passes: number) => `new Promise((resolve, fail) => {
  const list = document.querySelector('[data-testid="feed-page-0"]');
  const start = performance.now();
  let videos = 0;
  let playing = 0;
  let longest = 0;
  let pass = 0;
  let last = 0;
  let still = 0;
  const count = () => {
    const all = [...document.querySelectorAll('video')];
    videos = Math.max(videos, all.length);
    playing = Math.max(playing, all.filter((v) => !v.paused).length);
  };
  const rest = (frames, then) => {
    const wait = () => {
      count();
      if (frames-- <= 0) then();
      else requestAnimationFrame(wait);
    };
    requestAnimationFrame(wait);
  };
  const step = (now) => {
    if (last > 0) longest = Math.max(longest, now - last);
    last = now;
    count();
    const before = list.scrollTop;
    list.scrollTop = before + window.innerHeight / 2;
    still = list.scrollTop === before ? still + 1 : 0;
    if (performance.now() - start > 300000) fail(new Error('the list never ended'));
    else if (still <= 30) requestAnimationFrame(step);
    else if (++pass >= ${passes}) resolve({ videos, playing, longest });
    else {
      list.scrollTop = 0;
      rest(60, () => {
        last = 0;
        still = 0;
        requestAnimationFrame(step);
      });
    }
  };
  requestAnimationFrame(step);
})`;

interface Figures {
  videos: number;
  playing: number;
  longest: number;
}

async function oneRun(count: number, passes: number): Promise<Figures> {
  const origin = new URL(app.appUrl).origin;
  const { storageState } = await signedInStorageState(app.serviceUrl, origin, {
    extra: { [`${WEB_KEY_PREFIX}contextual_tutorial_v2_stopped`]: 'b:1' },
  });
  const context = await browser.newContext({
    ...PHONE_SCREEN,
    storageState,
  });
  await videoFeed(context, count);
  const page: Page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(app.appUrl);
  await page.getByTestId('home-screen').waitFor({ timeout: 60_000 });
  // A tap, as on a phone: a mouse left over the page would hit-test every scrolled frame.
  await page.getByTestId('home-nav-1').tap();
  await page.locator('[data-testid="feed-page-0"] article').first().waitFor({ timeout: 60_000 });
  // The start-up's own requests answered first, so that none lands in the fling.
  await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => {});
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const figures = (await page.evaluate(FLING(passes))) as Figures;
  await context.close();
  return figures;
}

try {
  const many = await oneRun(MANY, 1);
  const few = await oneRun(FEW, MANY / FEW);
  const line = (f: Figures) =>
    `at most ${f.videos} video elements, ${f.playing} playing at once, longest frame ${f.longest.toFixed(0)} ms`;
  console.log(
    `feed video, "Все" of ${MANY} video posts flung to the end beside ${FEW} flung ${MANY / FEW} times (4× CPU): ${line(many)}; ` +
      `beside ${line(few)}; longest frames' ratio ${(many.longest / Math.max(1, few.longest)).toFixed(2)} ` +
      '(aim: at most 3 video elements, never more than one playing, longest frame under 50 ms, ratio under 1.5)',
  );
} finally {
  await browser.close();
  await app.stop();
}
