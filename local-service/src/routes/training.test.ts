/*
 * Exercises the programme routes through requests injected into a service that is started and
 * signed in anew for each test. The hooks set the shared service and token, which the call and
 * days helpers read, so progress made in one test does not reach the next. The expectations lean
 * on the programmes present at start, above all the four days of slim-home, and one test adds a
 * programme of its own.
 */
import { bearer, signedInService, signIn, type TestService } from '../../test/harness.js';
import { insertTrainingComplexes } from '../seed/training.js';

let service: TestService;
let token: string;
beforeEach(async () => {
  ({ service, token } = await signedInService());
});
afterEach(async () => {
  await service.close();
});

interface Day {
  id: string;
  dayNumber: number;
  title: string;
  /**
   * Optional because the route leaves the key out for a day whose rule is none.
   */
  status?: string;
  isRestDay: boolean;
}
interface Days {
  progressPercent: number;
  canFinish: boolean;
  items: Day[];
}

/**
 * The default token is read at each call and not when the helper is defined, so it is the one the
 * current test's beforeEach has set. Pass another token to act as a second user.
 */
const call = (method: 'GET' | 'POST', url: string, as = token) =>
  service.app.inject({ method, url, headers: bearer(as) });

/**
 * Asserts the 200 itself, so a failed read shows up here and not as a confusing mismatch in the
 * caller.
 */
async function days(id = 'slim-home', as = token) {
  const answer = await call('GET', `/training/complexes/${id}/workouts`, as);
  expect(answer.statusCode).toBe(200);
  return answer.json() as Days;
}

describe('the training catalogue', () => {
  // Empty filter values count as no filter and list everything, and a valid pair that matches
  // nothing gives an empty list, not an error.
  it.each([
    ['?goal=weightLoss&place=home', ['slim-home', 'fat-burn-home']],
    ['?goal=weightLoss', ['slim-home', 'fat-burn-home', 'slim-gym']],
    ['?goal=muscleGain&place=home', []],
    ['?goal=&place=', ['slim-home', 'fat-burn-home', 'slim-gym', 'strength-gym', 'mass-gym', 'tone-home']],
  ])('lists %s in order, readable by the app', async (query, ids) => {
    const answer = await call('GET', `/training/complexes${query}`);
    expect(answer.statusCode).toBe(200);
    const items = answer.json().items as { id: string; workoutsCount: number }[];
    expect(items.map((c) => c.id)).toEqual(ids);
    for (const item of items) expect(Number.isInteger(item.workoutsCount)).toBe(true);
  });

  // The last case sends goal twice. The query parser turns that into an array, which is refused
  // even though both names are valid.
  it.each(['?goal=strength', '?place=park', '?goal=weightLoss&goal=bodyTone'])(
    'refuses %s',
    async (query) => {
      const answer = await call('GET', `/training/complexes${query}`);
      expect(answer.statusCode).toBe(400);
      expect(answer.json()).toMatchObject({ code: 'INVALID_INPUT' });
    },
  );

  it('needs a signed-in caller, but serves the pictures to anyone', async () => {
    expect((await service.app.inject({ method: 'GET', url: '/training/complexes' })).statusCode).toBe(401);
    const picture = await service.app.inject({ method: 'GET', url: '/uploads/training/slim-home.png' });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    // Bytes 1 to 3 of a PNG file spell its name, so this checks the content itself and not just
    // the header.
    expect(picture.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    expect((await service.app.inject({ method: 'GET', url: '/uploads/training/x.png' })).statusCode).toBe(
      404,
    );
  });

  it('answers 404 for an unknown programme or workout', async () => {
    for (const url of [
      '/training/complexes/none',
      '/training/complexes/none/workouts',
      '/training/workouts/none',
    ]) {
      expect((await call('GET', url)).statusCode).toBe(404);
    }
  });

  it('shows the days by their rules: current, open rest day, locked, without a status', async () => {
    const read = await days();
    // Nothing is done yet, so day 1 is current and the other three show their own rules: open,
    // locked and none.
    expect(read.items.map((d) => d.status)).toEqual(['current', 'open', 'locked', undefined]);
    // The key itself has to be absent; a null status would not do.
    expect('status' in (read.items[3] ?? {})).toBe(false);
    expect(read.items.map((d) => [d.dayNumber, d.title, d.isRestDay])).toEqual([
      [1, 'Ноги и ягодицы', false],
      [2, 'Отдых', true],
      [3, 'Кардио и пресс', false],
      [4, 'Всё тело', false],
    ]);
    expect([read.progressPercent, read.canFinish]).toEqual([0, false]);
  });

  it('reads a workout with its exercises and the rest day as one', async () => {
    const workout = (await call('GET', '/training/workouts/slim-home-day-1')).json();
    expect(workout).toMatchObject({
      complexTitle: 'Стройность дома',
      exerciseCount: 2,
      dayNumber: 1,
      totalWorkouts: 4,
    });
    expect(workout.exercises.map((e: { title: string }) => e.title)).toEqual([
      'Приседания',
      'Ягодичный мост',
    ]);
    const rest = (await call('GET', '/training/workouts/slim-home-day-2')).json();
    expect(rest.isRestDay).toBe(true);
  });
});

describe('progress through a programme', () => {
  it('marks an open rest day once, per user, and makes its programme current', async () => {
    expect((await call('GET', '/training/current-complex')).json()).toEqual({ item: null });
    // The second round repeats the same request, which must also answer 200 without counting the
    // day twice, as the checks below show.
    for (let i = 0; i < 2; i++) {
      const done = await call('POST', '/training/workouts/slim-home-day-2/rest-complete');
      expect(done.statusCode).toBe(200);
    }
    // Day 1 stays current although day 2 is done: the current day is the first one not done, not
    // the one after the last done.
    expect((await days()).items.map((d) => d.status)).toEqual(['current', 'completed', 'locked', undefined]);
    const current = (await call('GET', '/training/current-complex')).json().item;
    // One of four days done gives 100 / 4 = 25 percent.
    expect(current).toMatchObject({
      id: 'slim-home',
      completedWorkouts: 1,
      totalWorkouts: 4,
      progressPercent: 25,
    });

    // A second user still sees the rest day as open, so progress is kept per user.
    const other = await signIn(service, '+79990000002');
    expect((await days('slim-home', other.token)).items[1]?.status).toBe('open');
  });

  // The second case is the current day, so its refusal comes from the kind of day and not from a
  // lock.
  it.each([
    ['a locked rest day', 'strength-gym-day-2', 'DAY_LOCKED'],
    ['a workout that is no rest day', 'slim-home-day-1', 'NOT_A_REST_DAY'],
  ])('refuses to mark %s', async (_name, id, code) => {
    const answer = await call('POST', `/training/workouts/${id}/rest-complete`);
    expect(answer.statusCode).toBe(409);
    expect(answer.json()).toMatchObject({ code });
  });

  it('finishes a programme only when every day is done; a repeat still answers 200', async () => {
    // Both days are rest days, so the whole programme can be completed through rest-complete
    // alone.
    insertTrainingComplexes(service.db, [
      {
        id: 'rest-week',
        title: 'Неделя отдыха',
        description: '',
        goal: 'stretching',
        place: 'home',
        minutesPerWorkout: 0,
        hue: 0,
        days: [
          { title: 'Отдых', minutes: 0, isRestDay: true },
          { title: 'Отдых', minutes: 0, isRestDay: true },
        ],
      },
    ]);
    expect((await call('POST', '/training/complexes/rest-week/finish')).statusCode).toBe(409);
    await call('POST', '/training/workouts/rest-week-day-1/rest-complete');
    // Finishing day 1 makes day 2 current, which is what allows it to be marked next.
    expect((await days('rest-week')).items.map((d) => d.status)).toEqual(['completed', 'current']);
    await call('POST', '/training/workouts/rest-week-day-2/rest-complete');
    expect((await days('rest-week')).canFinish).toBe(true);
    expect((await call('GET', '/training/current-complex')).json().item.id).toBe('rest-week');
    expect((await call('POST', '/training/complexes/rest-week/finish')).statusCode).toBe(200);
    // The repeat is answered from the stored finish. After it the programme no longer counts as
    // current, although its done days remain.
    expect((await call('POST', '/training/complexes/rest-week/finish')).statusCode).toBe(200);
    expect((await call('GET', '/training/current-complex')).json()).toEqual({ item: null });
  });
});
