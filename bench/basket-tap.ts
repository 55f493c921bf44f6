// `npm run bench` (fourth part): the grocery basket: a tap on a line's check box until the price summary shows the new total, for a
// 300-line 14-day basket beside a 30-line one (the reference), both from a stubbed service answer,
// in Chromium with a 4× CPU slowdown. Prints figures; never passes or fails.
import { type Browser, chromium, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../e2e/support/chromium';
import { E2E_CODE } from '../e2e/support/global-setup';
import { startAppWithService } from '../e2e/support/servers';
import { seedSignedInUser } from '../e2e/support/sign-in';
import { WEB_KEY_PREFIX } from '../src/platform/preferences/web';
import { PHONE_SCREEN } from './phone';

/**
 * Times how a long list answers a single check box. benchBasketTap runs one app and service and
 * calls medianTap for 30 lines, then for 300. medianTap opens a fresh context, stubs the
 * ingredients request with basketAnswer, walks through the app to the basket and slows the CPU
 * once the basket is drawn. Its samples all come from repeated timedTap calls on that one page, so
 * each tap starts from the state the previous one left.
 */
const UNITS = ['шт', 'кг', 'г'] as const;

/** `count` lines over `count / 3` products, some without a price, as the service answers them. */
function basketAnswer(count: number) {
  const items = Array.from({ length: count }, (_, i) => {
    const unit = UNITS[i % 3] ?? 'шт';
    const xmlId = 5000 + Math.floor(i / 3);
    return {
      name: `Ингредиент ${i + 1}`,
      amount: 100 + i,
      unit: 'г',
      product: {
        xmlId,
        name: `Товар ${xmlId}`,
        price: i % 10 === 0 ? null : 49.9 + i,
        unit,
        weightLabel: '500 г',
        url: `https://vkusvill.ru/goods/${xmlId}.html`,
      },
      quantity: 1,
      quantityBase: 0.1 + (i % 7) / 10,
      matchStatus: 'matched',
      included: true,
    };
  });
  return { dayCount: 14, items };
}

/** One tap, timed in the page: from the click to the frame after the total text changed. */
function timedTap(page: Page, index: number): Promise<number> {
  return page.evaluate(
    (i) =>
      new Promise<number>((resolve) => {
        const total = document.querySelector('[data-testid="basket-total"]');
        const box = document.querySelector<HTMLInputElement>(`[data-testid="ingredient-check-${i}"]`);
        if (!total || !box) throw new Error('the basket is not shown');
        const before = total.textContent;
        const start = performance.now();
        const observer = new MutationObserver(() => {
          // Mutations that leave the text as it was are passed over, and the clock runs on. If the
          // text never differs from the one read before the tap, the promise stays pending.
          if (total.textContent === before) return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - start));
        });
        // `childList` catches a text node that is swapped, `characterData` one that is edited in
        // place, so the way the total is redrawn does not matter.
        observer.observe(total, { childList: true, characterData: true, subtree: true });
        box.click();
      }),
    index,
  );
}

async function medianTap(browser: Browser, serviceUrl: string, appUrl: string, lines: number, runs: number) {
  const context = await browser.newContext({
    ...PHONE_SCREEN,
    timezoneId: 'Europe/Moscow',
  });
  await seedSignedInUser(context, serviceUrl);
  // An init script runs before the page's own scripts on each load, so the flag is already stored
  // when the app starts.
  await context.addInitScript(
    (key) => window.localStorage.setItem(key, 'b:1'),
    `${WEB_KEY_PREFIX}contextual_tutorial_v2_stopped`,
  );
  const answer = JSON.stringify(basketAnswer(lines));
  await context.route(/\/vkusvill\/ingredients\?/, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: answer }),
  );
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.getByTestId('home-screen').waitFor({ timeout: 60_000 });
  await page.getByTestId('meal-add-lunch').click();
  await page.getByTestId('product-list-tab-plans').click();
  await page.getByTestId('nutrition-plan-card').filter({ hasText: 'Первая неделя' }).first().click();
  await page.getByTestId('vkusvill-order-button').click();
  await page.getByTestId('basket-period-14').click();
  await page.getByTestId('basket-total').waitFor();
  await page.getByTestId('ingredient-check-0').waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const times: number[] = [];
  // One tap at a time: a second tap before the first had resolved could have both timed by the
  // same change of the total.
  for (let i = 0; i < runs; i++) times.push(await timedTap(page, 0));
  await context.close();
  // Sorts in place, so the runs are printed from fastest to slowest, not in the order taken.
  // Without the comparator the numbers would be compared as text, putting 100 before 20. With nine
  // runs the median is index 4.
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(times.length / 2)] ?? 0, times };
}

async function benchBasketTap(browser: Browser, runs: number): Promise<void> {
  const { appUrl, serviceUrl, stop } = await startAppWithService({ ZELVORA_FIXED_CODE: E2E_CODE });
  try {
    for (const lines of [30, 300]) {
      const { median, times } = await medianTap(browser, serviceUrl, appUrl, lines, runs);
      console.log(
        `basket check box to new summary, ${lines} lines (4× CPU slowdown, median of ${runs}): ${median.toFixed(0)} ms`,
      );
      console.log(`  runs: ${times.map((t) => t.toFixed(0)).join(', ')} ms`);
    }
  } finally {
    await stop();
  }
}

const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });
try {
  await benchBasketTap(browser, Number(process.env.BENCH_BASKET_RUNS ?? 9));
} finally {
  await browser.close();
}
