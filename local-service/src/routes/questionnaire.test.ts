/*
 * Runs the questionnaire routes end to end through HTTP requests injected into a test service,
 * with no route function called directly. Signing in gives a token, `send` posts answers under it,
 * and `latest` reads back the stored norm, so the cases compare what was answered with what was
 * kept. The service is started anew before each test and closed after it, which lets every case
 * begin with a user who has no norm.
 */
import { bearer, signIn, startTestService, type TestService } from '../../test/harness.js';

let service: TestService;
beforeEach(async () => {
  service = await startTestService();
});
afterEach(async () => {
  await service.close();
});

/**
 * A complete valid set; the cases below spread it and override single fields, so it must itself
 * stay acceptable.
 */
const answers = {
  name: 'Анна',
  gender: 'female',
  age: 30,
  height: 170,
  currentWeight: 80,
  desiredWeight: 70,
  activityLevel: 'medium',
  goal: 'lose',
};

const send = (token: string, payload: unknown) =>
  service.app.inject({
    method: 'POST',
    url: '/questionnaire',
    headers: bearer(token),
    payload: payload as object,
  });
const latest = (token: string) =>
  service.app.inject({ method: 'GET', url: '/kbju/latest', headers: bearer(token) });

describe('questionnaire and norm', () => {
  it('answers the computed norm, keeps it as the latest and fills the profile', async () => {
    const { token } = await signIn(service);
    const res = await send(token, answers);
    expect(res.statusCode).toBe(200);
    // The figures agree with each other: 150 * 4 + 65 * 9 + 182 * 4 = 1913 kcal. A change to the
    // formula has to update them here and in the two reads below.
    expect(res.json()).toEqual({
      kbju: { kcal: 1913, protein: 150, fats: 65, carbs: 182, waterMl: 2600, weeksEstimate: 20 },
    });

    const norm = await latest(token);
    expect(norm.statusCode).toBe(200);
    expect(norm.json()).toMatchObject({ kcal: 1913, protein: 150, fats: 65, carbs: 182 });

    // The profile carries the answers under the same field names, so the whole object can be
    // matched at once.
    const me = (await service.app.inject({ method: 'GET', url: '/me', headers: bearer(token) })).json();
    expect(me).toMatchObject({
      ...answers,
      kbjuKcal: 1913,
      kbjuProtein: 150,
      kbjuFats: 65,
      kbjuCarbs: 182,
    });
  });

  it('answers the newest norm after a second questionnaire', async () => {
    const { token } = await signIn(service);
    await send(token, answers);
    await send(token, {
      ...answers,
      currentWeight: 60,
      desiredWeight: 70,
      goal: 'gain',
      activityLevel: 'high',
    });
    // These numbers differ from the first norm in every field, so returning the older row would
    // fail here.
    expect((await latest(token)).json()).toMatchObject({ kcal: 2075, protein: 125, fats: 55, carbs: 270 });
  });

  it("keeps each user's norm to that user", async () => {
    const anna = await signIn(service, '+71234567890');
    const boris = await signIn(service, '+79990001122');
    await send(anna.token, answers);
    const res = await latest(boris.token);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: expect.any(String), code: 'KBJU_NOT_FOUND' });
  });

  // Each row spoils one field of the valid set, which ties the refusal to that field. An undefined
  // weight is dropped when the payload becomes JSON, so the service sees no such key.
  it.each([
    ['without the weight', { ...answers, currentWeight: undefined }],
    ['with a fractional age', { ...answers, age: 30.5 }],
    ['with a weight above 500', { ...answers, currentWeight: 501 }],
    ['with a goal that is not text', { ...answers, goal: 1 }],
    ['with an unknown gender', { ...answers, gender: 'alien' }],
    ['with an unknown activity', { ...answers, activityLevel: 'sofa' }],
    ['with an unknown goal', { ...answers, goal: 'fly' }],
    ['with an age of 0', { ...answers, age: 0 }],
    ['with a height of 0', { ...answers, height: 0 }],
    ['with a weight of 0', { ...answers, currentWeight: 0 }],
  ])('refuses answers %s and stores nothing', async (_label, payload) => {
    const { token } = await signIn(service);
    const res = await send(token, payload);
    expect(res.statusCode).toBe(400);
    expect(res.json().code).toBe('INVALID_INPUT');
    // The 404 shows that no norm was written for the refused answers.
    expect((await latest(token)).statusCode).toBe(404);
  });
});
