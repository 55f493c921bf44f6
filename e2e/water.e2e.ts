/*
 * Takes one signed-in user through a long journey on the water page against a live service.
 * Requests are recorded from the first load into one array, which later steps search by method or
 * position. The steps build on each other's amounts: 250 of 1800 ml, then 250 of 500, then 500 of
 * 500, so reordering them changes the expected texts. Values that follow a request are polled, and
 * texts drawn along with them are then read once.
 */
import type { Page, Request } from 'playwright-core';
import { WEB_KEY_PREFIX } from '../src/platform/preferences/web';
import { dayAndMonth, moscowDay } from './support/days';
import { expect, test } from './support/fixtures';
import { seedSignedInUser } from './support/sign-in';

/**
 * Gives the Moscow wall clock of an instant whatever zone the test machine runs in:
 * 2024-05-01T21:05:00.000Z becomes "00:05". The h23 cycle keeps midnight at 00 instead of 24.
 */
function moscowClock(instant: string): string {
  return new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Europe/Moscow',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(new Date(instant));
}

interface Call {
  method: string;
  url: URL;
  body: unknown;
}

/** Every water request the page sends to the service, in order. */
function recordWaterCalls(page: Page, serviceUrl: string): Call[] {
  // The array is handed back at once and keeps growing as the listener fires. Callers must attach
  // it before the page loads and poll its length before reading entries.
  const calls: Call[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (!request.url().startsWith(serviceUrl) || !url.pathname.startsWith('/water')) return;
    // The page and the service are different origins, so the browser may send preflights; counting
    // them would shift the positions the test reads.
    if (request.method() === 'OPTIONS') return;
    const data = request.postData();
    // A request with no data keeps an undefined body, so JSON.parse gets only text that was really
    // sent.
    calls.push({ method: request.method(), url, body: data ? JSON.parse(data) : undefined });
  });
  return calls;
}

const text = (page: Page, id: string) => page.getByTestId(id).innerText();

async function openWater(page: Page): Promise<void> {
  await page.getByTestId('home-nav-3').click();
  await page.getByTestId('water-screen').waitFor({ timeout: 20_000 });
}

/**
 * Returns when the sheet has left the page, so the next click cannot land on it. The new total is
 * not awaited here; callers poll for it.
 */
async function addDrink(page: Page, chip: number): Promise<void> {
  await page.getByTestId('water-add-button').click();
  await page.getByTestId('water-add-sheet').waitFor();
  await page.getByTestId(`water-chip-${chip}`).click();
  await page.getByTestId('water-add-submit').click();
  await page.getByTestId('water-add-sheet').waitFor({ state: 'detached' });
}

test('the water page logs the day against the goal on the service, changes the goal and shows other days', async ({
  page,
  context,
  appUrl,
  serviceUrl,
}) => {
  await seedSignedInUser(context, serviceUrl);
  await context.addInitScript(
    ([tutorials, norm]) => {
      window.localStorage.setItem(tutorials, 'b:1');
      // An init script runs on every load, the reload at the end included. The session mark
      // survives that reload, so 1800 is written only once and cannot come back over the 500
      // chosen later.
      if (window.sessionStorage.getItem('water-e2e-norm') !== null) return;
      window.sessionStorage.setItem('water-e2e-norm', '1');
      window.localStorage.setItem(norm, 'i:1800');
    },
    [`${WEB_KEY_PREFIX}contextual_tutorial_v2_stopped`, `${WEB_KEY_PREFIX}water_norm`] as const,
  );
  const calls = recordWaterCalls(page, serviceUrl);
  const today = moscowDay();
  const yesterday = moscowDay(-1);

  await page.goto(appUrl);
  await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
  await openWater(page);

  // No goal on the service yet: the phone's goal goes up, then today is asked for by its Moscow bounds.
  // Three requests one after another: on a busy machine they take longer than the poll's default second.
  await expect.poll(() => calls.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(3);
  // More requests may already have been recorded, so only the first three are compared, order
  // included.
  expect(calls.slice(0, 3).map((c) => `${c.method} ${c.url.pathname}`)).toEqual([
    'GET /water/goal',
    'PUT /water/goal',
    'GET /water',
  ]);
  expect(calls[1]?.body).toEqual({ amountMl: 1800 });
  const day = calls[2]!.url;
  expect(day.searchParams.get('from')).toBe(`${today.key}T00:00:00.000+03:00`);
  expect(day.searchParams.get('to')).toBe(`${today.key}T23:59:59.999+03:00`);
  // searchParams returns decoded values, so the raw query is checked as well: a bare plus sign in
  // a query is read back as a space, which would spoil the +03:00 offset.
  expect(day.search).toContain('%2B03');

  await expect.poll(() => text(page, 'water-date-title')).toBe(`Сегодня, ${dayAndMonth(today)}`);
  await expect.poll(() => text(page, 'water-drop-label')).toBe('0%');
  expect(await text(page, 'water-badge')).toBe('💧 Добавьте первую порцию воды');
  expect(await text(page, 'water-drunk')).toBe('0 мл');
  expect(await text(page, 'water-goal')).toBe('1800 мл');

  // One drink of 250 ml.
  await page.getByTestId('water-add-button').click();
  await page.getByTestId('water-add-sheet').waitFor();
  // Read before a chip is tapped: with no amount chosen the button must stay off.
  expect(await page.getByTestId('water-add-submit').isDisabled()).toBe(true);
  const sentAt = Date.now();
  await page.getByTestId('water-chip-250').click();
  await page.getByTestId('water-add-submit').click();
  await expect.poll(() => text(page, 'water-drunk')).toBe('250 мл');
  const post = calls.find((c) => c.method === 'POST');
  // toEqual also fails on an additional field. The requestId pattern is a version 4 UUID: the
  // third group starts with 4, the fourth with 8, 9, a or b.
  expect(post?.body).toEqual({
    amountMl: 250,
    loggedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.000Z$/),
    requestId: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/),
  });
  const loggedAt = (post?.body as { loggedAt: string } | undefined)?.loggedAt ?? '';
  // loggedAt has no milliseconds, so it can fall slightly before sentAt; the absolute difference
  // accepts either side.
  expect(Math.abs(Date.parse(loggedAt) - sentAt)).toBeLessThan(60_000);
  // 250 / 1800 is 13.9 %, shown rounded as 14.
  await expect.poll(() => text(page, 'water-drop-label')).toBe('14%');
  expect(await text(page, 'water-badge')).toBe('💧 Каждая порция воды — шаг к цели');
  const stored = await page.evaluate(
    (key) => window.localStorage.getItem(key),
    `${WEB_KEY_PREFIX}water_intakes_${today.key}`,
  );
  // The stored text has a two-character type tag, "s:", in front of the JSON, and slice(2) cuts it
  // off. The fallback has the same shape, so an absent key becomes an empty list and fails the
  // comparison below instead of the parse.
  const records = JSON.parse((stored ?? 's:[]').slice(2)) as { id: unknown; ml: number; time: string }[];
  // The device's copy keeps Moscow hours and minutes, derived here from the very instant that was
  // sent to the service.
  expect(records).toEqual([{ id: expect.any(Number), ml: 250, time: moscowClock(loggedAt) }]);

  // A goal of 500 ml.
  await page.getByTestId('water-goal').click();
  await page.getByTestId('water-norm-sheet').waitFor();
  expect(await page.getByTestId('water-norm-sheet').innerText()).toContain('Норма воды');
  await page.getByTestId('water-norm-input').fill('500');
  await page.getByTestId('water-norm-save').click();
  await expect.poll(() => text(page, 'water-goal')).toBe('500 мл');
  // The last PUT is taken because the first one carried the phone's 1800.
  expect(calls.filter((c) => c.method === 'PUT').at(-1)?.body).toEqual({ amountMl: 500 });
  // 250 of 500 is exactly half, so the boundary itself already earns this badge.
  expect(await text(page, 'water-badge')).toBe('💧 Уже половина нормы. Отличный темп!');

  // Another 250 ml reaches the goal.
  await addDrink(page, 250);
  await page.getByTestId('water-goal-toast').waitFor();
  expect(await text(page, 'water-goal-toast')).toBe('Ты молодец 💧 Цель на сегодня выполнена!');
  await expect.poll(() => text(page, 'water-badge')).toBe('💧 Норма воды выполнена! Отличный результат');
  await expect.poll(() => text(page, 'water-drop-label')).toBe('100%');
  // A tap takes the toast away at once (it covers the header).
  await page.getByTestId('water-goal-toast').click();
  await page.getByTestId('water-goal-toast').waitFor({ state: 'detached' });

  // Yesterday through the calendar: its weekday title, nothing drunk, and the strip starts there.
  await page.getByTestId('water-calendar-button').click();
  await page.getByTestId('calendar-overlay').waitFor();
  // On the first day of a month yesterday belongs to the month before, and its cell is reached by
  // going one page back.
  if (yesterday.m !== today.m) await page.getByTestId('calendar-previous-month').click();
  await page.getByTestId(`calendar-date-${yesterday.y}-${yesterday.m}-${yesterday.d}`).click();
  await page.getByTestId('calendar-overlay').waitFor({ state: 'detached' });
  // The weekday depends on when the test runs, so the pattern accepts one capital Cyrillic letter
  // and lower-case ones after it, but fixes the date.
  await expect
    .poll(() => text(page, 'water-date-title'))
    .toMatch(new RegExp(`^[А-Я][а-я]+, ${dayAndMonth(yesterday)}$`));
  await expect.poll(() => text(page, 'water-drop-label')).toBe('0%');
  const firstCell = page.getByTestId('water-screen').getByTestId('date-strip').locator('button').first();
  expect(await firstCell.getAttribute('data-testid')).toBe(
    `diary-date-${yesterday.y}-${yesterday.m}-${yesterday.d}`,
  );

  // After a reload today comes from the service.
  await page.reload();
  await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
  await openWater(page);
  // 250 + 250, read after the page was last left on yesterday: the reload brings it back to today.
  await expect.poll(() => text(page, 'water-drunk')).toBe('500 мл');
  expect(await text(page, 'water-goal')).toBe('500 мл');
  await expect.poll(() => text(page, 'water-drop-label')).toBe('100%');
});
