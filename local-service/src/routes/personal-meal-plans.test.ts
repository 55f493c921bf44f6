/*
 * Checks the weekly plan routes over in-process HTTP: storing and versioning a plan, its size
 * limits, and writing it into the diary. Builder functions produce a valid plan, and a test
 * overrides only the part it is about. The diary results are read back through the daily-meals
 * route rather than from the database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, signIn, startTestService, type TestService } from '../../test/harness.js';

let service: TestService;
// Every test starts its own service, so the same phone numbers and request ids can be used again
// without clashing.
beforeEach(async () => {
  service = await startTestService();
});
afterEach(async () => {
  await service.close();
});

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
const inject = (token: string, method: Method, url: string, payload?: unknown) =>
  service.app.inject({ method, url, headers: bearer(token), payload: payload as object | undefined });

/**
 * Sugar and salt are null to cover nutrients with no known value, while the other amounts are
 * plain numbers.
 */
const food = (name = 'Гречка', kcal = 150) => ({
  id: 'f1',
  name,
  weightGrams: 100,
  isPortions: false,
  portionGrams: 0,
  kcal,
  protein: 5,
  fats: 1,
  carbs: 30,
  sugar: null,
  salt: null,
  fiber: 2,
});
const emptyMeals = () => ({ breakfast: [], snack: [], lunch: [], snack2: [], dinner: [] });
/**
 * Builds all seven days with five empty meals, then lays the result of fill over the meals of that
 * day. Returning {} leaves a day empty, so a test names only the days it needs.
 */
const week = (fill: (dayIndex: number) => Record<string, unknown> = () => ({})) =>
  [0, 1, 2, 3, 4, 5, 6].map((dayIndex) => ({ dayIndex, meals: { ...emptyMeals(), ...fill(dayIndex) } }));
/**
 * Carries version 1, which a first replacement needs; creating a plan ignores it. The extra keys
 * come last and replace whole top-level fields.
 */
const body = (extra: Record<string, unknown> = {}) => ({
  title: 'Моя неделя',
  version: 1,
  days: week(),
  ...extra,
});
/**
 * Repeating one hex digit gives 48 characters, inside the accepted 16 to 128; a letter past "f"
 * makes an invalid id.
 */
const requestId = (c: string) => c.repeat(48);

/**
 * Asserts success itself, so a broken fixture fails here and not in a later, less telling check.
 */
async function created(token: string, extra: Record<string, unknown> = {}) {
  const answer = await inject(token, 'POST', '/personal-meal-plans', body(extra));
  expect(answer.statusCode).toBe(200);
  return answer.json() as { id: string; version: number; days: unknown[] };
}

describe('/personal-meal-plans', () => {
  it('creates, lists, replaces with the loaded version and deletes', async () => {
    const { token } = await signIn(service);
    expect((await inject(token, 'GET', '/personal-meal-plans')).json()).toEqual({ items: [] });
    // The spaces around the title are there to show that it is stored trimmed.
    const plan = await created(token, {
      title: '  Моя неделя ',
      days: week((i) => (i === 0 ? { breakfast: [food()] } : {})),
    });
    expect(plan).toMatchObject({ id: expect.any(String), title: 'Моя неделя', version: 1 });
    expect(plan.days).toHaveLength(7);
    // The list must give exactly the object that creation answered, not a shortened form.
    expect((await inject(token, 'GET', '/personal-meal-plans')).json().items).toEqual([plan]);

    // The body's version 1 matches the stored plan, so the save goes through and raises the
    // version to 2.
    const put = await inject(token, 'PUT', `/personal-meal-plans/${plan.id}`, body({ title: 'Вторая' }));
    expect(put.json()).toMatchObject({ id: plan.id, title: 'Вторая', version: 2 });
    // This sends version 1 again, now out of date, as a second device with an old copy would.
    const stale = await inject(token, 'PUT', `/personal-meal-plans/${plan.id}`, body());
    expect([stale.statusCode, stale.json().code]).toEqual([409, 'PLAN_VERSION_CONFLICT']);

    expect((await inject(token, 'DELETE', `/personal-meal-plans/${plan.id}`)).statusCode).toBe(204);
    expect((await inject(token, 'GET', '/personal-meal-plans')).json()).toEqual({ items: [] });
  });

  it('keeps each account to its own plans', async () => {
    const first = await signIn(service, '+71234567890');
    const second = await signIn(service, '+79998887766');
    const plan = await created(first.token);
    expect((await inject(second.token, 'GET', '/personal-meal-plans')).json()).toEqual({ items: [] });
    // The payloads are valid, so the 404 can come only from ownership and not from a refused body.
    for (const [method, url, payload] of [
      ['PUT', `/personal-meal-plans/${plan.id}`, body()],
      ['DELETE', `/personal-meal-plans/${plan.id}`, undefined],
      [
        'POST',
        `/personal-meal-plans/${plan.id}/apply`,
        { startDate: '2026-03-02', requestId: requestId('a'), version: 1 },
      ],
    ] as const) {
      expect((await inject(second.token, method, url, payload)).statusCode).toBe(404);
    }
    expect((await service.app.inject({ method: 'GET', url: '/personal-meal-plans' })).statusCode).toBe(401);
  });

  // Most limits are missed by one. In the 201-food case the lunches hold 6 × 20 = 120 and the
  // dinners 4 × 20 + 1 = 81; no meal exceeds 20, so only the limit for the whole plan can refuse
  // it.
  it.each([
    ['a blank title', { title: '   ' }],
    ['a title of 121 characters', { title: 'я'.repeat(121) }],
    ['six days', { days: week().slice(0, 6) }],
    [
      'a day index twice',
      { days: week().map((d) => ({ ...d, dayIndex: d.dayIndex === 6 ? 5 : d.dayIndex })) },
    ],
    ['21 foods in one meal', { days: week((i) => (i === 0 ? { lunch: Array(21).fill(food()) } : {})) }],
    [
      '201 foods in the plan',
      {
        days: week((i) => ({
          lunch: Array(i < 6 ? 20 : 0).fill(food()),
          dinner: Array(i < 4 ? 20 : i === 4 ? 1 : 0).fill(food()),
        })),
      },
    ],
    ['a food without a name', { days: week((i) => (i === 0 ? { lunch: [{ ...food(), name: '' }] } : {})) }],
  ])('refuses %s', async (_, extra) => {
    const { token } = await signIn(service);
    const answer = await inject(token, 'POST', '/personal-meal-plans', body(extra));
    expect(answer.statusCode).toBe(400);
  });

  it('accepts 200 foods in a plan', async () => {
    const { token } = await signIn(service);
    // The same layout without the odd dinner: 120 + 80 = 200, exactly the limit, which is
    // inclusive.
    const days = week((i) => ({
      lunch: Array(i < 6 ? 20 : 0).fill(food()),
      dinner: Array(i < 4 ? 20 : 0).fill(food()),
    }));
    expect((await inject(token, 'POST', '/personal-meal-plans', body({ days }))).statusCode).toBe(200);
  });
});

describe('/personal-meal-plans/:id/apply', () => {
  it('writes the seven days from the start date once per request id', async () => {
    const { token } = await signIn(service);
    // Food sits only on the first and last day, so both ends of the date range are checked.
    const plan = await created(token, {
      days: week((i) =>
        i === 0 ? { breakfast: [food('Каша')] } : i === 6 ? { dinner: [food('Рыба', 210)] } : {},
      ),
    });
    // The week crosses a month end: 26 February plus six days is 4 March, as 2026 is not a leap
    // year.
    const apply = { startDate: '2026-02-26', requestId: requestId('b'), version: 1 };
    const first = await inject(token, 'POST', `/personal-meal-plans/${plan.id}/apply`, apply);
    expect(first.json()).toMatchObject({ startDate: '2026-02-26', endDate: '2026-03-04', entries: 2 });
    // An identical repeat must give the same answer; the day lists below then show a single entry
    // each, so nothing was written twice.
    const again = await inject(token, 'POST', `/personal-meal-plans/${plan.id}/apply`, apply);
    expect(again.json()).toEqual(first.json());

    const day = async (date: string) =>
      (await inject(token, 'GET', `/daily-meals?date=${date}`)).json().items as {
        name: string;
        mealType: string;
      }[];
    expect((await day('2026-02-26')).map((e) => [e.mealType, e.name])).toEqual([['breakfast', 'Каша']]);
    expect((await day('2026-03-04')).map((e) => [e.mealType, e.name])).toEqual([['dinner', 'Рыба']]);

    // The same request id with another start date is a different request and must be refused, not
    // answered with the old result.
    const reused = await inject(token, 'POST', `/personal-meal-plans/${plan.id}/apply`, {
      ...apply,
      startDate: '2026-03-10',
    });
    expect([reused.statusCode, reused.json().code]).toEqual([409, 'REQUEST_ID_REUSED']);
  });

  // Each case changes one field of a valid request. The plan is at version 1, so sending 2 is a
  // mismatch and gives 409, while malformed input gives 400. 30 February has the right format but
  // is no real day.
  it.each([
    ['a stale version', { version: 2 }, 409],
    ['a day that does not exist', { startDate: '2026-02-30' }, 400],
    ['a request id that is not hex', { requestId: 'x'.repeat(48) }, 400],
  ])('refuses %s', async (_, extra, status) => {
    const { token } = await signIn(service);
    const plan = await created(token);
    const answer = await inject(token, 'POST', `/personal-meal-plans/${plan.id}/apply`, {
      startDate: '2026-03-02',
      requestId: requestId('c'),
      version: 1,
      ...extra,
    });
    expect(answer.statusCode).toBe(status);
  });
});
