// `npm run bench` (third part): "Скачать рацион" of a 28-day plan: from the tap to the saved file being handed over, in Chromium
// with a 4× CPU slowdown, against the local service. Prints figures; never passes or fails.
import { type Browser, chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../e2e/support/chromium';
import { E2E_CODE } from '../e2e/support/global-setup';
import { startAppWithService } from '../e2e/support/servers';
import { seedSignedInUser } from '../e2e/support/sign-in';
import { WEB_KEY_PREFIX } from '../src/platform/preferences/web';
import { PHONE_SCREEN } from './phone';

async function benchPlanPdf(browser: Browser, runs: number): Promise<void> {
  const { appUrl, serviceUrl, stop } = await startAppWithService({ ZELVORA_FIXED_CODE: E2E_CODE });
  const times: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({
        ...PHONE_SCREEN,
        timezoneId: 'Europe/Moscow',
      });
      await seedSignedInUser(context, serviceUrl);
      await context.addInitScript(
        (key) => window.localStorage.setItem(key, 'b:1'),
        `${WEB_KEY_PREFIX}contextual_tutorial_v2_stopped`,
      );
      const page = await context.newPage();
      await page.goto(appUrl);
      await page.getByTestId('home-screen').waitFor({ timeout: 60_000 });
      await page.getByTestId('meal-add-lunch').click();
      await page.getByTestId('product-list-tab-plans').click();
      const plan = page
        .getByTestId('nutrition-plan-card')
        .filter({ hasText: 'Чистый набор массы' })
        .filter({ hasText: '28 дней' })
        .first();
      await plan.click();
      const button = page.getByTestId('nutrition-plan-pdf');
      await button.waitFor();
      // As a user reads the plan before tapping.
      await page.waitForTimeout(1500);
      // The page and the report's code have loaded; only the tap is timed, slowed down.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const download = page.waitForEvent('download', { timeout: 60_000 });
      const start = performance.now();
      await button.click();
      await download;
      times.push(performance.now() - start);
      await context.close();
    }
  } finally {
    await stop();
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)] ?? 0;
  console.log(
    `"Скачать рацион", 28 days, tap to saved file (4× CPU slowdown, median of ${runs}): ${median.toFixed(0)} ms`,
  );
  console.log(`  runs: ${times.map((t) => t.toFixed(0)).join(', ')} ms`);
}

const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });
try {
  await benchPlanPdf(browser, Number(process.env.BENCH_PDF_RUNS ?? 5));
} finally {
  await browser.close();
}
