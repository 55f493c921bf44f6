// `npm run bench` (measurements part): "Замеры" over 1,000 stored measurements beside 10, from the tap
// on the hub's row to the first card painted, in Chromium with a 4× CPU slowdown. The measurements are
// in the phone's document already, known to the service and none waiting to be sent. Prints figures; never
// passes or fails.
import { chromium, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../e2e/support/chromium';
import { E2E_CODE } from '../e2e/support/global-setup';
import { storedProgressDocument } from '../e2e/support/progress';
import { startAppWithService } from '../e2e/support/servers';
import { signedInStorageState, uniquePhone } from '../e2e/support/sign-in';
import { WEB_KEY_PREFIX } from '../src/platform/preferences/web';
import { PHONE_SCREEN } from './phone';

const runs = Math.max(1, Math.min(Number(process.env.BENCH_RUNS ?? 5), 9));

/** `count` measurements a day apart, newest first, each with a weight and a waist. */
function document(count: number): Record<string, unknown> {
  const day = Date.UTC(2025, 0, 1);
  const measurements = Array.from({ length: count }, (_, i) => ({
    id: `bench-${i}`,
    date: new Date(day - i * 86_400_000).toISOString(),
    values: { weight: 80 - (i % 50) / 10, waist: 70 + (i % 30) / 10 },
    note: i % 3 === 0 ? 'утро' : '',
  }));
  // Known to the service, as a sync leaves them: nothing to adopt or send.
  const known = Object.fromEntries(
    measurements.map((m, i) => [
      `measurements/${m.id}`,
      { kind: 'measurements', id: m.id, payload: m, clientUpdatedAt: m.date, mutationId: `1_${i}` },
    ]),
  );
  return { measurements, photos: [], records: [], _drafts: {}, _sync: { pending: {}, known } };
}

const app = await startAppWithService({ ZELVORA_FIXED_CODE: E2E_CODE, ZELVORA_CODE_INTERVAL_SECONDS: '0' });
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });

/** In the page: ms from the tap on the row to the frame in which the first card is painted. */
function tapToFirstCard(page: Page): Promise<number> {
  return page.evaluate(`new Promise((resolve, fail) => {
    const row = document.querySelector('[data-testid="profile-measurements"]');
    if (!row) throw new Error('the row is not shown');
    const start = performance.now();
    const check = () => {
      const card = document.querySelector('[data-testid^="measurement-card-"]');
      const box = card && card.getBoundingClientRect();
      if (box && box.height > 0 && box.top < window.innerHeight) requestAnimationFrame(() => resolve(performance.now() - start));
      else if (performance.now() - start > 60000) fail(new Error('no card was drawn'));
      else requestAnimationFrame(check);
    };
    row.click();
    requestAnimationFrame(check);
  })`) as Promise<number>;
}

async function once(count: number): Promise<number> {
  const phone = uniquePhone();
  const { storageState } = await signedInStorageState(app.serviceUrl, new URL(app.appUrl).origin, {
    phone,
    extra: {
      ...storedProgressDocument(phone, document(count)),
      [`${WEB_KEY_PREFIX}contextual_tutorial_v2_stopped`]: 'b:1',
    },
  });
  const context = await browser.newContext({
    ...PHONE_SCREEN,
    storageState,
  });
  const page = await context.newPage();
  await page.goto(app.appUrl);
  await page.getByTestId('home-screen').waitFor({ timeout: 60_000 });
  await page.getByTestId('top-profile-action').click();
  await page.getByTestId('profile-section-statistics').click();
  await page.getByTestId('profile-measurements').waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const ms = await tapToFirstCard(page);
  await context.close();
  return ms;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

try {
  const small: number[] = [];
  const large: number[] = [];
  for (let i = 0; i < runs; i++) {
    small.push(await once(10));
    large.push(await once(1000));
  }
  const [a, b] = [median(small), median(large)];
  console.log(
    `body measurements, tap on "Замеры" to the first card (4× CPU, median of ${runs}): 10 stored ${a.toFixed(0)} ms, ` +
      `1,000 stored ${b.toFixed(0)} ms, ratio ${(b / a).toFixed(2)} (aim: 1,000 under 1,500 ms)`,
  );
} finally {
  await browser.close();
  await app.stop();
}
