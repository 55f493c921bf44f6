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
import { MAX_PROGRESS_IMAGE_BYTES, PROGRESS_PAGE_SIZE } from './progress.js';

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

const measurement = (id: string, kg = 80) => ({
  id,
  date: '2025-03-05T10:00:00.000Z',
  values: { weight: kg },
});
const change = (payload: object, at = '2025-03-05T10:00:00.000Z', mutationId = 'm_1') => ({
  payload,
  clientUpdatedAt: at,
  mutationId,
});

const send = (method: 'GET' | 'PUT' | 'DELETE', url: string, payload?: object, as = token) =>
  service.app.inject({ method, url, headers: bearer(as), ...(payload ? { payload } : {}) });

function upload(id: string, bytes: Buffer, fields: Record<string, string>, as = token) {
  const body = multipart(fields, [{ field: 'file', filename: 'a.jpg', contentType: 'image/jpeg', bytes }]);
  return service.app.inject({
    method: 'POST',
    url: `/me/progress/photos/${id}/image`,
    headers: { ...bearer(as), ...body.headers },
    payload: body.payload,
  });
}

const heicBytes = () => {
  const b = Buffer.alloc(64, 0);
  b.write('ftypheic', 4, 'latin1');
  return b;
};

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
    expect(again.json().entry.payload).toEqual(measurement('a'));
    const older = await send(
      'PUT',
      '/me/progress/measurements/a',
      change(measurement('a', 70), '2025-03-01T00:00:00Z', 'm_0'),
    );
    expect(older.json().entry.mutationId).toBe('m_1');
    const newer = await send(
      'PUT',
      '/me/progress/measurements/a',
      change(measurement('a', 75), '2025-03-07T00:00:00Z', 'm_2'),
    );
    expect(newer.json().entry.payload.values.weight).toBe(75);

    const removed = await send('DELETE', '/me/progress/records/ghost', {
      clientUpdatedAt: '2025-03-05T10:00:00Z',
      mutationId: 'd_1',
    });
    expect(removed.json().entry).toMatchObject({
      kind: 'records',
      id: 'ghost',
      payload: null,
      mutationId: 'd_1',
    });
    expect(removed.json().entry.deletedAt).toEqual(expect.any(String));

    const page = (await send('GET', '/me/progress')).json();
    expect(page.entries.map((e: { id: string }) => e.id)).toEqual(['a', 'ghost']);
    expect(page.nextCursor).toBeNull();
    expect((await send('GET', '/me/progress', undefined, other)).json()).toEqual({
      entries: [],
      nextCursor: null,
    });
  });

  it('answers pages of 100 with a cursor', async () => {
    for (let i = 0; i < PROGRESS_PAGE_SIZE + 5; i++) {
      await send('PUT', `/me/progress/measurements/m${i}`, change(measurement(`m${i}`), undefined, `k${i}`));
    }
    const first = (await send('GET', '/me/progress')).json();
    expect(first.entries).toHaveLength(PROGRESS_PAGE_SIZE);
    expect(first.nextCursor).toEqual(expect.any(Number));
    const second = (await send('GET', `/me/progress?cursor=${first.nextCursor}`)).json();
    expect(second.entries.map((e: { id: string }) => e.id)).toEqual(['m100', 'm101', 'm102', 'm103', 'm104']);
    expect(second.nextCursor).toBeNull();
  });

  it('keeps an image only while the entry carries the upload’s mutation, and serves it to its owner', async () => {
    const photo = { id: 'p1', date: '2025-03-05', fileName: 'p1.jpg' };
    await send('PUT', '/me/progress/photos/p1', change(photo));
    expect((await send('GET', '/me/progress/photos/p1/image')).statusCode).toBe(404);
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
    expect(image.headers['content-type']).toBe('image/heic');
    expect(image.rawPayload).toEqual(heicBytes());
    expect((await send('GET', '/me/progress/photos/p1/image', undefined, other)).statusCode).toBe(404);
    await send('DELETE', '/me/progress/photos/p1', {
      clientUpdatedAt: '2025-03-06T00:00:00Z',
      mutationId: 'd',
    });
    expect((await send('GET', '/me/progress/photos/p1/image')).statusCode).toBe(404);
  });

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
        send('PUT', '/me/progress/measurements/a', { payload: { id: 'a' }, clientUpdatedAt: '2025-03-05' }),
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
        upload('p1', Buffer.from('GIF89a0000000000'), { clientUpdatedAt: '2025-03-05', mutationId: 'm_1' }),
      415,
      null,
    ],
    [
      'an image over 20 MB',
      () =>
        upload('p1', jpegBytes(MAX_PROGRESS_IMAGE_BYTES + 1), {
          clientUpdatedAt: '2025-03-05',
          mutationId: 'm_1',
        }),
      413,
      null,
    ],
    [
      'an image without a mutation id',
      () => upload('p1', jpegBytes(), { clientUpdatedAt: '2025-03-05' }),
      400,
      'mutationId',
    ],
    [
      'an image of an unknown photo',
      () => upload('p9', jpegBytes(), { clientUpdatedAt: '2025-03-05', mutationId: 'm_1' }),
      404,
      null,
    ],
    [
      'another user’s photo image',
      () => upload('p1', jpegBytes(), { clientUpdatedAt: '2025-03-05', mutationId: 'm_1' }, other),
      404,
      null,
    ],
  ])('refuses %s and changes nothing', async (_case, request, status, field) => {
    await send('PUT', '/me/progress/photos/p1', change({ id: 'p1', date: '2025-03-05', fileName: 'p1.jpg' }));
    const before = stored();
    const answer = await request();
    expect(answer.statusCode).toBe(status);
    if (field !== null) expect(answer.json().error).toContain(`«${field}»`);
    expect(stored()).toEqual(before);
  });

  it('asks for a token', async () => {
    const answer = await service.app.inject({ method: 'GET', url: '/me/progress' });
    expect(answer.statusCode).toBe(401);
  });

  it('tells HEIC only when asked', () => {
    expect(sniffImage(heicBytes(), { heic: true })).toBe('image/heic');
    expect(sniffImage(heicBytes())).toBeNull();
  });
});
