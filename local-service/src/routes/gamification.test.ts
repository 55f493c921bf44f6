/*
 * Drives the gamification answers over HTTP against a service started anew for each test, so XP
 * and awards start from nothing for every user that signs in. Diary entries go in through
 * /daily-meals, and what they earn is read back in three places: the `gamification` block of the
 * same answer, the progress totals and the achievement list. The cases depend on the order of
 * their requests, since the number of entries posted so far decides which award comes next.
 */
import { bearer, signIn, startTestService, type TestService } from '../../test/harness.js';
import { ACHIEVEMENTS_OFF_PHONE } from '../seed/gamification.js';

let service: TestService;
beforeEach(async () => {
  service = await startTestService();
});
afterEach(async () => {
  await service.close();
});

/**
 * Reads `service` when called, not when defined, so it reaches the instance that the latest
 * beforeEach started.
 */
const inject = (token: string, method: 'GET' | 'POST', url: string, payload?: unknown) =>
  service.app.inject({ method, url, headers: bearer(token), payload: payload as object | undefined });

/**
 * Without a request id the key is left out altogether, so posting the same body again counts as a
 * new entry. With one, a repeat is recognised as a duplicate.
 */
const meal = (requestId?: string) => ({
  date: '2025-03-07',
  mealType: 'lunch',
  name: 'Гречка',
  weightGrams: 150,
  kcal: 180,
  protein: 6,
  fats: 1.5,
  carbs: 34,
  ...(requestId ? { requestId } : {}),
});

describe('/gamification', () => {
  it('awards the first and the second diary entry, with XP and the level reached', async () => {
    const { token } = await signIn(service);
    const first = (await inject(token, 'POST', '/daily-meals', meal())).json();
    expect(first.gamification).toMatchObject({
      achievementsEnabled: true,
      leveledUp: true,
      level: 2,
      completedAchievements: [
        { code: 'meal_1', title: 'Первый приём пищи', english: { title: 'First meal' } },
      ],
    });
    const second = (await inject(token, 'POST', '/daily-meals', meal())).json();
    expect(second.gamification.completedAchievements.map((a: { code: string }) => a.code)).toEqual([
      'meal_2',
    ]);
    // The second award leaves the user inside level 2, and the key is then absent rather than
    // false.
    expect(second.gamification.leveledUp).toBeUndefined();
    const third = (await inject(token, 'POST', '/daily-meals', meal())).json();
    // Three entries complete nothing new, so the whole block is left out.
    expect(third.gamification).toBeUndefined();

    const progress = (await inject(token, 'GET', '/gamification/progress')).json();
    // Level 2 runs from 100 to 250 XP, so a total of 150 lies 150 - 100 = 50 into it.
    expect(progress).toMatchObject({
      totalXp: 150,
      level: 2,
      currentLevelXp: 100,
      nextLevelXp: 250,
      xpIntoLevel: 50,
      achievements: { enabled: true, completed: 2 },
    });
    const { items, categories } = (await inject(token, 'GET', '/gamification/achievements')).json();
    // A lower bound, so the catalogue can grow without breaking the test.
    expect(items.length).toBeGreaterThanOrEqual(36);
    // Three entries towards a target of 10 give floor(3 / 10 * 100) = 30 percent.
    expect(items.find((i: { code: string }) => i.code === 'meal_3')).toMatchObject({
      completed: false,
      progress: 3,
      target: 10,
      progressPercent: 30,
    });
    expect(categories.find((c: { code: string }) => c.code === 'nutrition')).toMatchObject({ completed: 2 });
  });

  it('awards a batch once, and a repeated request id says it is a duplicate', async () => {
    const { token } = await signIn(service);
    // One request id covers the whole batch; its entries carry none of their own.
    const batch = { requestId: 'b-1', entries: [meal(), meal()] };
    const first = (await inject(token, 'POST', '/daily-meals/batch', batch)).json();
    expect(first.gamification.completedAchievements.map((a: { code: string }) => a.code)).toEqual([
      'meal_1',
      'meal_2',
    ]);
    const again = (await inject(token, 'POST', '/daily-meals/batch', batch)).json();
    // An exact match: the repeat must not list the two awards again.
    expect(again.gamification).toEqual({ achievementsEnabled: true, duplicate: true });
    const single = (await inject(token, 'POST', '/daily-meals', meal('m-1'))).json();
    const repeat = (await inject(token, 'POST', '/daily-meals', meal('m-1'))).json();
    // The first "m-1" is the third entry and earns nothing, so it has no block, while its repeat
    // has one just to report the duplicate.
    expect(single.gamification).toBeUndefined();
    expect(repeat.gamification).toEqual({ achievementsEnabled: true, duplicate: true });
    // Still the XP of two awards: neither repeated request added any.
    expect((await inject(token, 'GET', '/gamification/progress')).json().totalXp).toBe(150);
  });

  it('marks own awards seen, idempotently and without a block', async () => {
    const a = await signIn(service, '+71111111111');
    const b = await signIn(service, '+72222222222');
    await inject(a.token, 'POST', '/daily-meals', meal());
    const seen = await inject(a.token, 'POST', '/gamification/achievements/meal_1/seen');
    expect([seen.statusCode, seen.body]).toEqual([204, '']);
    expect((await inject(a.token, 'POST', '/gamification/achievements/meal_1/seen')).statusCode).toBe(204);
    // The award exists for the first user, yet the second gets the same 404 as for one not
    // completed.
    expect((await inject(b.token, 'POST', '/gamification/achievements/meal_1/seen')).statusCode).toBe(404);
    expect((await inject(a.token, 'POST', '/gamification/achievements/meal_2/seen')).statusCode).toBe(404);
  });

  // The first three break the pattern of lower-case Latin letters, digits and underscores, so they
  // fail before the catalogue is consulted. The last fits the pattern but names no achievement.
  it.each([
    ['Meal_1', 400],
    ['meal-1', 400],
    ['%D0%B0', 400],
    ['no_such_code', 404],
  ])('answers a "seen" mark of %s with %d', async (code, status) => {
    const { token } = await signIn(service);
    const answer = await inject(token, 'POST', `/gamification/achievements/${code}/seen`);
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toHaveProperty('code');
  });

  it('has a seeded user with achievements off, who is awarded nothing', async () => {
    const { token } = await signIn(service, ACHIEVEMENTS_OFF_PHONE);
    expect((await inject(token, 'POST', '/daily-meals', meal())).json().gamification).toBeUndefined();
    // An exact match: with achievements off, not even locked entries are listed.
    expect((await inject(token, 'GET', '/gamification/achievements')).json()).toEqual({
      enabled: false,
      items: [],
      categories: [],
    });
    expect((await inject(token, 'GET', '/gamification/progress')).json().achievements.enabled).toBe(false);
  });

  it('needs a signed-in user', async () => {
    expect((await service.app.inject({ method: 'GET', url: '/gamification/progress' })).statusCode).toBe(401);
  });
});
