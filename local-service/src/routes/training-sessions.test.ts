/*
 * Tests the routes for remembered weights, personal exercises, the exercise catalogue, its video
 * clips and workout completions. Requests go through the helper "call" to a service that is made
 * anew for each test, so stored rows and client keys do not carry over. Completions are also
 * checked in the database, because a repeated request must give the same answer without storing a
 * second row.
 */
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

type Method = 'GET' | 'POST' | 'PUT';
/**
 * The payload key is left out when there is none, so a GET is sent without a body. Passing "as"
 * makes the request in another user's name.
 */
const call = (method: Method, url: string, payload?: object, as = token) =>
  service.app.inject({ method, url, headers: bearer(as), ...(payload === undefined ? {} : { payload }) });

/**
 * Two fixed keys: sending the same one twice is a repeat, while the other stands for a new
 * completion.
 */
const KEY_1 = '0b5d2f36-4a0c-4d7e-9a51-3c1f0e6b7a28';
const KEY_2 = '7f2c9e10-1b3d-4c5e-8f60-2a4b6c8d0e1f';
const squat = {
  id: 'squat',
  title: 'Приседания',
  sets: 3,
  reps: 12,
  repsPerSet: [12, 12, 12],
  weightsPerSet: [],
};
/**
 * The totals may exceed the exercises sent: 2 counted against 1 in the list, and 72 repetitions
 * against its 3 × 12 = 36. "extra" is spread last so that a test can replace a field, or drop it
 * by setting it to undefined.
 */
const completion = (clientKey = KEY_1, extra: Record<string, unknown> = {}) => ({
  durationSeconds: 5,
  exerciseCount: 2,
  repetitions: 72,
  calories: 32,
  exercises: [squat],
  clientKey,
  ...extra,
});

describe('remembered weights', () => {
  it('keep one entry per title key, the latest values winning', async () => {
    const first = await call('PUT', '/training/exercise-weights', {
      exerciseTitle: '  Жим   Лёжа ',
      sets: 2,
      reps: 10,
      repsPerSet: [10, 8],
      weightsPerSet: [40, 42.5],
      weightKg: 40,
    });
    expect(first.statusCode).toBe(200);
    // The same exercise in another spelling: trimming, single spaces and lower case lead both
    // titles to one key.
    await call('PUT', '/training/exercise-weights', {
      exerciseTitle: 'жим лёжа',
      sets: 3,
      reps: 8,
      repsPerSet: [],
      weightsPerSet: [],
      weightKg: null,
    });
    // The second request replaces the entry whole: the earlier weights are gone and the title is
    // the newer spelling. The empty repsPerSet was filled from 3 sets of 8.
    expect((await call('GET', '/training/exercise-weights')).json().items).toEqual([
      {
        exerciseKey: 'жим лёжа',
        exerciseTitle: 'жим лёжа',
        sets: 3,
        reps: 8,
        repsPerSet: [8, 8, 8],
        weightsPerSet: [],
        weightKg: null,
      },
    ]);
  });

  // Apart from the first case the title is valid, so the set data alone is what gets refused. The
  // test above stores 42.5, so it is the third decimal of 7.125 that fails.
  it.each([
    ['no title', { exerciseTitle: ' ', sets: 1, reps: 1 }],
    ['101 sets', { exerciseTitle: 'Жим', sets: 101, reps: 1 }],
    ['a set of 0', { exerciseTitle: 'Жим', sets: 2, repsPerSet: [5, 0] }],
    ['sets against the list', { exerciseTitle: 'Жим', sets: 3, repsPerSet: [5, 5] }],
    ['weights of another count', { exerciseTitle: 'Жим', sets: 2, reps: 5, weightsPerSet: [10] }],
    ['1000 kg', { exerciseTitle: 'Жим', sets: 1, reps: 5, weightsPerSet: [1000] }],
    ['three decimals', { exerciseTitle: 'Жим', sets: 1, reps: 5, weightsPerSet: [7.125] }],
    ['reps as text', { exerciseTitle: 'Жим', sets: 1, reps: '5' }],
  ])('refuse %s', async (_case, body) => {
    const answer = await call('PUT', '/training/exercise-weights', body);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toMatchObject({ code: 'INVALID_INPUT' });
  });

  // The title key is unique per user, not across the service: another account sees none of it.
  it('belong to their user', async () => {
    await call('PUT', '/training/exercise-weights', { exerciseTitle: 'Жим', sets: 1, reps: 5 });
    const other = await signIn(service, '+71234567891');
    expect((await call('GET', '/training/exercise-weights', undefined, other.token)).json().items).toEqual(
      [],
    );
  });
});

describe('personal exercises', () => {
  it('are created as "personal-" and a number, listed and updated by their owner only', async () => {
    const created = await call('POST', '/training/personal-exercises', {
      title: ' Мой присед ',
      sets: 2,
      reps: 10,
      repsPerSet: [10, 10],
      weightsPerSet: [],
    });
    expect(created.statusCode).toBe(201);
    const item = created.json();
    expect(item).toMatchObject({ title: 'Мой присед', sets: 2, repsPerSet: [10, 10] });
    expect(item.id).toMatch(/^personal-\d+$/);
    // The route takes the bare number, so the prefix of the public id is cut off.
    const n = item.id.slice('personal-'.length);
    const other = await signIn(service, '+71234567891');
    const body = { sets: 1, reps: 5, weightsPerSet: [20] };
    // A stranger's update is a 404, the same answer as for an id that does not exist.
    expect((await call('PUT', `/training/personal-exercises/${n}`, body, other.token)).statusCode).toBe(404);
    expect((await call('GET', '/training/personal-exercises', undefined, other.token)).json().items).toEqual(
      [],
    );
    // The update sends neither a title nor repsPerSet: the title stays, and the list is built from
    // 1 set of 5.
    const updated = await call('PUT', `/training/personal-exercises/${n}`, body);
    expect(updated.json()).toEqual({
      id: item.id,
      title: 'Мой присед',
      sets: 1,
      reps: 5,
      repsPerSet: [5],
      weightsPerSet: [20],
    });
    expect((await call('GET', '/training/personal-exercises')).json().items).toEqual([updated.json()]);
  });

  // The full public id is refused too, as the path wants the number alone. "1e3" would pass a
  // plain Number() conversion, and "99999" is well formed but has no row.
  it.each(['personal-1', 'abc', '1e3', '99999'])('answer 404 for the id %j', async (id) => {
    const answer = await call('PUT', `/training/personal-exercises/${id}`, { sets: 1, reps: 5 });
    expect(answer.statusCode).toBe(404);
  });
});

describe('the exercise catalogue', () => {
  it('lists about ten entries with steps and clips, one of them "Мертвая тяга"', async () => {
    const items = (await call('GET', '/training/exercise-catalog')).json().items as {
      title: string;
      technique: string[];
      videoPath: string;
    }[];
    expect(items.length).toBeGreaterThanOrEqual(8);
    expect(items.find((i) => i.title === 'Мертвая тяга')?.technique).toHaveLength(3);
    // Takes the first entry that has a clip, as an empty path marks one without.
    const clip = items.find((i) => i.videoPath !== '')?.videoPath ?? '';
    // Sent without a token, like the clip requests below. Both ends of a byte range are included,
    // so 0-3 asks for four bytes.
    const video = await service.app.inject({ method: 'GET', url: clip, headers: { range: 'bytes=0-3' } });
    expect(video.statusCode).toBe(206);
    expect(video.headers['content-type']).toBe('video/webm');
    expect([...video.rawPayload]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
  });
});

describe('the clips', () => {
  const url = '/uploads/training/videos/squat.webm';
  // No range gives the whole file, "-4" the last four bytes and "10-" the rest from offset 10. A
  // start beyond the end cannot be served and gives 416.
  it.each([
    [undefined, 200],
    ['bytes=-4', 206],
    ['bytes=10-', 206],
    ['bytes=99999999-', 416],
  ])('answer the range %j with %i, to anyone', async (range, status) => {
    // The whole clip is fetched first so that the expected bytes and sizes follow from the file
    // and need no fixed length.
    const whole = (await service.app.inject({ method: 'GET', url })).rawPayload;
    const answer = await service.app.inject({ method: 'GET', url, headers: range ? { range } : {} });
    expect(answer.statusCode).toBe(status);
    if (range === 'bytes=-4') expect(answer.rawPayload).toEqual(whole.subarray(whole.length - 4));
    // The end of a Content-Range is the index of the last byte, hence the length minus 1, followed
    // by the full length.
    if (range === 'bytes=10-')
      expect(answer.headers['content-range']).toBe(`bytes 10-${whole.length - 1}/${whole.length}`);
  });

  it('answer 404 for a clip that is not there', async () => {
    expect(
      (await service.app.inject({ method: 'GET', url: '/uploads/training/videos/nope.webm' })).statusCode,
    ).toBe(404);
  });
});

describe('completions', () => {
  it('of a programme workout advance the programme, once per client key', async () => {
    // One of the four workouts is done, which gives the 25 percent expected below.
    const first = await call('POST', '/training/workouts/slim-home-day-1/complete', completion());
    expect(first.statusCode).toBe(200);
    expect(first.json()).toMatchObject({
      id: 'slim-home-day-1',
      complexId: 'slim-home',
      title: 'Стройность дома',
      completedDayNumber: 1,
      completedWorkouts: 1,
      totalWorkouts: 4,
      progressPercent: 25,
    });
    // The same key with another duration counts as a repeat: the first answer comes back and the
    // stored 5 seconds are not overwritten with 9.
    const again = await call(
      'POST',
      '/training/workouts/slim-home-day-1/complete',
      completion(KEY_1, { durationSeconds: 9 }),
    );
    expect(again.json()).toEqual(first.json());
    const rows = service.db.prepare('SELECT duration_seconds FROM training_completions').all();
    expect(rows).toEqual([{ duration_seconds: 5 }]);
    // Finishing day 1 is also what opens day 2, which now stands as the current one.
    const days = (await call('GET', '/training/complexes/slim-home/workouts')).json().items;
    expect(days.slice(0, 2).map((d: { status: string }) => d.status)).toEqual(['completed', 'current']);
  });

  it('refuse a client key used for another workout, and a locked day', async () => {
    await call('POST', '/training/workouts/slim-home-day-1/complete', completion());
    // KEY_1 already belongs to the programme workout, so using it for an own workout is a conflict
    // and not a repeat.
    const reused = await call('POST', '/training/custom-completions', completion());
    expect(reused.statusCode).toBe(409);
    // Day 2 of a programme whose day 1 is not done. The fresh key makes sure that the lock is what
    // causes the 409.
    const locked = await call('POST', '/training/workouts/fat-burn-home-day-2/complete', completion(KEY_2));
    expect(locked.statusCode).toBe(409);
    const missing = await call('POST', '/training/workouts/nope/complete', completion(KEY_2));
    expect(missing.statusCode).toBe(404);
  });

  // With no programme behind it the answer has the same fields, with an empty complexId and 0
  // percent. The repeat with the same key gives an equal answer and leaves one row.
  it('of an own workout are kept without a programme', async () => {
    const answer = await call('POST', '/training/custom-completions', completion(KEY_2));
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject({ complexId: '', progressPercent: 0 });
    expect((await call('POST', '/training/custom-completions', completion(KEY_2))).json()).toEqual(
      answer.json(),
    );
    expect(service.db.prepare('SELECT COUNT(*) AS n FROM training_completions').get()).toEqual({ n: 1 });
  });

  // Each case changes the valid completion in one respect. The squat sent holds 3 × 12 = 36
  // repetitions, so a total of 35 contradicts it, and so does a count of 0 exercises with one in
  // the list.
  it.each([
    ['no client key', { clientKey: undefined }],
    ['a client key that is no UUID', { clientKey: 'abc' }],
    ['negative seconds', { durationSeconds: -1 }],
    ['a fraction of a calorie', { calories: 1.5 }],
    ['exercises that are no list', { exercises: {} }],
    ['an exercise of 0 sets', { exercises: [{ ...squat, sets: 0 }] }],
    ['fewer exercises counted than sent', { exerciseCount: 0 }],
    ['fewer repetitions than the sets sent hold', { repetitions: 35 }],
    ['more repetitions than the counted exercises can hold', { exerciseCount: 1, repetitions: 1_000_001 }],
  ])('refuse %s', async (_case, extra) => {
    const answer = await call('POST', '/training/custom-completions', completion(KEY_1, extra));
    expect(answer.statusCode).toBe(400);
  });
});
