// `npm run bench` (wheel part): the reward wheel's 3,800 ms stop on a 12-reward wheel beside the same
// wheel at rest for 3.8 s, in Chromium with a 4× CPU slowdown: the median and longest frame of each and
// the medians' ratio. The wheel's answers are stubbed. Prints figures; never passes or fails.
import { type Browser, chromium, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../e2e/support/chromium';
import { E2E_CODE } from '../e2e/support/global-setup';
import { stopHints } from '../e2e/support/hints';
import { startAppWithService } from '../e2e/support/servers';
import { seedSignedInUser } from '../e2e/support/sign-in';
import { PHONE_SCREEN } from './phone';

/**
 * Equal weights and values from 5 to 60 in steps of 5; the index fixes the value, so REWARDS[7] is
 * (7 + 1) * 5 = 40 coins.
 */
const REWARDS = Array.from({ length: 12 }, (_, i) => ({
  id: `bench-${i}`,
  title: `${(i + 1) * 5} монет`,
  kind: 'coins',
  value: (i + 1) * 5,
  weight: 1,
}));
const CAMPAIGN = {
  id: 'bench-wheel',
  revision: 1,
  title: 'Колесо подарков',
  description: '',
  rewards: REWARDS,
};
/**
 * Shared by the resting and the turning measurement, so their frame counts can be compared
 * directly.
 */
const WINDOW_MS = 3800;

/** In the page: the length of every frame over `ms`, after `start` runs. */
function frames(page: Page, ms: number, start: string | null): Promise<number[]> {
  // As text: the bundler's helpers for named functions do not exist in the page.
  return page.evaluate(`new Promise((resolve) => {
    const lengths = [];
    let last = null;
    let begin = null;
    const step = (now) => {
      if (last !== null) lengths.push(now - last);
      last = now;
      if (begin === null) begin = now;
      if (now - begin < ${ms}) requestAnimationFrame(step);
      else resolve(lengths);
    };
    ${start === null ? '' : `document.querySelector('[data-testid="${start}"]').click();`}
    requestAnimationFrame(step);
  })`) as Promise<number[]>;
}

/**
 * Sorts a copy, leaving the caller's frames in the order they came. An even count takes the upper
 * middle value, so 10, 20, 30, 40 gives 30; an empty list gives 0.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};

async function once(browser: Browser, serviceUrl: string, appUrl: string) {
  const context = await browser.newContext({
    ...PHONE_SCREEN,
  });
  try {
    // The session, the hints and the three routes must be in place before goto, because the app
    // may read them as soon as it starts.
    await seedSignedInUser(context, serviceUrl);
    await stopHints(context);
    const json = (body: unknown) => ({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify(body),
    });
    // The closing $ keeps this pattern from also taking the /spin and /acknowledge requests, which
    // have answers of their own.
    await context.route(/\/reward-wheel$/, (route) => route.fulfill(json({ userId: 1, campaign: CAMPAIGN })));
    // The same reward is won in every run, so the runs differ in timing and not in where the wheel
    // has to stop.
    await context.route(/\/reward-wheel\/spin$/, (route) =>
      route.fulfill(
        json({ id: 1, campaignId: CAMPAIGN.id, wonAt: new Date().toISOString(), reward: REWARDS[7] }),
      ),
    );
    await context.route(/\/reward-wheel\/acknowledge$/, (route) => route.fulfill(json({ ok: true })));
    const page = await context.newPage();
    await page.goto(appUrl);
    // Nothing is tapped to open the dialog: the stubbed campaign is enough for the app to show it.
    await page.getByTestId('reward-wheel-dialog').waitFor({ timeout: 60_000 });
    const cdp = await context.newCDPSession(page);
    // Slowed only once the dialog is up, so loading runs at full speed and both windows are
    // measured under the same load.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Rest comes first, while the wheel is still unspun; the second call clicks the spin button
    // and records from there.
    const rest = await frames(page, WINDOW_MS, null);
    const stop = await frames(page, WINDOW_MS, 'reward-wheel-spin');
    return { rest, stop };
  } finally {
    await context.close();
  }
}

async function benchWheel(browser: Browser, runs: number): Promise<void> {
  const { appUrl, serviceUrl, stop } = await startAppWithService({
    ZELVORA_FIXED_CODE: E2E_CODE,
    ZELVORA_CODE_INTERVAL_SECONDS: '0',
  });
  try {
    const rest: number[] = [];
    const turning: number[] = [];
    for (let i = 0; i < runs; i++) {
      const run = await once(browser, serviceUrl, appUrl);
      // Frames of all runs are pooled, so the median is over single frames and the longest is the
      // worst frame of any run.
      rest.push(...run.rest);
      turning.push(...run.stop);
    }
    const line = (name: string, values: number[]) =>
      `  ${name}: median frame ${median(values).toFixed(1)} ms, longest ${Math.max(0, ...values).toFixed(1)} ms, ${values.length} frames`;
    console.log(`\nreward wheel, 12 rewards (4× CPU slowdown, ${runs} runs of ${WINDOW_MS} ms each)`);
    console.log(line('the stop', turning));
    console.log(line('at rest ', rest));
    // The 0.001 floor keeps the division finite when no resting frame was recorded.
    console.log(
      `  stop beside rest: ${(median(turning) / Math.max(0.001, median(rest))).toFixed(2)}× (aim: median under 20 ms, none over 50 ms, ratio under 1.2)`,
    );
  } finally {
    await stop();
  }
}

const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });
try {
  await benchWheel(browser, Number(process.env.BENCH_WHEEL_RUNS ?? 3));
} finally {
  await browser.close();
}
