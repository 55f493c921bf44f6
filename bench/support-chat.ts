// `npm run bench` (support part): a support conversation of 2,000 messages paged back with "Более
// ранние сообщения" to the first one, in Chromium with a 4× CPU slowdown: the time from a tap to its
// page shown, for the first tap (50 messages loaded) beside the last (1,950 loaded) in the same run.
// Prints figures; never passes or fails.
import { chromium, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../e2e/support/chromium';
import { E2E_CODE } from '../e2e/support/global-setup';
import { openProfileRow } from '../e2e/support/profile';
import { startAppWithService } from '../e2e/support/servers';
import { signedInStorageState } from '../e2e/support/sign-in';
import { WEB_KEY_PREFIX } from '../src/platform/preferences/web';
import { PHONE_SCREEN } from './phone';

const PHONE = '+79990002000';
const MESSAGES = 2000;
const PAGE = 50;
const runs = Math.max(1, Math.min(Number(process.env.BENCH_RUNS ?? 3), 5));

const app = await startAppWithService({
  ZELVORA_FIXED_CODE: E2E_CODE,
  ZELVORA_CODE_INTERVAL_SECONDS: '0',
  ZELVORA_BENCH_SUPPORT_PHONE: PHONE,
});
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });

/**
 * Scrolls to the oldest end, taps the row and waits until the newest message of the page it
 * brought (`newest`) is drawn on screen; the time from the tap, ms. A string, not a function: the
 * bench runner's compiler adds helpers the page does not have.
 */
async function tapOlder(page: Page, newest: number): Promise<number> {
  await page.evaluate(`(() => {
    const list = document.querySelector('[data-testid="support-message-list"]');
    list.scrollTop = -list.scrollHeight;
  })()`);
  await page.getByTestId('support-older').waitFor({ state: 'visible' });
  return (await page.evaluate(`new Promise((resolve, fail) => {
    const wanted = 'Сообщение ${newest}';
    const shown = () => {
      for (const text of document.querySelectorAll('[data-testid="support-bubble"] p')) {
        const r = text.getBoundingClientRect();
        if (r.height > 0 && r.bottom > 0 && r.top < window.innerHeight && text.textContent === wanted) return true;
      }
      return false;
    };
    const start = performance.now();
    const check = () => {
      if (shown()) resolve(performance.now() - start);
      else if (performance.now() - start > 30000) fail(new Error('the page never showed'));
      else requestAnimationFrame(check);
    };
    document.querySelector('[data-testid="support-older"]').click();
    requestAnimationFrame(check);
  })`)) as number;
}

async function oneRun(): Promise<{ first: number; last: number }> {
  const origin = new URL(app.appUrl).origin;
  const { storageState } = await signedInStorageState(app.serviceUrl, origin, {
    phone: PHONE,
    extra: { [`${WEB_KEY_PREFIX}contextual_tutorial_v2_stopped`]: 'b:1' },
  });
  const context = await browser.newContext({
    ...PHONE_SCREEN,
    storageState,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(app.appUrl);
  await page.getByTestId('home-screen').waitFor({ timeout: 60_000 });
  await page.getByTestId('top-profile-action').click();
  await openProfileRow(page, 'profile-support');
  await page.getByTestId('support-message-list').waitFor({ timeout: 60_000 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const times: number[] = [];
  for (let loaded = PAGE; loaded < MESSAGES; loaded += PAGE) {
    times.push(await tapOlder(page, MESSAGES - loaded));
  }
  await context.close();
  return { first: times[0] ?? Number.NaN, last: times.at(-1) ?? Number.NaN };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

try {
  const results: { first: number; last: number }[] = [];
  for (let i = 0; i < runs; i++) results.push(await oneRun());
  const first = median(results.map((r) => r.first));
  const last = median(results.map((r) => r.last));
  console.log(
    `support chat, 2,000 messages paged back (4× CPU, median of ${runs}): first tap (50 loaded) ${first.toFixed(0)} ms, ` +
      `last tap (1,950 loaded) ${last.toFixed(0)} ms, ratio ${(last / first).toFixed(2)} (aim: last under 300 ms, ratio under 2)`,
  );
} finally {
  await browser.close();
  await app.stop();
}
