/*
 * Checks that the statistics screens agree on two known workouts. Both are posted straight to the
 * service before the app opens, and the diary, the history, the personal records and the exercise
 * progress are then compared with figures worked out from them. The watch lists collect the GET
 * requests of three statistics paths, which lets the test check the requested periods and show
 * that a screen asked for nothing new.
 */
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { WEB_KEY_PREFIX } from '../src/platform/preferences/web';
import { moscowDay } from './support/days';
import { expect, test } from './support/fixtures';
import { openProfileRow } from './support/profile';
import { seedSignedInUser, uniquePhone } from './support/sign-in';

const SQUAT = 'Приседания глубокие классические';

/**
 * The total is summed from the sets, while `reps` carries the first set's count: [12, 10, 8] sends
 * repetitions 30 and reps 12. A fresh clientKey marks each call as a workout of its own.
 */
async function completeOwnWorkout(
  serviceUrl: string,
  token: string,
  durationSeconds: number,
  repsPerSet: number[],
  weightsPerSet: number[],
) {
  const answer = await fetch(new URL('/training/custom-completions', serviceUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({
      durationSeconds,
      exerciseCount: 1,
      repetitions: repsPerSet.reduce((a, b) => a + b, 0),
      calories: 100,
      exercises: [
        {
          id: 'squat',
          title: SQUAT,
          sets: repsPerSet.length,
          reps: repsPerSet[0],
          repsPerSet,
          weightsPerSet,
        },
      ],
      clientKey: randomUUID(),
    }),
  });
  expect(answer.status).toBe(200);
}

/** Every GET of `path` the page sends, as URLs. */
function watch(page: Page, path: string): URL[] {
  const seen: URL[] = [];
  page.on('request', (r) => {
    // Compares the path without its query and keeps the whole URL, so that the search parameters
    // can be checked later.
    const url = new URL(r.url());
    if (r.method() === 'GET' && url.pathname === path) seen.push(url);
  });
  return seen;
}

const text = (page: Page, testId: string) => page.getByTestId(testId).first().innerText();

test('the training diary, its history and the personal records of two own workouts today', async ({
  page,
  context,
  appUrl,
  serviceUrl,
}) => {
  const user = await seedSignedInUser(context, serviceUrl, { phone: uniquePhone() });
  // 'b:1' is how the browser build stores a true preference. The init script has to be added
  // before goto to be in place when the app starts.
  await context.addInitScript(
    (key) => window.localStorage.setItem(key, 'b:1'),
    `${WEB_KEY_PREFIX}contextual_tutorial_v2_stopped`,
  );
  // The order counts: the second workout is the latest one, and the history, the trend and the
  // last-weight checks rely on that. Together they last 1800 + 2700 = 4500 s, or 1 h 15 min.
  await completeOwnWorkout(serviceUrl, user.token, 1800, [10, 10, 10], [80, 80, 80]);
  await completeOwnWorkout(serviceUrl, user.token, 2700, [12, 10, 8], [80, 82.5, 80]);

  // Attached before the page opens, so the requests of the first load are included.
  const stats = watch(page, '/training/stats');
  const progress = watch(page, '/training/exercise-progress');
  const history = watch(page, '/training/history');

  await page.goto(appUrl);
  await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
  await page.getByTestId('top-profile-action').click();
  await openProfileRow(page, 'profile-training-diary');
  await page.getByTestId('training-diary-screen').waitFor();

  const today = moscowDay(0);
  await expect.poll(() => text(page, 'training-diary-total-time')).toBe('1 ч 15 мин');
  // Read after the total has appeared, when the request behind it must have been sent. The week
  // runs from six days ago to today, both included, which makes the seven bars below; its bounds
  // are Moscow midnights at +03:00.
  const week = stats.at(-1);
  expect(week?.searchParams.get('from')).toBe(`${moscowDay(-6).key}T00:00:00.000+03:00`);
  expect(week?.searchParams.get('to')).toBe(`${today.key}T23:59:59.999+03:00`);
  expect(progress.length).toBeGreaterThan(0);
  expect(await text(page, 'training-diary-workouts')).toBe('2');
  expect(await text(page, 'training-diary-badge')).toBe('🔥 Хороший старт, продолжайте двигаться');
  const bars = page.getByTestId('regularity-bar');
  await expect.poll(() => bars.count()).toBe(7);
  // The last bar is today and holds both workouts, 4500 s.
  expect(await bars.last().getAttribute('data-seconds')).toBe('4500');
  // The bar is drawn as a path whose `d` may be filled in after the element exists, so the test
  // waits for a non-blank value.
  await expect.poll(() => bars.last().getAttribute('d')).toMatch(/\S/);
  // From the first workout's 80 kg to the heaviest set of the second, 82.5 kg, written with a
  // decimal comma.
  await expect.poll(() => text(page, 'training-diary-exercise-trend')).toBe('80 → 82,5 кг');

  await page.getByTestId('stats-period-month').click();
  // 29 days back plus today gives the 30 bars. Polling is needed because the last entry is still
  // the week's request right after the click.
  await expect
    .poll(() => stats.at(-1)?.searchParams.get('from'))
    .toBe(`${moscowDay(-29).key}T00:00:00.000+03:00`);
  await expect.poll(() => bars.count()).toBe(30);

  await page.getByTestId('training-diary-history').click();
  await page.getByTestId('training-history-screen').waitFor();
  const rows = page.getByTestId('training-history-row');
  await expect.poll(() => rows.count()).toBe(2);
  expect(history.at(-1)?.searchParams.get('limit')).toBe('200');
  const date = `${today.d}.${today.m}.${today.y}`;
  // Newest first: 2700 s is 45 min, and the earlier 1800 s is 30 min.
  expect(await rows.nth(0).innerText()).toContain('45 мин');
  expect(await rows.nth(1).innerText()).toContain('30 мин');
  for (const i of [0, 1]) {
    const row = await rows.nth(i).innerText();
    expect(row).toContain(date);
    expect(row).toContain('Своя тренировка');
  }

  await page.getByTestId('training-history-back').click();
  await page.getByTestId('training-diary-back').first().click();
  await openProfileRow(page, 'profile-personal-records');
  await page.getByTestId('personal-records-screen').waitFor();
  // The card's test id ends in the exercise title in lower case, so it has to change along with
  // SQUAT.
  const card = page.getByTestId('exercise-record-приседания глубокие классические');
  await card.waitFor();
  // The two records come from different sets: 82.5 kg was lifted 10 times, and the 12 repetitions
  // were done with 80 kg.
  expect(await card.getByTestId('record-best-weight').innerText()).toBe('82,5 кг');
  expect(await card.getByTestId('record-best-reps').innerText()).toBe('12 повт.');

  const search = page.getByTestId('personal-records-search');
  // Finds "Приседания" although the case differs and "ё" stands for "е", so the search must level
  // out both.
  await search.fill('ПРИСЁД');
  await card.waitFor();
  await search.fill('xyz');
  await page.getByText('Упражнение не найдено').waitFor();
  expect(await card.count()).toBe(0);
  // Clearing the search brings the card back, which the click below needs.
  await search.fill('');

  // Counted just before the card is opened. The same count afterwards shows that the progress
  // screen works from data already loaded.
  const asked = progress.length;
  await card.getByRole('button').click();
  await page.getByTestId('exercise-progress-screen').waitFor();
  expect(await text(page, 'exercise-progress-last-weight')).toBe('82,5 кг');
  expect(await text(page, 'exercise-progress-reps')).toBe('12-10-8');
  expect(progress.length).toBe(asked);
});
