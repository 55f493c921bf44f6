// `npm run bench` (achievements part): the achievements page from both of its answers to the sorted
// cards drawn, 360 achievements in 10 categories beside 36, and a switch of category, in Chromium with a
// 4× CPU slowdown. The answers are stubbed. Prints figures; never passes or fails.
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../e2e/support/chromium';
import { E2E_CODE } from '../e2e/support/global-setup';
import { stopHints } from '../e2e/support/hints';
import { startAppWithService } from '../e2e/support/servers';
import { seedSignedInUser } from '../e2e/support/sign-in';
import { PHONE_SCREEN } from './phone';

/**
 * Measures how the time to draw and to filter a list of cards grows with its length.
 * benchAchievements runs one app and service for both sizes, and openOnce gives each run a fresh
 * context with the routes from newContext. Order matters within a run: a search puts up the
 * banner, the CPU is slowed, the banner opens the page, cardsDrawn reports the opening, and then
 * timedSwitch repeats on that same page. The figures return as plain numbers and pass through
 * median before printing.
 */
const CATEGORIES = [
  'nutrition',
  'hydration',
  'training',
  'consistency',
  'profile',
  'creativity',
  'discovery',
  'social',
  'mastery',
  'extra',
];

/** `count` achievements over the ten categories, in series of six tiers, shuffled as a service might send them. */
function achievementsAnswer(count: number) {
  const items = Array.from({ length: count }, (_, i) => {
    const category = CATEGORIES[i % CATEGORIES.length] ?? 'extra';
    // Index 137 falls in category 7, `social`, series 2, tier 13 % 6 + 1 = 2, so its code is
    // `social_s2_2`. The tier moves on every 10 items and the series every 60, which keeps all 360
    // codes distinct.
    const series = `${category}_s${Math.floor(i / 60)}`;
    const tier = (Math.floor(i / CATEGORIES.length) % 6) + 1;
    return {
      code: `${series}_${tier}`,
      title: `Достижение ${i + 1}`,
      description: 'Описание достижения',
      category,
      icon: i % 3 === 0 ? 'level' : null,
      imagePath: null,
      progress: i % 4 === 0 ? 0 : i % 7,
      target: 10,
      progressPercent: (i % 7) * 10,
      completed: i % 5 === 0,
      xpReward: 50,
      sortOrder: i % 17,
    };
  });
  // A fixed shuffle: the same order on every run.
  for (let i = items.length - 1; i > 0; i--) {
    // The remainder of a division by i + 1 keeps j within 0..i, so both reads in the swap hit real
    // items, as the casts assume. For i = 35, 277165 % 36 = 1, and items 35 and 1 change places.
    const j = (i * 7919) % (i + 1);
    [items[i], items[j]] = [items[j] as (typeof items)[number], items[i] as (typeof items)[number]];
  }
  const categories = CATEGORIES.map((code, i) => ({ code, name: `Категория ${i + 1}`, sortOrder: i }));
  return { enabled: true, items, categories };
}

/**
 * The figures agree with one another and should change together: 420 − 250 = 170 into the level,
 * and 170 / (450 − 250) = 0.85.
 */
const PROGRESS = {
  totalXp: 420,
  level: 3,
  currentLevelXp: 250,
  nextLevelXp: 450,
  xpIntoLevel: 170,
  levelProgress: 0.85,
};

async function newContext(browser: Browser, serviceUrl: string, count: number): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...PHONE_SCREEN,
    timezoneId: 'Europe/Moscow',
  });
  await seedSignedInUser(context, serviceUrl);
  await stopHints(context);
  const answer = JSON.stringify(achievementsAnswer(count));
  const json = (body: string) => ({ status: 200, contentType: 'application/json', body });
  // The patterns are tested against the whole URL. Ending in `$`, the list's pattern leaves the
  // `/seen` requests alone, but a query string would make a request miss its stub. cardsDrawn
  // looks for the same two endings in the timing entries.
  await context.route(/\/gamification\/progress$/, (route) => route.fulfill(json(JSON.stringify(PROGRESS))));
  await context.route(/\/gamification\/achievements$/, (route) => route.fulfill(json(answer)));
  await context.route(/\/gamification\/achievements\/[^/]+\/seen$/, (route) =>
    route.fulfill({ status: 204 }),
  );
  // A search answer reports an achievement, which puts up the banner that opens the page.
  await context.route(/\/products\?/, async (route) => {
    // The service still does the search; its status and headers are kept and one field of the body
    // is replaced.
    const response = await route.fetch();
    const body = (await response.json()) as Record<string, unknown>;
    body.gamification = {
      completedAchievements: [{ code: 'bench_1', title: 'Бенчмарк', category: 'discovery' }],
    };
    await route.fulfill({ response, json: body });
  });
  return context;
}

/** In the page: ms from the end of the later of the two answers to the frame after `count` cards are drawn. */
function cardsDrawn(page: Page, count: number): Promise<number> {
  // As text: the bundler's helpers for named functions do not exist in the page.
  return page.evaluate(`new Promise((resolve) => {
    const done = () => {
      const ends = performance
        .getEntriesByType('resource')
        .filter((e) => /\\/gamification\\/(progress|achievements)$/.test(e.name))
        .map((e) => e.responseEnd);
      resolve(performance.now() - Math.max(...ends));
    };
    const check = () => {
      const list = document.querySelector('[data-testid="achievements-cards"]');
      const shown = list && list.getAttribute('data-count') === '${count}' && list.querySelector('[data-achievement]');
      if (shown) requestAnimationFrame(done);
      else requestAnimationFrame(check);
    };
    check();
  })`) as Promise<number>;
}

/** In the page: ms from a tap on a chip to the frame after the cards changed. */
function timedSwitch(page: Page, chip: string): Promise<number> {
  // This can be a real function because nothing inside it is a named function, unlike the code in
  // cardsDrawn. `testId` comes in as an argument since the page cannot see this module's
  // variables.
  return page.evaluate(
    (testId) =>
      new Promise<number>((resolve) => {
        const list = document.querySelector('[data-testid="achievements-cards"]');
        const button = document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
        if (!list || !button) throw new Error('the achievements are not shown');
        const start = performance.now();
        const observer = new MutationObserver(() => {
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - start));
        });
        // Watching begins before the tap so that a redraw done during the click is not missed. The
        // first batch of added or removed nodes ends the watch; a tap that causes none leaves the
        // promise pending.
        observer.observe(list, { childList: true, subtree: true });
        // A scripted `click()` fires no pointer events, so they are sent by hand first.
        button.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
        button.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
        button.click();
      }),
    chip,
  );
}

async function openOnce(browser: Browser, serviceUrl: string, appUrl: string, count: number) {
  const context = await newContext(browser, serviceUrl, count);
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.getByTestId('home-screen').waitFor({ timeout: 60_000 });
  await page.getByTestId('meal-add-lunch').click();
  await page.getByTestId('product-list-screen').waitFor();
  await page.getByTestId('product-search-field').pressSequentially('греч', { delay: 40 });
  const banner = page.getByTestId('achievement-feedback-banner');
  await banner.waitFor({ timeout: 20_000 });
  const cdp = await context.newCDPSession(page);
  // Slowed from here on: start-up and the search run at full speed, the opening and the switches
  // do not.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await banner.click();
  await page.getByTestId('achievements-screen').waitFor();
  const open = await cardsDrawn(page, count);
  const switches: number[] = [];
  for (let i = 0; i < 4; i++) {
    // The list starts with all its cards, as cardsDrawn waited for `count`. Alternating hydration
    // and all makes each tap a real change, which timedSwitch needs in order to finish. The answer
    // holds 36 hydration items of 360, or 4 of 36.
    const chip = i % 2 === 0 ? 'achievement-category-hydration' : 'achievement-category-all';
    switches.push(await timedSwitch(page, chip));
  }
  await context.close();
  return { open, switches };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  // An even number of values gives the upper of the two middle ones: three runs make 12 switches,
  // and index 6 is the seventh smallest. An empty list gives 0.
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};

async function benchAchievements(browser: Browser, runs: number): Promise<void> {
  const { appUrl, serviceUrl, stop } = await startAppWithService({ ZELVORA_FIXED_CODE: E2E_CODE });
  try {
    const results = new Map<number, { open: number; switch: number }>();
    for (const count of [36, 360]) {
      const opens: number[] = [];
      const switches: number[] = [];
      for (let i = 0; i < runs; i++) {
        const run = await openOnce(browser, serviceUrl, appUrl, count);
        opens.push(run.open);
        switches.push(...run.switches);
      }
      results.set(count, { open: median(opens), switch: median(switches) });
      console.log(
        `\nachievements page, ${count} achievements in 10 categories (4× CPU slowdown, ${runs} runs)`,
      );
      console.log(
        `  both answers to the sorted cards drawn: ${median(opens).toFixed(0)} ms (runs: ${opens.map((t) => t.toFixed(0)).join(', ')})`,
      );
      console.log(`  category switch, median of ${switches.length}: ${median(switches).toFixed(0)} ms`);
    }
    const small = results.get(36);
    const large = results.get(360);
    if (small && large) {
      // The divisor is at least 1 ms, so a median of 0 cannot print Infinity. 300 ms beside 120 ms
      // prints 2.50×.
      console.log(
        `  360 beside 36: open ${(large.open / Math.max(1, small.open)).toFixed(2)}×, switch ${(large.switch / Math.max(1, small.switch)).toFixed(2)}× (aim: open under 500 ms, switch under 150 ms)`,
      );
    }
  } finally {
    await stop();
  }
}

const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });
try {
  await benchAchievements(browser, Number(process.env.BENCH_ACHIEVEMENTS_RUNS ?? 3));
} finally {
  await browser.close();
}
