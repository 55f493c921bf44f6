/*
 * Tests the plan routes by injecting HTTP requests into a service that is obtained before each
 * test and closed after it. Ids of real plans come from the list route and are passed on to the
 * activate, deactivate and basket routes, so no seed id is fixed here. The product test goes past
 * HTTP and calls planOf and basketProducts on the service's database, because the file route would
 * give back PDF bytes instead of products.
 */
import { bearer, signedInService, signIn, type TestService } from '../../test/harness.js';
import { nutritionPlans } from '../seed/nutrition-plans.js';
import { basketProducts, planOf } from './nutrition-plans.js';

let service: TestService;
let token: string;
beforeEach(async () => {
  ({ service, token } = await signedInService());
});
afterEach(async () => {
  await service.close();
});

const RELEASE = { 'x-zelvora-plan-release': '1' };
type Plan = Record<string, unknown> & { id: number; title: string; dayRecipes: Record<string, unknown>[] };

/**
 * The default for `as` is evaluated at each call, so it picks up the token the setup hook has just
 * assigned. The release header goes with every request sent here; requests that must lack it, or
 * lack a session, use service.app.inject directly.
 */
const inject = (method: 'GET' | 'POST', url: string, payload?: object, as = token) =>
  service.app.inject({ method, url, headers: { ...bearer(as), ...RELEASE }, payload });

/**
 * The argument replaces the release header, so plans({}) asks as an app that doesn't send it.
 */
async function plans(headers: Record<string, string> = RELEASE): Promise<Plan[]> {
  const answer = await service.app.inject({
    method: 'GET',
    url: '/nutrition-plans',
    headers: { ...bearer(token), ...headers },
  });
  expect(answer.statusCode).toBe(200);
  return answer.json() as Plan[];
}

const active = async (as = token) => (await inject('GET', '/nutrition-plans/active', undefined, as)).json();

describe('GET /nutrition-plans', () => {
  it('lists the plans in order with their days of recipes; announced plans only for the new release', async () => {
    const all = await plans();
    expect(all.map((p) => p.title)).toEqual(nutritionPlans.map((p) => p.title));
    const [mass] = all;
    expect(mass).toMatchObject({
      kcal: 2500,
      goal: 'muscleGain',
      restrictions: ['Без глютена'],
      isUpcoming: false,
    });
    expect(mass?.dayRecipes.length).toBe(35);
    expect(mass?.dayRecipes[0]).toMatchObject({ dayIndex: 0, recipe: { name: expect.any(String) } });
    const upcoming = all.find((p) => p.isUpcoming);
    expect(upcoming?.availableFrom).toBe('2027-03-01T06:00:00Z');
    expect((await plans({})).some((p) => p.isUpcoming)).toBe(false);
  });

  it('counts a plan day’s recipe by its portion', async () => {
    const [mass] = await plans();
    const recipe = mass?.dayRecipes[0]?.recipe as Record<string, number>;
    const book = await service.app.inject({
      method: 'GET',
      url: '/recipes?limit=100',
      headers: bearer(token),
    });
    const full = (book.json().items as Record<string, number>[]).find((r) => r.id === recipe.id);
    // The recipe book gives kcal per 100 g, the plan day gives them for the portion: 250 kcal at
    // 180 g makes 450. The recipe has to be among the 100 fetched, otherwise the expected value
    // falls to 0.
    expect(recipe.kcal).toBe(Math.round(((full?.kcal ?? 0) * (full?.portionGrams ?? 0)) / 100));
  });
});

describe('activating and stopping a plan', () => {
  it('activates from the given day, lists it as active for that user only, and stops it', async () => {
    const [first, second] = await plans();
    const started = await inject('POST', `/nutrition-plans/${first?.id}/activate`, { date: '2025-03-07' });
    expect(started.statusCode).toBe(200);
    expect(started.json()).toMatchObject({ id: first?.id, startDate: '2025-03-07' });
    await inject('POST', `/nutrition-plans/${second?.id}/activate`, { date: '2025-03-08' });
    const list = await active();
    // The order is that of activation, not of id or start date.
    expect(list.map((p: { id: number }) => p.id)).toEqual([first?.id, second?.id]);
    expect(Number.isNaN(Date.parse(list[0].startedAt))).toBe(false);

    const other = await signIn(service, '+71234567891');
    expect(await active(other.token)).toEqual([]);

    expect((await inject('POST', `/nutrition-plans/${first?.id}/deactivate`)).statusCode).toBe(200);
    expect((await active()).map((p: { id: number }) => p.id)).toEqual([second?.id]);
    // Stopping again changes nothing.
    expect((await inject('POST', `/nutrition-plans/${first?.id}/deactivate`)).statusCode).toBe(200);
  });

  it('refuses an announced plan, an unknown plan and a bad day', async () => {
    const all = await plans();
    const upcoming = all.find((p) => p.isUpcoming);
    // The date is a good one because the route checks it before the plan's opening; a bad one
    // would give 400 instead of 409.
    const refused = await inject('POST', `/nutrition-plans/${upcoming?.id}/activate`, { date: '2025-03-07' });
    expect(refused.statusCode).toBe(409);
    expect(refused.json().code).toBe('PLAN_NOT_OPEN');
    expect((await inject('POST', '/nutrition-plans/999/activate', { date: '2025-03-07' })).statusCode).toBe(
      404,
    );
    // "999" above passes the id pattern and finds no row, while "x" fails the pattern before a
    // query runs; both end in 404.
    expect((await inject('POST', '/nutrition-plans/x/deactivate')).statusCode).toBe(404);
    // A day missing from the calendar, a wrong format, and a number in place of a string.
    for (const date of ['2025-02-30', '07.03.2025', 20250307]) {
      expect((await inject('POST', `/nutrition-plans/${all[0]?.id}/activate`, { date })).statusCode).toBe(
        400,
      );
    }
  });
});

describe('the basket of a plan day', () => {
  const weekPlan = async () => {
    const plan = (await plans()).find((p) => p.durationDays === 7 && !p.isUpcoming);
    if (!plan) throw new Error('no open 7-day plan');
    return plan;
  };

  it('seeds a 7-day plan with all five meals daily and one meal of two recipes', async () => {
    const plan = await weekPlan();
    for (let day = 0; day < 7; day++) {
      const meals = plan.dayRecipes.filter((d) => d.dayIndex === day).map((d) => d.mealType);
      // Sets ignore repeats, so the meal with two recipes passes here; the counts below, under
      // keys like "3/lunch", pin it down.
      expect(new Set(meals)).toEqual(new Set(['breakfast', 'snack', 'lunch', 'snack2', 'dinner']));
    }
    const counts = new Map<string, number>();
    for (const d of plan.dayRecipes)
      counts.set(`${d.dayIndex}/${d.mealType}`, (counts.get(`${d.dayIndex}/${d.mealType}`) ?? 0) + 1);
    expect([...counts.values()].filter((n) => n === 2)).toHaveLength(1);
  });

  it('answers the days it covers and a PDF address that loads without the session', async () => {
    const plan = await weekPlan();
    // Day 2 lies in the first week: floor((2 - 1) / 7) * 7 + 1 = 1, and the end is min(7, 7) = 7.
    const answer = await inject('GET', `/nutrition-plans/${plan.id}/basket?day=2`);
    expect(answer.statusCode).toBe(200);
    const basket = answer.json() as { startDay: number; endDay: number; url: string };
    expect(basket).toMatchObject({ startDay: 1, endDay: 7 });
    expect(basket.url).toMatch(/^\/uploads\/nutrition-baskets\/[A-Za-z0-9][A-Za-z0-9_-]*\.pdf$/);
    // No bearer header is sent, and the added query must not change the file name the route sees.
    const pdf = await service.app.inject({ method: 'GET', url: `${basket.url}?v=1` });
    expect(pdf.statusCode).toBe(200);
    expect(pdf.headers['content-type']).toBe('application/pdf');
    expect(pdf.rawPayload.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    // Latin-1 turns each byte into one character, so an index in this string equals a byte offset
    // in the file. PDF readers find the cross-reference table by the offset after startxref, so it
    // has to point at the "xref" line.
    const text = pdf.rawPayload.toString('latin1');
    expect(text).toContain(`startxref\n${text.indexOf('xref\n0 ')}\n`);
  });

  it('lists each product of the week once, with its amount in every unit', async () => {
    const { db } = service.app.ctx;
    const plan = planOf(db, String((await weekPlan()).id));
    const products = basketProducts(db, plan, 1, 7);
    const names = products.map((p) => p.name.toLowerCase());
    expect(new Set(names).size).toBe(names.length);
    expect(products.length).toBeGreaterThan(0);
    for (const product of products) {
      const units = product.amounts.map((a) => a.unit);
      expect(new Set(units).size).toBe(units.length);
    }
  });

  // Days 0 and 8 are numbers outside 1 to 7; "two" and the absent day fail the digit check and
  // become 0, which the same range test refuses.
  it.each([
    ['day 0', 'day=0', 400],
    ['a day past the plan', 'day=8', 400],
    ['a day that is no number', 'day=two', 400],
    ['no day', '', 400],
  ])('refuses %s', async (_case, query, status) => {
    const plan = await weekPlan();
    expect((await inject('GET', `/nutrition-plans/${plan.id}/basket?${query}`)).statusCode).toBe(status);
  });

  it('knows no basket of an unknown plan, and no file outside a plan’s days', async () => {
    expect((await inject('GET', '/nutrition-plans/999999/basket?day=1')).statusCode).toBe(404);
    const plan = await weekPlan();
    // The first name is well formed but ends a day past the plan, the second names an unknown
    // plan, and the third doesn't fit the file name pattern.
    for (const file of [`plan-${plan.id}-days-1-8.pdf`, 'plan-999999-days-1-1.pdf', 'other.pdf']) {
      const answer = await service.app.inject({ method: 'GET', url: `/uploads/nutrition-baskets/${file}` });
      expect(answer.statusCode).toBe(404);
    }
  });

  it('serves the picture of a plan that has one', async () => {
    const withPicture = (await plans()).find((p) => typeof p.imageUrl === 'string');
    expect(withPicture?.imageUrl).toMatch(/^\/uploads\/nutrition-plans\//);
    const picture = await service.app.inject({ method: 'GET', url: String(withPicture?.imageUrl) });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    const missing = await service.app.inject({ method: 'GET', url: '/uploads/nutrition-plans/none.png' });
    expect(missing.statusCode).toBe(404);
  });
});
