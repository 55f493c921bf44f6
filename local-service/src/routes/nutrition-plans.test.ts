import { bearer, signIn, startTestService, type TestService } from '../../test/harness.js';
import { nutritionPlans } from '../seed/nutrition-plans.js';

let service: TestService;
let token: string;
beforeEach(async () => {
  service = await startTestService();
  ({ token } = await signIn(service));
});
afterEach(async () => {
  await service.close();
});

const RELEASE = { 'x-zelvora-plan-release': '1' };
type Plan = Record<string, unknown> & { id: number; title: string; dayRecipes: Record<string, unknown>[] };

const inject = (method: 'GET' | 'POST', url: string, payload?: object, as = token) =>
  service.app.inject({ method, url, headers: { ...bearer(as), ...RELEASE }, payload });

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
    const refused = await inject('POST', `/nutrition-plans/${upcoming?.id}/activate`, { date: '2025-03-07' });
    expect(refused.statusCode).toBe(409);
    expect(refused.json().code).toBe('PLAN_NOT_OPEN');
    expect((await inject('POST', '/nutrition-plans/999/activate', { date: '2025-03-07' })).statusCode).toBe(
      404,
    );
    expect((await inject('POST', '/nutrition-plans/x/deactivate')).statusCode).toBe(404);
    for (const date of ['2025-02-30', '07.03.2025', 20250307]) {
      expect((await inject('POST', `/nutrition-plans/${all[0]?.id}/activate`, { date })).statusCode).toBe(
        400,
      );
    }
  });
});
