// `npm run bench`: what a user waits for, in Chromium at 375 × 812 with a 4× CPU slowdown, against
// a production build served locally and the local service. Prints figures; never passes or fails.
//
// - Cold start to the first screen's own content (the onboarding's first page for a new user, the
//   diary's title for a signed-in user with a norm), side by side with a bare React page built by
//   the same Vite settings, the three measured in turn in the same run; medians and ratios, and for
//   the app where the time went: each start-up step, the first screen's commit and its content drawn.
// - The first route's JavaScript and CSS (gzip).
// - A diary day of 500 entries: from the day's answer to the five meal cards drawn, and where that
//   time went (the main thread busy when it came, its handling, the drawing), from long frames.
// - A product search with 200 results: from the request the debounce sends to the rows drawn.
// - Then the statistics figures (bench/statistics.ts), a plan's PDF from tap to file
//   (bench/plan-pdf.ts), the training catalogue (bench/training-catalogue.ts), a basket check box
//   to its new summary (bench/basket-tap.ts), the workout player's clip (bench/workout-video.ts) and
//   the exercise progress with the personal records of a long history (bench/training-progress.ts),
//   a long support conversation paged back (bench/support-chat.ts), a body progress sync run
//   beside a short one (bench/progress-sync.ts), and the community feed of 1,000 posts beside 20
//   (bench/feed.ts), the reward wheel's stop beside the wheel at rest (bench/reward-wheel.ts), and one
//   silent refresh of 400 pupils beside 20 (bench/trainer-pupils.ts).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium, type Page } from 'playwright-core';
import { build, preview } from 'vite';
import { chromiumArgs, findChromium } from '../e2e/support/chromium';
import { E2E_CODE } from '../e2e/support/global-setup';
import { freePort, root, startService } from '../e2e/support/servers';
import { signedInStorageState, signInOnService, uniquePhone } from '../e2e/support/sign-in';
import { WEB_KEY_PREFIX } from '../src/platform/preferences/web';
import {
  type LongFrameScript,
  requestTimings,
  type ShownWatch,
  watchLongFrames,
  watchShown,
} from './in-page';
import { PHONE_SCREEN } from './phone';

const runs = Number(process.env.BENCH_RUNS ?? 7);
const CPU_SLOWDOWN = 4;
const DIARY_BOUND_MS = 50;
const SEARCH_BOUND_MS = 100;
const MEALS = ['breakfast', 'snack', 'lunch', 'snack2', 'dinner'] as const;
/** A word no catalogue product holds, so that a search for it finds exactly the seeded products. */
const SEARCH_WORD = 'зелворин';

const work = mkdtempSync(join(tmpdir(), 'zelvora-bench-'));
const appDir = join(work, 'app');
const bareDir = join(work, 'bare');
const servicePort = await freePort();
// Each run signs its phone in again; the service's pause between two codes for one phone would refuse it.
const service = await startService(servicePort, {
  ZELVORA_FIXED_CODE: E2E_CODE,
  ZELVORA_CODE_INTERVAL_SECONDS: '0',
});
const serviceUrl = service.url;

const configFile = join(root, 'vite.config.ts');
await build({
  root,
  configFile,
  logLevel: 'warn',
  mode: 'production',
  define: { 'import.meta.env.VITE_API_BASE_URL': JSON.stringify(serviceUrl) },
  build: { outDir: appDir, emptyOutDir: true, manifest: true },
});
// The reference: the same configuration file, so the same plugins, target and minifier.
await build({
  root: join(root, 'bench/bare-react'),
  configFile,
  logLevel: 'warn',
  mode: 'production',
  build: { outDir: bareDir, emptyOutDir: true },
});

printSizes();

const servers = await Promise.all(
  [appDir, bareDir].map((outDir) =>
    preview({
      root,
      configFile,
      logLevel: 'warn',
      build: { outDir },
      preview: { host: '127.0.0.1', port: 0 },
    }),
  ),
);
const [appUrl, bareUrl] = servers.map((s) => s.resolvedUrls?.local[0] ?? '') as [string, string];
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });

// BENCH_ONLY=first,diary,search,statistics,plan-pdf,training,basket,video,progress,support,achievements,progress-sync,feed,
// measurements,wheel,pupils,feed-video picks some of them.
const only = new Set(
  (
    process.env.BENCH_ONLY ??
    'first,diary,search,statistics,plan-pdf,training,basket,video,progress,support,achievements,progress-sync,feed,measurements,wheel,pupils,feed-video'
  ).split(','),
);
try {
  if (only.has('first')) await firstScreens();
  if (only.has('diary')) await diaryDay();
  if (only.has('search')) await productSearch();
} finally {
  await browser.close();
  await Promise.all(servers.map((s) => new Promise<void>((r) => s.httpServer.close(() => r()))));
  await service.stop();
  rmSync(work, { recursive: true, force: true });
}

if (only.has('statistics')) await import('./statistics');
if (only.has('plan-pdf')) await import('./plan-pdf');
if (only.has('training')) await import('./training-catalogue');
if (only.has('basket')) await import('./basket-tap');
if (only.has('video')) await import('./workout-video');
if (only.has('progress')) await import('./training-progress');
if (only.has('support')) await import('./support-chat');
if (only.has('achievements')) await import('./achievements');
if (only.has('progress-sync')) await import('./progress-sync');
if (only.has('feed')) await import('./feed');
if (only.has('measurements')) await import('./body-measurements');
if (only.has('wheel')) await import('./reward-wheel');
if (only.has('pupils')) await import('./trainer-pupils');
if (only.has('feed-video')) await import('./feed-video');

// ---- figures ----

async function firstScreens(): Promise<void> {
  const signedInPhone = uniquePhone();
  const cases = [
    { name: 'bare React page', url: bareUrl, watch: one('bare-page'), phone: null },
    { name: 'new user: onboarding', url: appUrl, watch: one('onboarding-page-0'), phone: null },
    { name: 'signed in: diary', url: appUrl, watch: one('diary-date-title'), phone: signedInPhone },
  ];
  const times = cases.map(() => [] as number[]);
  const steps = cases.map(() => [] as StartUpStep[][]);
  for (let run = 0; run < runs; run++) {
    // Each round starts with another of the three, so none always runs first.
    for (let k = 0; k < cases.length; k++) {
      const i = (run + k) % cases.length;
      const c = cases[i]!;
      const page = await openPage(browser, c.phone);
      await page.context().addInitScript(watchShown, c.watch);
      const shown = await shownAt(page, c.url);
      times[i]!.push(shown);
      steps[i]!.push(startUpSteps(await page.evaluate(startUpMarks), shown));
      if (process.env.BENCH_TRACE) await printRequests(page, c.name);
      await page.context().close();
    }
  }
  const medians = times.map(median);
  const bare = medians[0]!;
  console.log(
    `\ncold start to the first screen's content (${CPU_SLOWDOWN}× CPU slowdown, median of ${runs})`,
  );
  cases.forEach((c, i) => {
    const ratio = i === 0 ? '' : `  ${(medians[i]! / bare).toFixed(2)}× the bare page`;
    console.log(`  ${c.name.padEnd(22)} ${ms(medians[i]!)}${ratio}`);
    console.log(`  ${''.padEnd(22)} runs: ${times[i]!.map((t) => t.toFixed(0)).join(', ')} ms`);
    if (i > 0) printStartUpSteps(steps[i]!);
  });
}

/** One step of the app's start: the mark that ends it and how long it took after the step before. */
interface StartUpStep {
  readonly name: string;
  readonly at: number;
  readonly took: number;
}

/** The page's start-up marks, in the page. */
function startUpMarks(): { name: string; at: number }[] {
  return performance
    .getEntriesByType('mark')
    .filter((m) => m.name.startsWith('start-up:') || m.name === 'first-screen')
    .map((m) => ({ name: m.name, at: m.startTime }));
}

/** The marks of one start in time order, then the content drawn, each with its time after the one before. */
function startUpSteps(marks: { name: string; at: number }[], shown: number): StartUpStep[] {
  const points = [...marks.map((m) => ({ name: m.name, at: m.at })), { name: 'content', at: shown }].sort(
    (a, b) => a.at - b.at,
  );
  return points.map((p, n) => ({ ...p, took: p.at - (points[n - 1]?.at ?? 0) }));
}

/** Where a start's time went: each step's median time after the step before, and the median time it ended. */
function printStartUpSteps(starts: StartUpStep[][]): void {
  // What each start-up mark stands for (declared here: the figures run from the module's top level).
  const labels: Readonly<Record<string, string>> = {
    'start-up:entry': "entry's code run",
    'start-up:ui-binding': 'UI binding',
    'start-up:platform-and-storage': 'platform, crash reports, storage',
    'start-up:locale-and-api-client': 'language, recovery, API client',
    'start-up:reminders': 'reminder schedule',
    'start-up:render': 'theme, first render call',
    'first-screen': 'first screen committed',
  };
  const names = starts[0]?.map((step) => step.name) ?? [];
  for (const name of names) {
    const taken = starts.flatMap((steps) => steps.filter((s) => s.name === name));
    const label = name === 'content' ? "first screen's content drawn" : (labels[name] ?? name);
    console.log(
      `  ${''.padEnd(22)}   ${label.padEnd(34)} +${ms(median(taken.map((s) => s.took)))}  (at ${median(taken.map((s) => s.at)).toFixed(0)} ms)`,
    );
  }
}

async function diaryDay(): Promise<void> {
  const phone = uniquePhone();
  const day = moscowToday();
  const seeded = await seedUser(phone);
  for (let batch = 0; batch < 10; batch++) {
    const entries = Array.from({ length: 50 }, (_, j) => {
      const n = batch * 50 + j;
      return mealEntry(day, MEALS[n % MEALS.length]!, `Блюдо ${n + 1}`);
    });
    await post('/daily-meals/batch', { requestId: `bench-${batch}`, entries }, seeded.token);
  }
  const times: number[] = [];
  const splits: DiarySplit[] = [];
  for (let run = 0; run < runs; run++) {
    const page = await openPage(browser, phone);
    await page.context().addInitScript(watchShown, {
      selectors: MEALS.map((m) => `[data-testid="meal-kcal-${m}"]`),
      text: '^[1-9]',
      belowFold: true,
    });
    await page.context().addInitScript(watchLongFrames);
    const shown = await shownAt(page, appUrl);
    // The day may be read more than once during start-up; the answer drawn is the last one before.
    const answers = await page.evaluate(requestTimings, { path: '/daily-meals', query: { date: day } });
    const answer = answers.filter((a) => a.responseEnd <= shown).at(-1);
    if (!answer) throw new Error('the diary never asked for the day');
    if (process.env.BENCH_TRACE) console.log(answers, shown);
    times.push(shown - answer.responseEnd);
    const split = diarySplit(
      await page.evaluate(() => window.__benchLongFrames ?? []),
      answer.responseEnd,
      shown,
    );
    if (split) splits.push(split);
    await page.context().close();
  }
  printBound(`diary day, 500 entries: day's answer to the five cards drawn`, times, DIARY_BOUND_MS);
  printDiarySplit(splits);
}

/** Where a diary day's time went, from the answer's arrival to the cards drawn. */
interface DiarySplit {
  /** Until the main thread took up the answer (work already under way, the body's decoding). */
  readonly wait: number;
  /** The answer handled: read into the day, rendered and committed, effects run. */
  readonly handled: number;
  /** From then to the cards drawn; most of it the style and layout of the change. */
  readonly drawn: number;
  readonly styleAndLayout: number;
}

/**
 * The split of one run from the long animation frames' scripts: the day's answer is handled by the
 * first request's load callback after it arrived; the style and layout are what the frame callbacks
 * after it forced (the watch reads the cards' boxes). Null when the frames do not show it.
 */
function diarySplit(scripts: LongFrameScript[], answerEnd: number, shown: number): DiarySplit | null {
  const handling = scripts.find(
    (s) => s.invoker.includes('XMLHttpRequest.onloadend') && s.startTime >= answerEnd && s.startTime <= shown,
  );
  if (!handling) return null;
  const handledAt = handling.startTime + handling.duration;
  const styleAndLayout = scripts
    .filter((s) => s.startTime >= handledAt && s.startTime <= shown)
    .reduce((sum, s) => sum + s.forcedStyleAndLayoutDuration, 0);
  return {
    wait: handling.startTime - answerEnd,
    handled: handling.duration,
    drawn: shown - handledAt,
    styleAndLayout,
  };
}

function printDiarySplit(splits: DiarySplit[]): void {
  if (splits.length === 0) return;
  const line = (label: string, pick: (s: DiarySplit) => number, sign = '+') =>
    console.log(`    ${label.padEnd(44)} ${sign}${ms(median(splits.map(pick)))}`);
  console.log(`  where the time went (medians of the ${splits.length} runs that show it):`);
  line('main thread busy when the answer came', (s) => s.wait);
  line('answer handled (read, rendered, committed)', (s) => s.handled);
  line('then drawn', (s) => s.drawn);
  line('  of which style and layout', (s) => s.styleAndLayout, ' ');
}

async function productSearch(): Promise<void> {
  // The service pages its search by 20; the answer of 200 is the service's own rows, repeated.
  const phone = uniquePhone();
  const { token } = await seedUser(phone);
  const catalogue = (await get('/products?page=1', token)).global as Record<string, unknown>[];
  const global = Array.from({ length: 200 }, (_, n) => ({
    ...catalogue[n % catalogue.length],
    id: 900_000 + n,
    name: `Зелворин ${String(n + 1).padStart(3, '0')}`,
  }));
  const answer = JSON.stringify({ global, user: [], hasMore: false, page: 1 });
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const page = await openPage(browser, phone);
    await page.route(
      (url) => url.pathname === '/products' && url.searchParams.get('search') === SEARCH_WORD,
      (route) =>
        route.fulfill({
          contentType: 'application/json',
          headers: { 'Access-Control-Allow-Origin': '*' },
          body: answer,
        }),
    );
    await page.goto(appUrl);
    await page.getByTestId('meal-add-lunch').click({ timeout: 30_000 });
    await page.getByTestId('product-list-screen').waitFor();
    await page.getByTestId('product-list-loading').waitFor({ state: 'detached', timeout: 30_000 });
    await page.evaluate(watchShown, { selectors: ['[data-testid="product-tile"]'], text: 'Зелворин' });
    await page.getByTestId('product-search-field').pressSequentially(SEARCH_WORD, { delay: 60 });
    const shown = await waitShown(page);
    const requests = await page.evaluate(requestTimings, {
      path: '/products',
      query: { search: SEARCH_WORD, external: 'false' },
    });
    const request = requests.filter((r) => r.startTime <= shown).at(-1);
    if (!request) throw new Error('the search was never sent');
    times.push(shown - request.startTime);
    await page.context().close();
  }
  printBound('product search, 200 results: request sent to the rows drawn', times, SEARCH_BOUND_MS);
}

// ---- helpers ----

/** BENCH_TRACE=1: when each file of the page was asked for and when it had arrived. */
async function printRequests(page: Page, name: string): Promise<void> {
  const entries = await page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({
      name: new URL(e.name).pathname,
      start: e.startTime,
      end: e.responseEnd,
    })),
  );
  console.log(`  ${name}, shown at ${(await page.evaluate(() => window.__benchShownAt ?? 0)).toFixed(0)} ms`);
  for (const e of entries) console.log(`    ${ms(e.start)} → ${ms(e.end)}  ${e.name}`);
}

function one(testId: string): ShownWatch {
  return { selectors: [`[data-testid="${testId}"]`] };
}

/**
 * A fresh phone-sized context (empty cache), slowed down; for `phone`, its storage already holds that
 * user's session (and a user who has seen the hints, which would only cover the page), as on a phone
 * signed in before, without a script of the bench's own running in the measured page.
 */
async function openPage(b: Browser, phone: string | null): Promise<Page> {
  const signedIn =
    phone === null
      ? undefined
      : await signedInStorageState(serviceUrl, new URL(appUrl).origin, {
          phone,
          extra: { [`${WEB_KEY_PREFIX}contextual_tutorial_v2_stopped`]: 'b:1' },
        });
  const context = await b.newContext({
    ...PHONE_SCREEN,
    deviceScaleFactor: 2,
    timezoneId: 'Europe/Moscow',
    storageState: signedIn?.storageState,
  });
  // tsx keeps function names by wrapping functions in `__name`, which the page must then know.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

/** Opens `url` and waits for the watch installed on the context; its time from navigation start. */
async function shownAt(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  return waitShown(page);
}

/**
 * Waits for the watch's time. Asked through the DevTools protocol, one expression at a time: Playwright's
 * own waiting would first load its helper script into the page, which costs the page's main thread
 * more during a start-up than during a bare page's.
 */
async function waitShown(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const deadline = Date.now() + 60_000;
    for (;;) {
      const { result } = await cdp.send('Runtime.evaluate', {
        expression: 'window.__benchShownAt',
        returnByValue: true,
      });
      if (typeof result.value === 'number') return result.value;
      if (Date.now() > deadline) throw new Error('the watched content was never drawn');
      await new Promise((r) => setTimeout(r, 50));
    }
  } finally {
    await cdp.detach().catch(() => {});
  }
}

function seedUser(phone: string): Promise<{ token: string }> {
  return signInOnService(serviceUrl, phone, { withQuestionnaire: true });
}

async function get(path: string, token: string): Promise<Record<string, unknown>> {
  const response = await fetch(new URL(path, serviceUrl), { headers: { Authorization: `Bearer ${token}` } });
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  return (await response.json()) as Record<string, unknown>;
}

async function post(path: string, body: unknown, token: string): Promise<void> {
  const response = await fetch(new URL(path, serviceUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
}

function mealEntry(date: string, mealType: string, name: string) {
  return {
    date,
    mealType,
    name,
    weightGrams: 100,
    isPortions: false,
    portionGrams: 0,
    kcal: 50,
    protein: 2,
    fats: 1,
    carbs: 8,
    sugar: null,
    salt: null,
    fiber: null,
  };
}

/** Today in the browser's zone (Moscow) as the service's day text. */
function moscowToday(): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Moscow' }).format(new Date());
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

function ms(value: number): string {
  return `${value.toFixed(0).padStart(5)} ms`;
}

function printBound(title: string, times: number[], bound: number): void {
  const m = median(times);
  console.log(`\n${title} (${CPU_SLOWDOWN}× CPU slowdown, median of ${runs})`);
  console.log(`  ${ms(m)} against a bound of ${bound} ms${m <= bound ? '' : ' — over the bound'}`);
  console.log(`  runs: ${times.map((t) => t.toFixed(0)).join(', ')} ms`);
}

/** The first route: the entry chunk and everything it imports statically. */
function printSizes(): void {
  const manifest: Record<string, { file: string; isEntry?: boolean; css?: string[]; imports?: string[] }> =
    JSON.parse(readFileSync(join(appDir, '.vite/manifest.json'), 'utf8'));
  const entryKey = Object.keys(manifest).find((k) => manifest[k]?.isEntry) ?? '';
  const seen = new Set<string>();
  const js: string[] = [];
  const css = new Set<string>();
  const walk = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) return;
    js.push(chunk.file);
    for (const c of chunk.css ?? []) css.add(c);
    for (const i of chunk.imports ?? []) walk(i);
  };
  walk(entryKey);
  const gz = (files: Iterable<string>) =>
    [...files].reduce((n, f) => n + gzipSync(readFileSync(join(appDir, f))).length, 0);
  const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
  console.log(`first route JavaScript (gzip): ${kib(gz(js))} in ${js.length} file(s)`);
  console.log(`first route CSS (gzip):        ${kib(gz(css))} in ${css.size} file(s)`);
}
