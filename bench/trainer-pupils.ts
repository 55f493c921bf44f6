// `npm run bench` (pupils part): one silent refresh of the trainer's pupil list, 400 pupils shown
// (20 pages read again) beside 20 (one page), in Chromium with a 4× CPU slowdown, from the refresh's
// first request to the frame after the renamed last row is drawn. The answers are stubbed. Prints
// figures; never passes or fails.
import { type Browser, chromium, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../e2e/support/chromium';
import { E2E_CODE } from '../e2e/support/global-setup';
import { stopHints } from '../e2e/support/hints';
import { startAppWithService } from '../e2e/support/servers';
import { seedSignedInUser } from '../e2e/support/sign-in';
import { PHONE_SCREEN } from './phone';

const PAGE_SIZE = 20;

function pupilsPage(total: number, cursor: number, version: number) {
  const items = [];
  for (let i = cursor; i < Math.min(cursor + PAGE_SIZE, total); i++) {
    items.push({
      id: i + 1,
      status: 'accepted',
      pupil: {
        id: i + 1,
        name: `Ученик ${i + 1} v${version}`,
        avatarUrl: null,
        age: 30,
        height: 170,
        currentWeight: 70,
      },
    });
  }
  return { items, nextCursor: cursor + PAGE_SIZE < total ? cursor + PAGE_SIZE : null };
}

/** In the page: ms from the first pupil-list request after `since` to the frame after `text` shows. */
function refreshShown(page: Page, since: number, text: string): Promise<number> {
  // As text: the bundler's helpers for named functions do not exist in the page.
  return page.evaluate(`new Promise((resolve) => {
    const since = ${since};
    const text = ${JSON.stringify(text)};
    const check = () => {
      const shown = [...document.querySelectorAll('[data-testid="person-name"]')].some(
        (e) => e.textContent === text,
      );
      if (!shown) {
        requestAnimationFrame(check);
        return;
      }
      requestAnimationFrame(() => {
        const starts = performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes('/trainers/pupils') && e.startTime >= since)
          .map((e) => e.startTime);
        resolve(performance.now() - Math.min(...starts));
      });
    };
    check();
  })`) as Promise<number>;
}

async function once(browser: Browser, serviceUrl: string, appUrl: string, total: number): Promise<number> {
  const context = await browser.newContext({
    ...PHONE_SCREEN,
    timezoneId: 'Europe/Moscow',
  });
  try {
    await seedSignedInUser(context, serviceUrl);
    await stopHints(context);
    let version = 1;
    await context.route(/\/trainers\/status$/, (route) =>
      route.fulfill({ json: { pupilCount: total, invitations: [] } }),
    );
    await context.route(/\/trainers\/pupils(\?.*)?$/, (route) => {
      const cursor = Number(new URL(route.request().url()).searchParams.get('cursor') ?? 0);
      return route.fulfill({ json: pupilsPage(total, cursor, version) });
    });
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.getByTestId('home-screen').waitFor({ timeout: 60_000 });
    await page.getByTestId('top-profile-action').click();
    await page.getByTestId('profile-pupils').click();
    await page.getByTestId('trainer-pupils-screen').waitFor();
    const more = page.getByTestId('trainer-pupils-more');
    for (let shown = PAGE_SIZE; shown < total; shown += PAGE_SIZE) {
      await more.click();
      await page.getByTestId('trainer-pupils-loading').waitFor({ state: 'detached' });
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // The next 3 s tick reads every page again; the renamed rows show the refresh applied.
    const since = (await page.evaluate(() => performance.now())) as number;
    version = 2;
    // Scrolled to the end, so the last row is one of those built.
    await page.evaluate(() => {
      const scroll = document.querySelector('[data-testid="trainer-pupils-list"]');
      scroll?.scrollTo({ top: scroll.scrollHeight });
    });
    return await refreshShown(page, since, `Ученик ${total} v2`);
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};

const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });
const { appUrl, serviceUrl, stop } = await startAppWithService({ ZELVORA_FIXED_CODE: E2E_CODE });
try {
  const runs = Number(process.env.BENCH_PUPILS_RUNS ?? 3);
  const results = new Map<number, number>();
  for (const total of [20, 400]) {
    const times: number[] = [];
    for (let i = 0; i < runs; i++) times.push(await once(browser, serviceUrl, appUrl, total));
    results.set(total, median(times));
    console.log(
      `\npupil list, one silent refresh of ${total} pupils (${total / PAGE_SIZE} pages, 4× CPU slowdown, ${runs} runs)`,
    );
    console.log(
      `  first request to the rows drawn: ${median(times).toFixed(0)} ms (runs: ${times.map((t) => t.toFixed(0)).join(', ')})`,
    );
  }
  const small = results.get(20) ?? 0;
  const large = results.get(400) ?? 0;
  console.log(
    `  400 beside 20: ${(large / Math.max(1, small)).toFixed(2)}× (aim: 400 under 2,000 ms, inside the 3 s tick)`,
  );
} finally {
  await stop();
  await browser.close();
}
