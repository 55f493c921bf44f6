/*
 * Checks the calorie and water statistics against meals and a drink written straight to the
 * service. `send` writes from the test process, so its calls never reach the listeners that
 * `watch` puts on the page. Those watchers are attached before the navigation or before the screen
 * opens, and a count taken just before an action separates its requests from earlier ones. The
 * expected averages follow from the seeded days, so a change to them alters the numbers asserted
 * further down.
 */
import { readFileSync } from 'node:fs';
import type { Download, Page, Request } from 'playwright-core';
import { WEB_KEY_PREFIX } from '../src/platform/preferences/web';
import { MONTH_NAMES } from '../src/widgets/calendar/calendar-grid';
import { moscowDay } from './support/days';
import { expect, test } from './support/fixtures';
import { stopAchievementFeedback } from './support/hints';
import { openProfileRow } from './support/profile';
import { seedSignedInUser } from './support/sign-in';

/**
 * Fails the test at once on any status but 200, so the figures below rest on data the service has
 * accepted. A path with a leading slash replaces any path in `serviceUrl`.
 */
async function send(serviceUrl: string, token: string, method: string, path: string, body: unknown) {
  const answer = await fetch(new URL(path, serviceUrl), {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  expect(answer.status).toBe(200);
}

/** The service requests of one path, with the most that were open at once. */
function watch(page: Page, path: string) {
  const seen: URL[] = [];
  // Holds request objects rather than addresses, so two reads of the same URL count as two.
  const open = new Set<Request>();
  let mostOpen = 0;
  const mine = (r: Request) => r.method() === 'GET' && new URL(r.url()).pathname === path;
  page.on('request', (r) => {
    if (!mine(r)) return;
    seen.push(new URL(r.url()));
    open.add(r);
    mostOpen = Math.max(mostOpen, open.size);
  });
  // A request is over once its answer has come: the browser may report it finished only after the
  // app, which reads the answer at once, has sent the next one.
  const done = (r: Request) => {
    open.delete(r);
  };
  // A request can reach `done` twice, by its answer and by its finish; deleting it again changes
  // nothing. An aborted one gets no answer, so without `requestfailed` it would stay open.
  page.on('response', (answer) => done(answer.request()));
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    all: () => seen,
    since: (n: number) => seen.slice(n).map((u) => u.searchParams.get('date')),
    mostOpen: () => mostOpen,
    settled: () => open.size === 0,
  };
}

/**
 * Gives the first five bytes as text, one character per byte in latin1; a PDF begins with `%PDF-`.
 * `download.path()` waits until the download has ended.
 */
async function pdfOf(download: Download): Promise<string> {
  const path = await download.path();
  return readFileSync(path).subarray(0, 5).toString('latin1');
}

test('nutrition and water statistics of the last days, with their reports', async ({
  page,
  context,
  appUrl,
  serviceUrl,
}) => {
  const user = await seedSignedInUser(context, serviceUrl);
  await stopAchievementFeedback(context);
  await context.addInitScript(
    (key) => window.localStorage.setItem(key, 'b:1'),
    `${WEB_KEY_PREFIX}contextual_tutorial_v2_stopped`,
  );
  await send(serviceUrl, user.token, 'PUT', '/me', {
    kbjuKcal: 1570,
    kbjuProtein: 100,
    kbjuFats: 50,
    kbjuCarbs: 180,
  });
  // Offsets from today and kcal, 8150 in total. Days -4 and -1 stay empty.
  const eaten: [number, number][] = [
    [-6, 1800],
    [-5, 1500],
    [-3, 1650],
    [-2, 1200],
    [0, 2000],
  ];
  for (const [offset, kcal] of eaten) {
    await send(serviceUrl, user.token, 'POST', '/daily-meals', {
      date: moscowDay(offset).key,
      mealType: 'dinner',
      name: 'Ужин',
      weightGrams: 300,
      isPortions: false,
      portionGrams: 0,
      kcal,
      protein: 80,
      fats: 60,
      carbs: 150,
    });
  }

  const meals = watch(page, '/daily-meals');
  const me = watch(page, '/me');
  await page.goto(appUrl);
  await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
  await page.getByTestId('top-profile-action').click();
  await page.getByTestId('profile-screen').waitFor();
  const mealsBefore = meals.all().length;
  const meBefore = me.all().length;
  await openProfileRow(page, 'profile-kbju-statistics');
  await page.getByTestId('kbju-statistics-screen').waitFor();

  const average = page.getByTestId('kbju-average');
  // Empty days count: 8150 / 7 = 1164.3, shown as 1164, and 1164 / 1570 gives 74%.
  await expect.poll(() => average.innerText()).toBe('Среднее потребление: 1164 ккал в день');
  expect(me.all().length).toBeGreaterThan(meBefore);
  const week = [-6, -5, -4, -3, -2, -1, 0].map((o) => moscowDay(o).key);
  // One request per day, oldest first; `mostOpen` being 1 shows that each waited for the one
  // before.
  expect(meals.since(mealsBefore)).toEqual(week);
  expect(meals.mostOpen()).toBe(1);
  expect(await page.getByTestId('kbju-percent').innerText()).toBe('74% от нормы');
  expect(await page.getByTestId('kbju-advice').innerText()).toBe(
    '⚡ Заметный дефицит - следите за белком и энергией',
  );

  // One empty day does not load: it counts nowhere.
  const lost = moscowDay(-4).key;
  await page.route(
    (url) => url.pathname === '/daily-meals' && url.searchParams.get('date') === lost,
    (route) => route.abort(),
  );
  await page.getByTestId('stats-period-week').click();
  // The lost day leaves the divisor too: 8150 / 6 = 1358.3. The percentage below fits the rounded
  // average: 1358 / 1570 is 86.497%, while 1358.33 would give 86.518% and round to 87.
  await expect.poll(() => average.innerText()).toBe('Среднее потребление: 1358 ккал в день');
  expect(await page.getByTestId('kbju-percent').innerText()).toBe('86% от нормы');
  expect(await page.getByTestId('kbju-advice').innerText()).toBe(
    '⚡ Лёгкий дефицит калорий, не забывайте про углеводы',
  );
  expect(await page.getByTestId('kbju-statistics-failed-days').innerText()).toContain(
    'Часть дней не загрузилась',
  );
  // The month's 30 days include day -4, which has to load again.
  await page.unrouteAll();

  let mark = meals.all().length;
  await page.getByTestId('stats-period-month').click();
  await expect.poll(() => meals.since(mark).length).toBe(30);
  await expect.poll(() => page.getByTestId('stats-loading').count()).toBe(0);

  // A custom range of yesterday and today.
  const yesterday = moscowDay(-1);
  const today = moscowDay(0);
  await page.getByTestId('stats-period-custom').click();
  await page.getByTestId('statistics-calendar').waitFor();
  const shownMonth = async () => (await page.getByTestId('statistics-calendar-title').innerText()).trim();
  const monthTitle = (m: number, y: number) => `${MONTH_NAMES[m - 1]} ${y}`;
  // Only moves forward, so the calendar has to open on yesterday's month or an earlier one. `m`
  // counts from 1 and the list of names from 0, hence the `m - 1` above.
  while ((await shownMonth()) !== monthTitle(yesterday.m, yesterday.y)) {
    await page.getByTestId('statistics-calendar-next').click();
  }
  await page.getByTestId(`statistics-calendar-date-${yesterday.y}-${yesterday.m}-${yesterday.d}`).click();
  await page.getByTestId(`statistics-calendar-date-${today.y}-${today.m}-${today.d}`).click();
  mark = meals.all().length;
  await page.getByTestId('statistics-calendar-apply').click();
  await expect.poll(() => meals.since(mark)).toEqual([yesterday.key, today.key]);
  await expect.poll(() => page.getByTestId('statistics-calendar').count()).toBe(0);
  // Yesterday's empty day counts as zero: (0 + 2000) / 2 = 1000.
  await expect.poll(() => average.innerText()).toBe('Среднее потребление: 1000 ккал в день');

  await page.getByTestId('statistics-macro-Жиры').click();
  await expect
    .poll(() => page.getByTestId('statistics-macro-sheet').innerText())
    .toContain('Переизбыток жиров:');
  await page.keyboard.press('Escape');
  await page.mouse.click(187, 40);
  await expect.poll(() => page.getByTestId('statistics-macro-sheet').count()).toBe(0);

  // The wait is set up before the click, so a quick download cannot be missed.
  const [report] = await Promise.all([
    page.waitForEvent('download'),
    page.getByTestId('kbju-statistics-download').click(),
  ]);
  expect(report.suggestedFilename()).toMatch(/^kbju_report_.+\.pdf$/);
  expect(await pdfOf(report)).toBe('%PDF-');

  // Water: one drink today.
  await send(serviceUrl, user.token, 'POST', '/water', { amountMl: 250 });
  const water = watch(page, '/water');
  await page.getByTestId('statistics-back').click();
  await openProfileRow(page, 'profile-water-statistics');
  await page.getByTestId('water-statistics-screen').waitFor();
  // 250 / 7 = 35.7 is cut to 35, not rounded.
  await expect.poll(() => page.getByTestId('water-average').innerText()).toBe('35 мл');
  expect(await page.getByTestId('water-norm-met').innerText()).toBe('0 из 7 дней');
  // Unlike the meals, the seven days come in a single request, from the first moment of day -6 to
  // the last millisecond of today at Moscow's offset.
  expect(water.all()).toHaveLength(1);
  const asked = water.all()[0];
  expect(asked?.searchParams.get('from')).toBe(`${moscowDay(-6).key}T00:00:00.000+03:00`);
  expect(asked?.searchParams.get('to')).toBe(`${today.key}T23:59:59.999+03:00`);

  const [waterFile] = await Promise.all([
    page.waitForEvent('download'),
    page.getByTestId('water-statistics-download').click(),
  ]);
  expect(waterFile.suggestedFilename()).toMatch(/^water_report_.+\.pdf$/);
  expect(await pdfOf(waterFile)).toBe('%PDF-');
});
