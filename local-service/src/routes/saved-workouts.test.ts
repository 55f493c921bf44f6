/*
 * Exercises the saved-workout routes from outside: their life cycle, ownership, refused bodies and
 * size limits. Before a test a fresh service starts and two users sign in, so that one can try to
 * reach the other's workouts. Most tests build bodies from one valid exercise and change a single
 * member of it. Two of them also go to the service's database directly, to prove that nothing was
 * stored or to fill an account quickly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, signedInService, signIn, type TestService } from '../../test/harness.js';

let service: TestService;
let token: string;
let other: string;
beforeEach(async () => {
  ({ service, token } = await signedInService());
  ({ token: other } = await signIn(service, '+79990000002'));
});
afterEach(async () => {
  await service.close();
});

/**
 * The default token is read at call time, so it is the one the hook has just set. Without a
 * payload the key is left out altogether.
 */
const send = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: object, as = token) =>
  service.app.inject({ method, url, headers: bearer(as), ...(payload ? { payload } : {}) });

/**
 * A valid exercise whose members agree: 2 sets, two repetition counts, and reps equal to the first
 * of them. Keep the key order, since tests compare its JSON text with what the service answers and
 * stores. Members in extra replace the defaults in place.
 */
const entry = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  title: 'Планка',
  subtitle: '3 подхода по 40 секунд',
  place: 'home',
  group: 'back',
  sets: 2,
  reps: 40,
  repsPerSet: [40, 30],
  weightsPerSet: [],
  ...extra,
});

/**
 * Stores one valid workout and gives its id, as a target for PUT and a witness that refused
 * requests changed nothing.
 */
async function keptWorkout(): Promise<number> {
  const answer = await send('POST', '/training/saved-workouts', { title: 'Было', exercises: [entry('k')] });
  return answer.json().id;
}

describe('saved workouts', () => {
  it('creates, lists newest first, replaces and deletes, keeping entries and their keys in order', async () => {
    const first = await send('POST', '/training/saved-workouts', {
      title: ' Ноги ',
      exercises: [entry('a'), entry('b')],
    });
    expect(first.statusCode).toBe(200);
    const { id } = first.json();
    expect(Number.isInteger(id)).toBe(true);
    const second = (await send('POST', '/training/saved-workouts', { title: 'Спина', exercises: [] })).json();

    const listed = await send('GET', '/training/saved-workouts');
    // The second workout comes first although it was created later: the list runs from the highest
    // id down.
    expect(listed.json().items.map((w: { id: number }) => w.id)).toEqual([second.id, id]);
    // Compares raw text, because toEqual ignores key order and would miss a reordered exercise.
    expect(listed.body).toContain(JSON.stringify(entry('a')));
    // Sent as " Ноги ", so the title is stored trimmed.
    expect(listed.json().items[1].title).toBe('Ноги');

    const put = await send('PUT', `/training/saved-workouts/${id}`, {
      title: 'Ноги',
      exercises: [entry('b')],
    });
    expect(put.json()).toEqual({ id, title: 'Ноги', exercises: [entry('b')] });

    expect((await send('DELETE', `/training/saved-workouts/${id}`)).statusCode).toBe(204);
    expect(
      (await send('GET', '/training/saved-workouts')).json().items.map((w: { id: number }) => w.id),
    ).toEqual([second.id]);
  });

  it("answers 404 for another user's or an unknown workout and 400 for an id that is no integer", async () => {
    const { id } = (await send('POST', '/training/saved-workouts', { title: 'Ноги', exercises: [] })).json();
    for (const method of ['PUT', 'DELETE'] as const) {
      // A foreign workout answers just like an unknown one, so the status does not reveal that the
      // id exists.
      expect(
        (await send(method, `/training/saved-workouts/${id}`, { title: 'X', exercises: [] }, other))
          .statusCode,
      ).toBe(404);
      expect(
        (await send(method, '/training/saved-workouts/99999', { title: 'X', exercises: [] })).statusCode,
      ).toBe(404);
      // Fails the id's format check before any lookup, hence 400 and not 404.
      expect(
        (await send(method, '/training/saved-workouts/1.5', { title: 'X', exercises: [] })).statusCode,
      ).toBe(400);
    }
    expect((await send('GET', '/training/saved-workouts', undefined, other)).json().items).toEqual([]);
    expect((await service.app.inject({ method: 'GET', url: '/training/saved-workouts' })).statusCode).toBe(
      401,
    );
  });

  // Each body breaks a rule, and the name says which. When a case overrides sets or repsPerSet,
  // keep the other members consistent where possible, or the body may be refused for another
  // reason than the one named. The 700,000-character texts must get through the body parser, so
  // that the answer is the route's own 400.
  it.each([
    ['an empty title', { title: '  ', exercises: [] }],
    ['a title of 121 characters', { title: 'я'.repeat(121), exercises: [] }],
    ['exercises that are no list', { title: 'X', exercises: {} }],
    ['501 exercises', { title: 'X', exercises: Array.from({ length: 501 }, (_, i) => entry(`e${i}`)) }],
    ['an empty id', { title: 'X', exercises: [entry('')] }],
    ['a repeated id', { title: 'X', exercises: [entry('a'), entry('a')] }],
    ['an empty exercise title', { title: 'X', exercises: [entry('a', { title: '' })] }],
    ['an unknown place', { title: 'X', exercises: [entry('a', { place: 'street' })] }],
    ['an unknown group', { title: 'X', exercises: [entry('a', { group: 'legs' })] }],
    ['no sets', { title: 'X', exercises: [entry('a', { sets: 0, repsPerSet: [] })] }],
    ['101 sets', { title: 'X', exercises: [entry('a', { sets: 101, repsPerSet: Array(101).fill(1) })] }],
    ['repetitions of 0', { title: 'X', exercises: [entry('a', { repsPerSet: [0, 10] })] }],
    ['repetitions of 10 001', { title: 'X', exercises: [entry('a', { repsPerSet: [10001, 10] })] }],
    ['repetitions not one per set', { title: 'X', exercises: [entry('a', { repsPerSet: [10] })] }],
    ['weights not one per set', { title: 'X', exercises: [entry('a', { weightsPerSet: [20] })] }],
    ['a weight above 999,99', { title: 'X', exercises: [entry('a', { weightsPerSet: [20, 1000] })] }],
    ['an exercise title of 1 MB', { title: 'X', exercises: [entry('a', { title: 't'.repeat(700_000) })] }],
    [
      'an exercise title of 192 characters',
      { title: 'X', exercises: [entry('a', { title: 'я'.repeat(192) })] },
    ],
    ['a subtitle of 900 kB', { title: 'X', exercises: [entry('a', { subtitle: 's'.repeat(700_000) })] }],
    ['an id of 201 characters', { title: 'X', exercises: [entry('i'.repeat(201))] }],
    ['the id 1e308', { title: 'X', exercises: [{ ...entry('a'), id: 1e308 }] }],
    ['reps that are not the first set', { title: 'X', exercises: [entry('a', { reps: 12 })] }],
    ['a weight of 20.125', { title: 'X', exercises: [entry('a', { weightsPerSet: [20.125, 20] })] }],
  ])('refuses %s with a 400 and stores nothing', async (_name, body) => {
    const kept = await keptWorkout();
    // Creating and replacing must refuse the same bodies, so each case goes to both routes.
    for (const [method, url] of [
      ['POST', '/training/saved-workouts'],
      ['PUT', `/training/saved-workouts/${kept}`],
    ] as const) {
      const answer = await send(method, url, body);
      expect(answer.statusCode).toBe(400);
      expect(answer.json().error).toEqual(expect.any(String));
    }
    // Reads the whole table: an added row would betray the POST, a changed title or list the PUT.
    expect(service.db.prepare('SELECT title, exercises FROM saved_workouts').all()).toEqual([
      { title: 'Было', exercises: JSON.stringify([entry('k')]) },
    ]);
  });

  it('keeps only the members of an exercise it knows', async () => {
    // Unknown members are dropped, not refused, even when they are huge. The length check below
    // shows that the bulk does not come back in the answer.
    const sent = { ...entry('a'), extra: 's'.repeat(700_000), technique: ['шаг'] };
    const answer = await send('POST', '/training/saved-workouts', { title: 'X', exercises: [sent] });
    expect(answer.json().exercises).toEqual([entry('a')]);
    expect(answer.body.length).toBeLessThan(1000);
  });

  it('keeps at most 200 workouts an account, then answers 409', async () => {
    const kept = await keptWorkout();
    // Copies all rows of the table with their owner, so each run doubles the count. This is far
    // quicker than 199 requests.
    const insert = service.db.prepare(
      "INSERT INTO saved_workouts (user_id, title, exercises, created_at, updated_at) SELECT user_id, 'W', '[]', '', '' FROM saved_workouts",
    );
    // Starting from 1 row, the eight runs give 2, 4, 8 and so on up to 256, the first power of two
    // that is not below 200.
    for (let n = 1; n < 200; n = 2 * n) insert.run();
    // Trims the 256 rows to the 200 lowest ids. The kept workout was stored first, so it survives
    // for the PUT below.
    service.db
      .prepare(
        'DELETE FROM saved_workouts WHERE id NOT IN (SELECT id FROM saved_workouts ORDER BY id LIMIT 200)',
      )
      .run();
    const answer = await send('POST', '/training/saved-workouts', { title: 'X', exercises: [] });
    expect([answer.statusCode, answer.json().code]).toEqual([409, 'SAVED_WORKOUT_LIMIT']);
    expect(service.db.prepare('SELECT COUNT(*) AS n FROM saved_workouts').get()).toEqual({ n: 200 });
    // Another account, and a change of a kept one, still go through.
    expect(
      (await send('POST', '/training/saved-workouts', { title: 'X', exercises: [] }, other)).statusCode,
    ).toBe(200);
    expect(
      (await send('PUT', `/training/saved-workouts/${kept}`, { title: 'X', exercises: [] })).statusCode,
    ).toBe(200);
  });

  // The accepted side of the limits: one more exercise or character, or a weight of 1000, is
  // refused in the cases above.
  it('accepts 500 exercises, 120 characters and weights of 0 and 999,99', async () => {
    const exercises = Array.from({ length: 500 }, (_, i) => entry(`e${i}`, { weightsPerSet: [0, 999.99] }));
    expect(
      (await send('POST', '/training/saved-workouts', { title: 'я'.repeat(120), exercises })).statusCode,
    ).toBe(200);
  });
});
