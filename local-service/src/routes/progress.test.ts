/*
 * Drives the body progress routes through injected requests, with two accounts signed in so that
 * each test can check what stays with its owner. A change carries a client time and a mutation id:
 * a later time replaces what is stored, a repeated mutation does not, and a deletion leaves a
 * tombstone that is still listed. Photo images are uploaded separately and tied to the entry by
 * the mutation id. Two tables of cases cover refusals and limits, comparing the stored rows as
 * well as the status.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  bearer,
  jpegBytes,
  multipart,
  signedInService,
  signIn,
  type TestService,
} from '../../test/harness.js';
import { sniffImage } from '../images.js';
import {
  MAX_PROGRESS_ENTRIES,
  MAX_PROGRESS_IMAGE_BYTES,
  MAX_PROGRESS_NOTE,
  PROGRESS_PAGE_SIZE,
} from './progress.js';

let service: TestService;
let token: string;
let other: string;

beforeEach(async () => {
  ({ service, token } = await signedInService());
  // Needs the service started on the line above; the second account lives in the same database as
  // the first.
  ({ token: other } = await signIn(service, '+79990000002'));
});
afterEach(async () => {
  await service.close();
});

/**
 * The id inside the payload must equal the id in the URL, so callers pass the same one to both.
 */
const measurement = (id: string, kg = 80) => ({
  id,
  date: '2025-03-05T10:00:00.000Z',
  values: { weight: kg },
});
/**
 * The defaults repeat the same time and mutation id. A second change to the same entry needs a new
 * mutation id, or it is taken as a repeat and the stored entry stays as it is.
 */
const change = (payload: object, at = '2025-03-05T10:00:00.000Z', mutationId = 'm_1') => ({
  payload,
  clientUpdatedAt: at,
  mutationId,
});

/**
 * The payload key is added only when there is a body, so a GET goes out without one. The default
 * token is read at each call, after beforeEach has set it.
 */
const send = (method: 'GET' | 'PUT' | 'DELETE', url: string, payload?: object, as = token) =>
  service.app.inject({ method, url, headers: bearer(as), ...(payload ? { payload } : {}) });

/**
 * The file part is declared as image/jpeg whatever the bytes are, so tests with other bytes show
 * that the declared type does not decide. The multipart headers carry the boundary and must be
 * sent along with the token.
 */
function upload(id: string, bytes: Buffer, fields: Record<string, string>, as = token) {
  const body = multipart(fields, [{ field: 'file', filename: 'a.jpg', contentType: 'image/jpeg', bytes }]);
  return service.app.inject({
    method: 'POST',
    url: `/me/progress/photos/${id}/image`,
    headers: { ...bearer(as), ...body.headers },
    payload: body.payload,
  });
}

/**
 * The smallest header that is recognised: "ftyp" at byte 4 followed by the brand "heic" at byte 8.
 * The other bytes stay zero.
 */
const heicBytes = () => {
  const b = Buffer.alloc(64, 0);
  b.write('ftypheic', 4, 'latin1');
  return b;
};

/**
 * Reads the table directly, past the routes. The image is reduced to a flag, and the order by user
 * and sequence makes two snapshots comparable. The payload is not part of the snapshot.
 */
const stored = () =>
  service.db
    .prepare(
      'SELECT kind, entry_id, mutation_id, seq, deleted_at, image IS NOT NULL AS has_image FROM progress_entries ORDER BY user_id, seq',
    )
    .all();

describe('body progress on the service', () => {
  it('puts, repeats, keeps the later change, deletes to a tombstone and pages along the change sequence', async () => {
    const first = await send('PUT', '/me/progress/measurements/a', change(measurement('a')));
    expect(first.statusCode).toBe(200);
    expect(first.json().entry).toEqual({
      kind: 'measurements',
      id: 'a',
      payload: measurement('a'),
      clientUpdatedAt: '2025-03-05T10:00:00.000Z',
      mutationId: 'm_1',
      deletedAt: null,
    });
    // The same mutation again, and an older change: both answered with what is stored.
    const again = await send(
      'PUT',
      '/me/progress/measurements/a',
      change(measurement('a', 90), '2025-03-06T00:00:00Z'),
    );
    // The repeat had a later time and 90 kg, yet the stored 80 stays: a known mutation id
    // outweighs the time.
    expect(again.json().entry.payload).toEqual(measurement('a'));
    const older = await send(
      'PUT',
      '/me/progress/measurements/a',
      change(measurement('a', 70), '2025-03-01T00:00:00Z', 'm_0'),
    );
    // A change dated 1 March loses to the stored one of 5 March, and the answer shows the winner,
    // so the client can take it over.
    expect(older.json().entry.mutationId).toBe('m_1');
    const newer = await send(
      'PUT',
      '/me/progress/measurements/a',
      change(measurement('a', 75), '2025-03-07T00:00:00Z', 'm_2'),
    );
    expect(newer.json().entry.payload.values.weight).toBe(75);

    // Nothing was ever stored under this id; the deletion still creates a tombstone with a null
    // payload.
    const removed = await send('DELETE', '/me/progress/photos/ghost', {
      clientUpdatedAt: '2025-03-05T10:00:00Z',
      mutationId: 'd_1',
    });
    expect(removed.json().entry).toMatchObject({
      kind: 'photos',
      id: 'ghost',
      payload: null,
      mutationId: 'd_1',
    });
    expect(removed.json().entry.deletedAt).toEqual(expect.any(String));

    const page = (await send('GET', '/me/progress')).json();
    // The tombstone is listed along with the live entry, in the order of the change sequence.
    expect(page.entries.map((e: { id: string }) => e.id)).toEqual(['a', 'ghost']);
    expect(page.nextCursor).toBeNull();
    expect((await send('GET', '/me/progress', undefined, other)).json()).toEqual({
      entries: [],
      nextCursor: null,
    });
  });

  it('answers pages of 100 with a cursor', async () => {
    // Writes 105 entries, m0 to m104, each with its own mutation id; the undefined time falls back
    // to the default, so all share one client time.
    for (let i = 0; i < PROGRESS_PAGE_SIZE + 5; i++) {
      await send('PUT', `/me/progress/measurements/m${i}`, change(measurement(`m${i}`), undefined, `k${i}`));
    }
    const first = (await send('GET', '/me/progress')).json();
    expect(first.entries).toHaveLength(PROGRESS_PAGE_SIZE);
    expect(first.nextCursor).toEqual(expect.any(Number));
    const second = (await send('GET', `/me/progress?cursor=${first.nextCursor}`)).json();
    // The cursor continues after m99. Ordering by id as text would put m100 right after m10, so
    // this also pins the order of writing.
    expect(second.entries.map((e: { id: string }) => e.id)).toEqual(['m100', 'm101', 'm102', 'm103', 'm104']);
    expect(second.nextCursor).toBeNull();
  });

  it('keeps an image only while the entry carries the upload’s mutation, and serves it to its owner', async () => {
    const photo = { id: 'p1', date: '2025-03-05', fileName: 'p1.jpg' };
    await send('PUT', '/me/progress/photos/p1', change(photo));
    expect((await send('GET', '/me/progress/photos/p1/image')).statusCode).toBe(404);
    // The entry carries the mutation "m_1", so an upload under another one answers 200 with the
    // image not kept. A client therefore can't read success as proof that the image was stored.
    const stale = await upload('p1', jpegBytes(), {
      clientUpdatedAt: '2025-03-05T10:00:00Z',
      mutationId: 'other',
    });
    expect(stale.statusCode).toBe(200);
    expect((await send('GET', '/me/progress/photos/p1/image')).statusCode).toBe(404);
    const kept = await upload('p1', heicBytes(), {
      clientUpdatedAt: '2025-03-05T10:00:00Z',
      mutationId: 'm_1',
    });
    expect(kept.json().entry.mutationId).toBe('m_1');
    const image = await send('GET', '/me/progress/photos/p1/image');
    expect(image.statusCode).toBe(200);
    // The upload was declared as JPEG, but the type served follows the bytes.
    expect(image.headers['content-type']).toBe('image/heic');
    expect(image.rawPayload).toEqual(heicBytes());
    expect((await send('GET', '/me/progress/photos/p1/image', undefined, other)).statusCode).toBe(404);
    // Dated a day after the stored change, so the deletion wins and the image is no longer served.
    await send('DELETE', '/me/progress/photos/p1', {
      clientUpdatedAt: '2025-03-06T00:00:00Z',
      mutationId: 'd',
    });
    expect((await send('GET', '/me/progress/photos/p1/image')).statusCode).toBe(404);
  });

  // Each row gives a name, a request, the expected status and the field the error must name, or
  // null when no field is checked. The requests are functions because the table is built before
  // beforeEach has set the service and tokens.
  it.each<[string, () => Promise<{ statusCode: number; json(): { error: string } }>, number, string | null]>([
    ['an unknown kind', () => send('PUT', '/me/progress/notes/a', change({ id: 'a' })), 400, 'kind'],
    [
      'an id with a dot',
      () => send('PUT', '/me/progress/measurements/a.b', change({ id: 'a.b' })),
      400,
      'id',
    ],
    [
      'an id of 121 characters',
      () => send('PUT', `/me/progress/records/${'a'.repeat(121)}`, change({ id: 'a' })),
      400,
      'id',
    ],
    [
      'another payload id',
      () => send('PUT', '/me/progress/measurements/a', change({ id: 'b' })),
      400,
      'payload',
    ],
    [
      'a payload list',
      () => send('PUT', '/me/progress/measurements/a', { ...change({}), payload: [] }),
      400,
      'payload',
    ],
    [
      'a date in words',
      () => send('PUT', '/me/progress/measurements/a', change({ id: 'a' }, '5 марта')),
      400,
      'clientUpdatedAt',
    ],
    [
      'no mutation id',
      () =>
        send('PUT', '/me/progress/measurements/a', {
          payload: measurement('a'),
          clientUpdatedAt: '2025-03-05T10:00:00Z',
        }),
      400,
      'mutationId',
    ],
    [
      'a delete without a date',
      () => send('DELETE', '/me/progress/measurements/a', { mutationId: 'x' }),
      400,
      'clientUpdatedAt',
    ],
    ['a bad cursor', () => send('GET', '/me/progress?cursor=-1'), 400, 'cursor'],
    [
      'an image of a GIF',
      () =>
        upload('p1', Buffer.from('GIF89a0000000000'), {
          clientUpdatedAt: '2025-03-05T10:00:00Z',
          mutationId: 'm_1',
        }),
      415,
      null,
    ],
    [
      'an image over 20 MB',
      () =>
        upload('p1', jpegBytes(MAX_PROGRESS_IMAGE_BYTES + 1), {
          clientUpdatedAt: '2025-03-05T10:00:00Z',
          mutationId: 'm_1',
        }),
      413,
      null,
    ],
    [
      'an image without a mutation id',
      () => upload('p1', jpegBytes(), { clientUpdatedAt: '2025-03-05T10:00:00Z' }),
      400,
      'mutationId',
    ],
    [
      'an image of an unknown photo',
      () => upload('p9', jpegBytes(), { clientUpdatedAt: '2025-03-05T10:00:00Z', mutationId: 'm_1' }),
      404,
      null,
    ],
    [
      'another user’s photo image',
      () => upload('p1', jpegBytes(), { clientUpdatedAt: '2025-03-05T10:00:00Z', mutationId: 'm_1' }, other),
      404,
      null,
    ],
  ])('refuses %s and changes nothing', async (_case, request, status, field) => {
    // Photo p1 has to exist so that the uploads to it are refused for the reason under test and
    // not as an unknown photo; p9 is left out on purpose for that case.
    await send('PUT', '/me/progress/photos/p1', change({ id: 'p1', date: '2025-03-05', fileName: 'p1.jpg' }));
    const before = stored();
    const answer = await request();
    expect(answer.statusCode).toBe(status);
    if (field !== null) expect(answer.json().error).toContain(`«${field}»`);
    // The snapshot includes the sequence number and the image flag, so a refused request may not
    // even renumber an entry.
    expect(stored()).toEqual(before);
  });

  it('asks for a token', async () => {
    const answer = await service.app.inject({ method: 'GET', url: '/me/progress' });
    expect(answer.statusCode).toBe(401);
  });

  // HEIC recognition is opt-in: the same bytes give null without the option, so other callers of
  // sniffImage don't start accepting it unnoticed.
  it('tells HEIC only when asked', () => {
    expect(sniffImage(heicBytes(), { heic: true })).toBe('image/heic');
    expect(sniffImage(heicBytes())).toBeNull();
  });
});

describe('what the service takes of a body progress change', () => {
  const HOUR = 3_600_000;
  const at = (ms: number) => new Date(ms).toISOString();
  // Always writes to the id "a", so the payloads passed in must carry that id too.
  const put = (kind: string, payload: object, time = '2025-03-05T10:00:00.000Z') =>
    send('PUT', `/me/progress/${kind}/a`, change(payload, time));
  // Replaces the whole values object, so the default weight is gone and an empty object really
  // means no values.
  const withValues = (values: object) => put('measurements', { ...measurement('a'), values });
  // An undefined date is dropped when the body is turned into JSON, so it arrives as a missing
  // key. The same goes for an undefined file name in the photo helper.
  const withDate = (date: unknown) => put('measurements', { ...measurement('a'), date });
  const photo = (fields: object = {}) =>
    put('photos', { id: 'a', date: '2025-03-05', fileName: 'a.jpg', ...fields });

  // Many rows come in pairs around a limit: a weight of 500 passes and 500.01 does not, an offset
  // of +14:00 passes and +15:00 does not, 23 hours ahead passes and 25 hours does not. A time
  // slightly too far ahead answers 422, while one in the year 9999 answers 400. Times relative to
  // now are computed inside the functions, when the case runs and not when the table is built.
  it.each<[string, () => ReturnType<typeof send>, number, string | null]>([
    ['a weight of 500', () => withValues({ weight: 500 }), 200, null],
    ['a weight of 500.01', () => withValues({ weight: 500.01 }), 400, 'values'],
    ['a weight of −1', () => withValues({ weight: -1 }), 400, 'values'],
    ['a weight of 0', () => withValues({ weight: 0 }), 400, 'values'],
    ['a waist of 300', () => withValues({ waist: 300, wrist: 15.5 }), 200, null],
    ['a waist of 300.5', () => withValues({ waist: 300.5 }), 400, 'values'],
    ['a weight given as text', () => withValues({ weight: '80' }), 400, 'values'],
    ['a value of no metric', () => withValues({ weight: 80, height: 180 }), 400, 'values'],
    ['no values', () => withValues({}), 400, 'values'],
    ['values as a list', () => withValues([80]), 400, 'values'],
    ['a local date-time', () => withDate('2025-03-06T01:00:00.000'), 200, null],
    ['a date-time in UTC', () => withDate('2025-03-05T22:00:00.000Z'), 200, null],
    ['a day', () => withDate('2025-03-06'), 200, null],
    ['a date in words', () => withDate('not a date'), 400, 'date'],
    ['no date', () => withDate(undefined), 400, 'date'],
    ['a day before 2000', () => withDate('1999-12-31'), 400, 'date'],
    ['a local date-time after 2100', () => withDate('2101-01-01T00:00:00.000'), 400, 'date'],
    ['a 31st of February', () => withDate('2025-02-31T10:00:00.000'), 400, 'date'],
    ['a 25th hour', () => withDate('2025-03-05T25:00:00.000'), 400, 'date'],
    [
      `a note of ${MAX_PROGRESS_NOTE} characters`,
      () => put('measurements', { ...measurement('a'), note: 'н'.repeat(MAX_PROGRESS_NOTE) }),
      200,
      null,
    ],
    [
      'a longer note',
      () => put('measurements', { ...measurement('a'), note: 'н'.repeat(MAX_PROGRESS_NOTE + 1) }),
      400,
      'note',
    ],
    ['a note of a number', () => put('measurements', { ...measurement('a'), note: 5 }), 400, 'note'],
    ['a note of null', () => put('measurements', { ...measurement('a'), note: null }), 200, null],
    [
      'a key the app never writes',
      () => put('measurements', { ...measurement('a'), extra: 'x' }),
      400,
      'payload',
    ],
    ['a photo name of the app', () => photo({ fileName: '1712345678901234_42.jpg' }), 200, null],
    ['a draft photo name', () => photo({ fileName: 'draft_1_2.webp', note: 'утро' }), 200, null],
    ['a photo name with a folder', () => photo({ fileName: '../x.jpg' }), 400, 'fileName'],
    ['a photo name in capitals', () => photo({ fileName: 'photo.JPG' }), 400, 'fileName'],
    ['a GIF photo name', () => photo({ fileName: 'x.gif' }), 400, 'fileName'],
    ['no photo name', () => photo({ fileName: undefined }), 400, 'fileName'],
    ['a photo without a date', () => photo({ date: 'вчера' }), 400, 'date'],
    [
      'a record',
      () => put('records', { id: 'a', title: 'Жим', value: 100, unit: 'кг', date: '2025-03-05' }),
      403,
      null,
    ],
    [
      'a record’s removal',
      () =>
        send('DELETE', '/me/progress/records/a', {
          clientUpdatedAt: '2025-03-05T10:00:00Z',
          mutationId: 'd',
        }),
      403,
      null,
    ],
    [
      'a change in 9999',
      () => put('measurements', measurement('a'), '9999-12-31T00:00:00.000Z'),
      400,
      'clientUpdatedAt',
    ],
    [
      'a change in 0001',
      () => put('measurements', measurement('a'), '0001-01-01T00:00:00.000Z'),
      400,
      'clientUpdatedAt',
    ],
    [
      'a change at +15:00',
      () => put('measurements', measurement('a'), '2025-03-05T10:00:00+15:00'),
      400,
      'clientUpdatedAt',
    ],
    [
      'a change at +23:59',
      () => put('measurements', measurement('a'), '2025-03-05T10:00:00+23:59'),
      400,
      'clientUpdatedAt',
    ],
    [
      'a change without a zone',
      () => put('measurements', measurement('a'), '2025-03-05T10:00:00'),
      400,
      'clientUpdatedAt',
    ],
    [
      'a change at +14:00',
      () => put('measurements', measurement('a'), '2025-03-05T10:00:00+14:00'),
      200,
      null,
    ],
    [
      'a change 23 hours ahead',
      () => put('measurements', measurement('a'), at(Date.now() + 23 * HOUR)),
      200,
      null,
    ],
    [
      'a change 25 hours ahead',
      () => put('measurements', measurement('a'), at(Date.now() + 25 * HOUR)),
      422,
      null,
    ],
    [
      'a removal 25 hours ahead',
      () =>
        send('DELETE', '/me/progress/measurements/a', {
          clientUpdatedAt: at(Date.now() + 25 * HOUR),
          mutationId: 'd',
        }),
      422,
      null,
    ],
  ])('answers %s as its limits say', async (_case, request, status, field) => {
    const answer = await request();
    expect(answer.statusCode).toBe(status);
    if (field !== null) expect(answer.json().error).toContain(`«${field}»`);
    // Nothing is stored before the request, so an accepted change leaves exactly one row and a
    // refused one leaves none.
    expect(stored()).toHaveLength(status === 200 ? 1 : 0);
  });

  it('keeps a correctly dated edit after a far-ahead one was refused', async () => {
    await put('measurements', measurement('a', 80));
    // Had this change been stored, its time would beat every honest edit after it, and the entry
    // could no longer be corrected.
    expect((await put('measurements', measurement('a', 1), '9999-12-31T00:00:00.000Z')).statusCode).toBe(400);
    // Dated now, which is later than the stored 5 March 2025, so under a new mutation id it
    // replaces 80 with 75.
    const edit = await send(
      'PUT',
      '/me/progress/measurements/a',
      change(measurement('a', 75), at(Date.now()), 'm_2'),
    );
    expect(edit.json().entry.payload.values.weight).toBe(75);
  });

  it(`holds at most ${MAX_PROGRESS_ENTRIES} entries of one account, tombstones included`, async () => {
    await put('measurements', measurement('a'));
    // The first entry was made through the route, so the only row in the table gives the account's
    // user id.
    const { user_id: userId } = service.db.prepare('SELECT user_id FROM progress_entries').get() as {
      user_id: number;
    };
    // The rows are written as tombstones, with a null payload and a deletion time, so reaching the
    // limit with them proves that they count.
    const insert = service.db.prepare(
      `INSERT INTO progress_entries (user_id, kind, entry_id, payload, client_updated_at, mutation_id, deleted_at, seq)
       VALUES (?, 'measurements', ?, NULL, '2025-03-05T10:00:00Z', ?, '2025-03-05T10:00:00Z', ?)`,
    );
    service.db.transaction(() => {
      // Starts at 1 because one entry already exists: 1 plus MAX_PROGRESS_ENTRIES − 1 gives
      // exactly the limit. The sequence numbers run on from 2.
      for (let i = 1; i < MAX_PROGRESS_ENTRIES; i++) insert.run(userId, `t${i}`, `t${i}`, i + 1);
    })();
    const next = '2025-03-06T10:00:00.000Z';
    const refused = await send('PUT', '/me/progress/measurements/b', change(measurement('b'), next, 'm_b'));
    expect([refused.statusCode, refused.json().code]).toEqual([409, 'PROGRESS_ENTRIES_LIMIT']);
    // Deleting an unknown id would add a tombstone, which is one more row, so at the limit it is
    // refused like a new entry.
    const removal = await send('DELETE', '/me/progress/photos/c', {
      clientUpdatedAt: next,
      mutationId: 'd_c',
    });
    expect(removal.statusCode).toBe(409);
    // What is held still changes, and another account is not counted with this one.
    const edit = await send('PUT', '/me/progress/measurements/a', change(measurement('a', 70), next, 'm_a'));
    expect(edit.json().entry.payload.values.weight).toBe(70);
    // The entry t1 is already held, so deleting it adds no row and is allowed at the limit.
    expect(
      (await send('DELETE', '/me/progress/measurements/t1', { clientUpdatedAt: next, mutationId: 'd1' }))
        .statusCode,
    ).toBe(200);
    // The same entry id and mutation id that were refused for the first account are accepted here,
    // as neither clashes across accounts.
    const theirs = await send(
      'PUT',
      '/me/progress/measurements/b',
      change(measurement('b'), next, 'm_b'),
      other,
    );
    expect(theirs.statusCode).toBe(200);
  });
});
