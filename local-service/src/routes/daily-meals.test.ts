/*
 * Exercises the diary routes end to end: requests are injected into a real app instance and the
 * answers are checked for status and body. A new service is started before every test and closed
 * after it, so the tests hand no entries to one another. What was stored is checked by reading the
 * day back through the GET route, not by looking into the database. The first group covers single
 * entries, the second covers batches and their request ids.
 */
import { bearer, signIn, startTestService, type TestService } from '../../test/harness.js';

/**
 * Reassigned before every test. The helpers below read it when called, so they must not run while
 * tests are still being declared.
 */
let service: TestService;
beforeEach(async () => {
  service = await startTestService();
});
afterEach(async () => {
  await service.close();
});

/**
 * Doubles as request body and expected answer. This works because the service gives back the same
 * field names, keeps a null sugar as null, and leaves out portionLabel and sourceProductId when
 * they were not sent.
 */
const entry = {
  date: '2025-03-07',
  mealType: 'lunch',
  name: 'Гречка',
  weightGrams: 150,
  isPortions: false,
  portionGrams: 0,
  kcal: 165.5,
  protein: 6.3,
  fats: 1.65,
  carbs: 31.95,
  sugar: null,
  salt: 0.01,
  fiber: 2.7,
};

const inject = (token: string, method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: unknown) =>
  service.app.inject({ method, url, headers: bearer(token), payload: payload as object | undefined });
/**
 * The default date equals the one in `entry`, so a bare call reads the day the tests write to.
 */
const day = async (token: string, date = '2025-03-07') =>
  (await inject(token, 'GET', `/daily-meals?date=${date}`)).json().items as Record<string, unknown>[];

describe('/daily-meals', () => {
  it('adds an entry, answers its id and lists it under its day only', async () => {
    const { token } = await signIn(service);
    const added = await inject(token, 'POST', '/daily-meals', entry);
    expect(added.statusCode).toBe(200);
    const { id } = added.json();
    expect(typeof id).toBe('number');
    const items = await day(token);
    // Full equality, so an extra field in the answer, such as a portion label of null, would fail
    // here.
    expect(items).toEqual([{ id, ...entry }]);
    expect(await day(token, '2025-03-08')).toEqual([]);
  });

  it('keeps the portion label and source product, and entries in the order added', async () => {
    const { token } = await signIn(service);
    await inject(token, 'POST', '/daily-meals', {
      ...entry,
      name: 'Яйцо',
      isPortions: true,
      portionGrams: 55,
      portionLabel: 'шт',
      mealType: 'breakfast',
    });
    await inject(token, 'POST', '/daily-meals', { ...entry, name: 'Суп' });
    const items = await day(token);
    expect(items.map((i) => i.name)).toEqual(['Яйцо', 'Суп']);
    // A partial match: the id and the nutrients are left out of the comparison.
    expect(items[0]).toMatchObject({
      isPortions: true,
      portionGrams: 55,
      portionLabel: 'шт',
      mealType: 'breakfast',
    });
  });

  it('changes an entry without moving it to another day or meal', async () => {
    const { token } = await signIn(service);
    const { id } = (await inject(token, 'POST', '/daily-meals', entry)).json();
    // Date and meal are dropped from the body, so their presence in the later answer proves the
    // stored values survived the update.
    const { date: _d, mealType: _m, ...values } = entry;
    const put = await inject(token, 'PUT', `/daily-meals/${id}`, {
      ...values,
      sourceProductId: '77',
      weightGrams: 200,
      kcal: 220.67,
    });
    expect(put.statusCode).toBe(200);
    expect(await day(token)).toEqual([
      { id, ...entry, sourceProductId: '77', weightGrams: 200, kcal: 220.67 },
    ]);
  });

  it('answers a repeated request id with the entry the first add saved, per user', async () => {
    // Two accounts, needed to show that a request id is looked up together with its user.
    const a = await signIn(service, '+71111111111');
    const b = await signIn(service, '+72222222222');
    const body = { ...entry, requestId: '3f0c1d2e-8a4b-4c6d-9e1f-2a3b4c5d6e7f' };
    const first = (await inject(a.token, 'POST', '/daily-meals', body)).json();
    const again = await inject(a.token, 'POST', '/daily-meals', body);
    expect(again.statusCode).toBe(200);
    // The repeat awards nothing again: its block only says so.
    const { gamification: _awarded, ...saved } = first;
    // The repeat must give the same id and values as the first answer; just the gamification block
    // differs.
    expect(again.json()).toEqual({ ...saved, gamification: { achievementsEnabled: true, duplicate: true } });
    expect(await day(a.token)).toHaveLength(1);
    // The same body and request id from the second user is a new add, so that user's day gets its
    // own entry.
    await inject(b.token, 'POST', '/daily-meals', body);
    expect(await day(b.token)).toHaveLength(1);
    expect((await inject(a.token, 'POST', '/daily-meals', { ...entry, requestId: 7 })).statusCode).toBe(400);
  });

  it('deletes an entry', async () => {
    const { token } = await signIn(service);
    const { id } = (await inject(token, 'POST', '/daily-meals', entry)).json();
    expect((await inject(token, 'DELETE', `/daily-meals/${id}`)).statusCode).toBe(204);
    expect(await day(token)).toEqual([]);
    // The second delete finds no row in the ownership check, hence 404 and not another 204.
    expect((await inject(token, 'DELETE', `/daily-meals/${id}`)).statusCode).toBe(404);
  });

  it("never shows, changes or deletes another user's entries", async () => {
    const owner = await signIn(service, '+71111111111');
    const other = await signIn(service, '+72222222222');
    const { id } = (await inject(owner.token, 'POST', '/daily-meals', entry)).json();
    expect(await day(other.token)).toEqual([]);
    const { date: _d, mealType: _m, ...values } = entry;
    // The body is valid on purpose. Values are read before ownership is checked, so a malformed
    // body would give 400 and hide the 404 this test is after.
    expect((await inject(other.token, 'PUT', `/daily-meals/${id}`, values)).statusCode).toBe(404);
    expect((await inject(other.token, 'DELETE', `/daily-meals/${id}`)).statusCode).toBe(404);
    expect(await day(owner.token)).toHaveLength(1);
  });

  it('needs a signed-in user', async () => {
    // Calls the app directly because the `inject` helper always adds a bearer header.
    expect(
      (await service.app.inject({ method: 'GET', url: '/daily-meals?date=2025-03-07' })).statusCode,
    ).toBe(401);
    expect(
      (await service.app.inject({ method: 'POST', url: '/daily-meals', payload: entry })).statusCode,
    ).toBe(401);
  });

  // Every case spoils one field of an otherwise valid entry. An undefined date disappears when the
  // payload is serialized, which makes it a missing field.
  it.each<[string, Record<string, unknown>]>([
    ['no date', { date: undefined }],
    ['an impossible day', { date: '2025-02-30' }],
    ['an unknown meal', { mealType: 'brunch' }],
    ['a blank name', { name: '  ' }],
    ['a text amount', { weightGrams: '150' }],
    ['a negative value', { kcal: -1 }],
    ['a text sugar', { sugar: '1' }],
    ['a text flag', { isPortions: 'true' }],
  ])('refuses an entry with %s', async (_, change) => {
    const { token } = await signIn(service);
    const added = await inject(token, 'POST', '/daily-meals', { ...entry, ...change });
    expect(added.statusCode).toBe(400);
    expect(added.json().code).toBe('INVALID_INPUT');
  });

  // Days must be written as zero-padded year-month-day: 2025-3-7 is refused although it names a
  // real day.
  it.each(['', 'date=07.03.2025', 'date=2025-3-7'])('refuses a day query %j', async (query) => {
    const { token } = await signIn(service);
    expect((await inject(token, 'GET', `/daily-meals?${query}`)).statusCode).toBe(400);
  });
});

describe('/daily-meals/batch', () => {
  // The text ids are the sender's own. The mealType after the spread replaces the lunch in `entry`
  // with dinner.
  const batch = {
    requestId: 'smart-1',
    entries: [
      { id: 'recognized-0', ...entry, mealType: 'dinner' },
      { id: 'recognized-1', ...entry, name: 'Салат', mealType: 'dinner' },
    ],
  };

  it('writes every entry once per request id and answers the same items on a repeat', async () => {
    const { token } = await signIn(service);
    const first = await inject(token, 'POST', '/daily-meals/batch', batch);
    expect(first.statusCode).toBe(200);
    const items = first.json().items as Record<string, unknown>[];
    // Numeric ids show that the answer carries the service's ids, not 'recognized-0' and
    // 'recognized-1'.
    expect(items.map((i) => [i.name, typeof i.id])).toEqual([
      ['Гречка', 'number'],
      ['Салат', 'number'],
    ]);
    const again = await inject(token, 'POST', '/daily-meals/batch', batch);
    const { gamification: _awarded, ...answer } = first.json();
    expect(again.json()).toEqual({ ...answer, gamification: { achievementsEnabled: true, duplicate: true } });
    expect(await day(token)).toHaveLength(2);
  });

  it('keeps request ids apart per user and refuses a reused id with other entries', async () => {
    const a = await signIn(service, '+71111111111');
    const b = await signIn(service, '+72222222222');
    await inject(a.token, 'POST', '/daily-meals/batch', batch);
    expect((await inject(b.token, 'POST', '/daily-meals/batch', batch)).statusCode).toBe(200);
    expect(await day(b.token)).toHaveLength(2);
    // Same entries with their keys written backwards. The service rebuilds each entry in a fixed
    // key order before hashing, so this still counts as a repeat.
    const reordered = {
      requestId: batch.requestId,
      entries: batch.entries.map((e) => Object.fromEntries(Object.entries(e).reverse())),
    };
    expect((await inject(a.token, 'POST', '/daily-meals/batch', reordered)).statusCode).toBe(200);
    // One entry in place of two gives another fingerprint under a used id: 409, with the two
    // stored entries left as they were.
    const changed = { ...batch, entries: batch.entries.slice(0, 1) };
    expect((await inject(a.token, 'POST', '/daily-meals/batch', changed)).statusCode).toBe(409);
    expect(await day(a.token)).toHaveLength(2);
  });

  it('writes nothing when one entry is malformed', async () => {
    const { token } = await signIn(service);
    // The good entry comes first, so the empty day afterwards proves the whole list is read before
    // anything is inserted.
    const bad = { requestId: 'smart-2', entries: [batch.entries[0], { ...entry, mealType: 'brunch' }] };
    expect((await inject(token, 'POST', '/daily-meals/batch', bad)).statusCode).toBe(400);
    expect(await day(token)).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['no request id', { entries: batch.entries }],
    ['no entries', { requestId: 'x', entries: [] }],
    ['entries that are not a list', { requestId: 'x', entries: {} }],
  ])('refuses a batch with %s', async (_, body) => {
    const { token } = await signIn(service);
    expect((await inject(token, 'POST', '/daily-meals/batch', body)).statusCode).toBe(400);
  });
});
