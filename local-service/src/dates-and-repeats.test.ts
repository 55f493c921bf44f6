/*
 * Drives the service with in-process requests and checks two rules: dates outside the accepted
 * window are refused, and a create sent again under the same request id stores one row. `service`
 * and `token` are replaced before each test and read by the helpers when they are called, so the
 * helpers that use them work only inside a running test. Route cases check the answer and then
 * count rows directly in `service.db`, so an unwanted write behind a correct status would still
 * fail.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, signedInService, signIn, type TestService } from '../test/harness.js';
import { addDaysInWindow, isDayInWindow, readInstant } from './dates.js';

let service: TestService;
let token: string;
beforeEach(async () => {
  ({ service, token } = await signedInService());
});
afterEach(async () => {
  await service.close();
});

type Method = 'GET' | 'POST';
/**
 * Sends as the signed-in user. Without a payload the key is left out, so a GET carries no body.
 */
const send = (method: Method, url: string, payload?: object) =>
  service.app.inject({ method, url, headers: bearer(token), ...(payload ? { payload } : {}) });
/**
 * A bare `+` in a query string reads as a space, so an offset such as `+15:00` must be escaped to
 * reach the route intact.
 */
const q = encodeURIComponent;

const emptyMeals = { breakfast: [], snack: [], lunch: [], snack2: [], dinner: [] };
const food = {
  id: 'f1',
  name: 'Гречка',
  weightGrams: 100,
  isPortions: false,
  portionGrams: 0,
  kcal: 150,
  protein: 5,
  fats: 1,
  carbs: 30,
};
/**
 * Days 0 to 3 hold one breakfast food and days 4 to 6 are empty, so applying the plan makes 4
 * entries.
 */
const planBody = {
  title: 'Неделя',
  days: [0, 1, 2, 3, 4, 5, 6].map((dayIndex) => ({
    dayIndex,
    meals: { ...emptyMeals, breakfast: dayIndex < 4 ? [food] : [] },
  })),
};
const exercise = {
  id: 'plank',
  title: 'Планка',
  subtitle: '',
  place: 'home',
  group: 'back',
  sets: 2,
  reps: 40,
  repsPerSet: [40, 40],
  weightsPerSet: [],
};
const recipe = {
  name: 'Сырники',
  portionGrams: 150,
  kcal: 220,
  protein: 14,
  fats: 9,
  carbs: 20,
  ingredients: [{ name: 'Творог', unit: 'г', amount: 400 }],
  steps: ['Смешать'],
};

/**
 * The body has no request id, so each call stores a new plan.
 */
async function newPlanId(): Promise<string> {
  return (await send('POST', '/personal-meal-plans', planBody)).json().id;
}
/**
 * Needs a plan with `is_upcoming` 0 in the database; with none, `row` is undefined and reading
 * `id` throws.
 */
function catalogPlanId(): number {
  const row = service.db.prepare('SELECT id FROM nutrition_plans WHERE is_upcoming = 0 LIMIT 1').get() as {
    id: number;
  };
  return row.id;
}
const applyBody = (startDate: string) => ({ startDate, requestId: 'a'.repeat(48), version: 1 });

describe('the date window', () => {
  it.each([
    ['2000-01-01', true],
    ['2100-12-31', true],
    ['1999-12-31', false],
    ['2101-01-01', false],
    ['9999-12-31', false],
    ['+010000-01-01', false],
  ])('takes the day %s: %s', (day, inside) => {
    // Both ends belong to the window. The year 10000 form starts with `+`, which sorts before `2`,
    // so a text comparison puts it below the first day.
    expect(isDayInWindow(day)).toBe(inside);
  });

  it.each([
    ['2025-03-05T10:00:00+14:00', true],
    ['2025-03-05T10:00:00-12:00', true],
    ['2025-03-05T10:00:00+15:00', false],
    ['2025-03-05T10:00:00+23:59', false],
    ['2025-03-05T10:00:00-12:30', false],
    ['9999-12-31T00:00:00Z', false],
    ['1970-01-01T00:00:00Z', false],
  ])('takes the instant %s: %s', (text, inside) => {
    // The offset bounds are inclusive: +14:00 is 840 minutes and passes, while -12:30 is -750 and
    // falls below -720. The last two cases have a valid offset, but their milliseconds lie outside
    // the window.
    expect(readInstant(text) !== null).toBe(inside);
  });

  it('refuses a day step that would leave it', () => {
    // 25 December plus 6 lands on the last day, 29 December plus 6 would be 4 January 2101, and
    // the day before the first is 31 December 1999.
    expect(addDaysInWindow('2100-12-25', 6)).toBe('2100-12-31');
    expect(addDaysInWindow('2100-12-29', 6)).toBeNull();
    expect(addDaysInWindow('2000-01-01', -1)).toBeNull();
  });
});

describe('far dates', () => {
  // Each route answers 400 at once, and writes nothing; before, the statistics never answered.
  it.each<[string, Method, () => Promise<string> | string, object | undefined]>([
    ['statistics to 9999-12-31', 'GET', () => '/training/stats?from=9999-12-31&to=9999-12-31', undefined],
    [
      'statistics to the instant 9999-12-31T00:00:00Z',
      'GET',
      () => `/training/stats?from=${q('9999-12-31T00:00:00Z')}&to=${q('9999-12-31T00:00:00Z')}`,
      undefined,
    ],
    ['statistics from 1999-12-31', 'GET', () => '/training/stats?from=1999-12-31&to=2000-01-02', undefined],
    [
      'statistics at an offset of +15:00',
      'GET',
      () => `/training/stats?from=${q('2025-03-05T00:00:00+15:00')}&to=2025-03-06`,
      undefined,
    ],
    [
      'the water of year 9999',
      'GET',
      () => `/water?from=${q('9999-12-31T00:00:00Z')}&to=${q('9999-12-31T23:59:59Z')}`,
      undefined,
    ],
    ['a drink of year 10000', 'POST', () => '/water', { amountMl: 200, loggedAt: '+010000-01-01T00:00:00Z' }],
    ['a drink at 9999-12-31', 'POST', () => '/water', { amountMl: 200, loggedAt: '9999-12-31T10:00:00Z' }],
    ['a drink at +23:59', 'POST', () => '/water', { amountMl: 200, loggedAt: '2025-03-05T10:00:00+23:59' }],
    ['a drink at +15:00', 'POST', () => '/water', { amountMl: 200, loggedAt: '2025-03-05T10:00:00+15:00' }],
    ['the diary day 9999-12-31', 'GET', () => '/daily-meals?date=9999-12-31', undefined],
    [
      'a diary entry on 2101-01-01',
      'POST',
      () => '/daily-meals',
      { ...food, date: '2101-01-01', mealType: 'lunch' },
    ],
    [
      'a plan activated on 9999-12-31',
      'POST',
      () => `/nutrition-plans/${catalogPlanId()}/activate`,
      { date: '9999-12-31' },
    ],
    [
      'a personal plan applied from 9999-12-29',
      'POST',
      async () => `/personal-meal-plans/${await newPlanId()}/apply`,
      applyBody('9999-12-29'),
    ],
    [
      'a personal plan whose week would end past 2100',
      'POST',
      async () => `/personal-meal-plans/${await newPlanId()}/apply`,
      applyBody('2100-12-29'),
    ],
  ])('refuses %s with 400', async (_case, method, url, payload) => {
    // `url` is a function because the case table is built before `beforeEach` has made a service;
    // calling it here lets a case create its plan or look up a catalogue id first.
    const answer = await send(method, await url(), payload);
    expect(answer.statusCode).toBe(400);
    expect(answer.json().code).toBe('INVALID_INPUT');
    // The plan made by `newPlanId` is stored in `personal_meal_plans`, so it doesn't disturb these
    // zeros.
    for (const table of ['water_intakes', 'daily_meals', 'user_nutrition_plans']) {
      expect(service.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get()).toEqual({ n: 0 });
    }
  });

  it('still answers the last days of the window', async () => {
    const stats = await send('GET', '/training/stats?from=2100-12-01&to=2100-12-31');
    expect(stats.statusCode).toBe(200);
    expect(stats.json().days.at(-1).date).toBe('2100-12-31');
    // This is the latest start that fits a seven-day plan: 25 December plus 6 days is 31 December.
    const applied = await send(
      'POST',
      `/personal-meal-plans/${await newPlanId()}/apply`,
      applyBody('2100-12-25'),
    );
    expect(applied.json()).toMatchObject({ endDate: '2100-12-31', entries: 4 });
  });
});

describe('repeated creates', () => {
  // Twenty sends of one user action at once: the first stores, the others answer what it stored.
  it.each<[string, string, string, object]>([
    ['a drink', '/water', 'water_intakes', { amountMl: 250, loggedAt: '2025-03-05T08:00:00Z' }],
    [
      'a saved workout',
      '/training/saved-workouts',
      'saved_workouts',
      { title: 'Спина', exercises: [exercise] },
    ],
    ['an own recipe', '/recipes', 'recipes WHERE owner_id IS NOT NULL', recipe],
    ['a personal plan', '/personal-meal-plans', 'personal_meal_plans', planBody],
  ])('of %s store one row', async (_case, url, table, body) => {
    const payload = { ...body, requestId: 'f7c0a4d2-3b8e-4c51-9a6f-0d2e8b7c1a35' };
    // The sends start without waiting for one another, so the request id has to hold against
    // overlapping creates, not just later retries.
    const answers = await Promise.all(Array.from({ length: 20 }, () => send('POST', url, payload)));
    expect(answers.map((a) => a.statusCode)).toEqual(Array(20).fill(200));
    expect(new Set(answers.map((a) => a.body)).size).toBe(1);
    // `table` may carry a WHERE clause: for recipes it leaves out rows without an owner, which
    // would otherwise be counted too.
    expect(service.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get()).toEqual({ n: 1 });

    // Another action (a new id) and a send without one each store their own row.
    await send('POST', url, { ...body, requestId: 'another' });
    await send('POST', url, body);
    // One row for the twenty sends, one for the id `another` and one for the send without an id.
    expect(service.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get()).toEqual({ n: 3 });
  });

  it('keep each account to its own request ids', async () => {
    const { token: other } = await signIn(service, '+79990000002');
    const payload = { amountMl: 250, requestId: 'same' };
    await send('POST', '/water', payload);
    // `send` uses the first user's token, so the second account needs a request of its own.
    const theirs = await service.app.inject({
      method: 'POST',
      url: '/water',
      headers: bearer(other),
      payload,
    });
    expect(theirs.statusCode).toBe(200);
    // If the lookup ignored the user, the second send would be answered with the first user's row
    // and store nothing, leaving a count of 1.
    expect(service.db.prepare('SELECT COUNT(DISTINCT user_id) AS n FROM water_intakes').get()).toEqual({
      n: 2,
    });
  });

  // The amount is valid in each case, so the refusal comes from the id alone: empty, not a string,
  // or 101 characters long.
  it.each([[''], [42], ['x'.repeat(101)]])('refuse the request id %j', async (requestId) => {
    const answer = await send('POST', '/water', { amountMl: 250, requestId });
    expect(answer.statusCode).toBe(400);
    expect(service.db.prepare('SELECT COUNT(*) AS n FROM water_intakes').get()).toEqual({ n: 0 });
  });
});
