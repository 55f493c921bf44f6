/*
 * Tests the training diary routes over HTTP: statistics per day, the history list and the paged
 * sets of each workout. A fresh service and signed-in user are made before each test and closed
 * after it. Workouts go in through the completion route, and their finish time is then changed
 * straight in the database, so that the tests can rely on fixed dates.
 */
import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, signedInService, signIn, type TestService } from '../../test/harness.js';

let service: TestService;
let token: string;
beforeEach(async () => {
  ({ service, token } = await signedInService());
});
afterEach(async () => {
  await service.close();
});

/**
 * The default token is read at call time, so it is the one beforeEach set for the running test.
 */
const get = (url: string, as = token) => service.app.inject({ method: 'GET', url, headers: bearer(as) });

/**
 * The two spaces in the title are deliberate: the progress test expects them kept in the title and
 * reduced to one in the key.
 */
const squat = (weights: number[] = [80, 80, 80]) => ({
  id: 'squat',
  title: 'Приседания  Глубокие',
  sets: 3,
  reps: 10,
  repsPerSet: [10, 10, 10],
  weightsPerSet: weights,
});

/** Records an own workout and moves its finish to `at`. */
async function complete(at: string, durationSeconds = 1800, as = token): Promise<number> {
  const answer = await service.app.inject({
    method: 'POST',
    url: '/training/custom-completions',
    headers: bearer(as),
    payload: {
      durationSeconds,
      exerciseCount: 1,
      repetitions: 30,
      calories: 10,
      exercises: [squat()],
      clientKey: randomUUID(),
    },
  });
  expect(answer.statusCode).toBe(200);
  const id = Number(answer.json().id);
  // The request carries no finish time, so it is set here. The random client key above makes
  // repeated calls separate workouts.
  service.db.prepare('UPDATE training_completions SET completed_at = ? WHERE id = ?').run(at, id);
  return id;
}

describe('GET /training/stats', () => {
  it('gives one entry per local day of the range, by the offset of "from"', async () => {
    // 22:30 UTC on the 1st is the 2nd in Moscow.
    await complete('2026-03-01T22:30:00.000Z', 1800);
    // 10:00 UTC is 13:00 at +03:00, the same local day as the workout above, so the 2nd holds 1800
    // + 2700 = 4500 seconds. The workout of the 5th lies outside the range.
    await complete('2026-03-02T10:00:00.000Z', 2700);
    await complete('2026-03-05T12:00:00.000Z', 600);
    // The bounds are encoded because a bare "+" in a query string is read as a space.
    const answer = await get(
      `/training/stats?from=${encodeURIComponent('2026-03-01T00:00:00.000+03:00')}&to=${encodeURIComponent('2026-03-03T23:59:59.999+03:00')}`,
    );
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({
      days: [
        { date: '2026-03-01', workoutCount: 0, durationSeconds: 0 },
        { date: '2026-03-02', workoutCount: 2, durationSeconds: 4500 },
        { date: '2026-03-03', workoutCount: 0, durationSeconds: 0 },
      ],
      totalDurationSeconds: 4500,
      workoutCount: 2,
    });
  });

  it('takes calendar days as whole days', async () => {
    // One hour before midnight UTC: it is counted only if "to" reaches to the end of its day.
    await complete('2026-03-03T23:00:00.000Z');
    const body = (await get('/training/stats?from=2026-03-03&to=2026-03-03')).json();
    expect(body.days).toEqual([{ date: '2026-03-03', workoutCount: 1, durationSeconds: 1800 }]);
  });

  it.each([
    ['an unreadable bound', 'from=yesterday&to=2026-03-03'],
    ['a missing bound', 'from=2026-03-03'],
    ['reversed bounds', 'from=2026-03-05&to=2026-03-03'],
    ['more than ten years', 'from=2010-01-01&to=2026-03-03'],
  ])('refuses %s with 400', async (_name, query) => {
    const answer = await get(`/training/stats?${query}`);
    expect(answer.statusCode).toBe(400);
    expect(answer.json().code).toBe('INVALID_INPUT');
  });

  // The other user's workout lies inside the range asked for, so the owner is the one thing that
  // keeps it out.
  it('counts only the caller’s workouts', async () => {
    const other = (await signIn(service, '+79990000000')).token;
    await complete('2026-03-03T10:00:00.000Z', 1800, other);
    const body = (await get('/training/stats?from=2026-03-03&to=2026-03-03')).json();
    expect(body.workoutCount).toBe(0);
  });
});

describe('GET /training/history', () => {
  it('lists the newest first, own workouts as "Своя тренировка", up to the limit', async () => {
    const older = await complete('2026-03-01T10:00:00.000Z', 1800);
    const newer = await complete('2026-03-02T10:00:00.000Z', 2700);
    // 200 is the largest limit the route takes; 201 is refused in the next test.
    const body = (await get('/training/history?limit=200')).json();
    expect(body.items.map((i: { id: string }) => i.id)).toEqual([String(newer), String(older)]);
    expect(body.items[0]).toMatchObject({
      source: 'custom',
      complexTitle: 'Своя тренировка',
      durationSeconds: 2700,
      completedAt: '2026-03-02T10:00:00.000Z',
    });
    expect((await get('/training/history?limit=1')).json().items).toHaveLength(1);
  });

  // "0" and "201" are numbers out of range, while "ten" and "-1" already fail the digits-only
  // pattern.
  it.each(['0', '201', 'ten', '-1'])('refuses the limit %s', async (limit) => {
    expect((await get(`/training/history?limit=${limit}`)).statusCode).toBe(400);
  });
});

describe('GET /training/exercise-progress', () => {
  it('pages by 20 with a numeric cursor, the title key as "exerciseKey"', async () => {
    // One workout more than a page of 20, so the second page holds exactly one.
    for (let i = 0; i < 21; i++) await complete(`2026-03-01T10:${String(i).padStart(2, '0')}:00.000Z`);
    const first = (await get('/training/exercise-progress')).json();
    expect(first.sessions).toHaveLength(20);
    expect(typeof first.nextCursor).toBe('number');
    expect(first.sessions[0].exercises[0]).toEqual({
      title: 'Приседания  Глубокие',
      exerciseKey: 'приседания глубокие',
      repsPerSet: [10, 10, 10],
      weightsPerSet: [80, 80, 80],
    });
    const second = (await get(`/training/exercise-progress?cursor=${first.nextCursor}`)).json();
    expect(second.sessions).toHaveLength(1);
    // On the last page the field is absent, not null.
    expect(second.nextCursor).toBeUndefined();
    const ids = [...first.sessions, ...second.sessions].map((s: { id: number }) => s.id);
    // 21 distinct ids over both pages show that nothing is repeated or skipped at the page border.
    expect(new Set(ids).size).toBe(21);
  });

  it.each(['abc', '0', '1.5'])('refuses the cursor %s', async (cursor) => {
    expect((await get(`/training/exercise-progress?cursor=${cursor}`)).statusCode).toBe(400);
  });

  it('needs a signed-in user', async () => {
    const answer = await service.app.inject({ method: 'GET', url: '/training/exercise-progress' });
    expect(answer.statusCode).toBe(401);
  });
});
