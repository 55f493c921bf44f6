/*
 * Drives whole sync runs against a fake service and checks which calls go out, in what order, and
 * what the stored document holds afterwards. A run first pages through the service's entries and
 * merges them, then sends the queued changes one by one and takes each answer in. Tests that use
 * `start` store a document first and let the opening of the store sync it; those that use `ready`
 * open on an empty account, put the document in place and call `sync` themselves. The second group
 * covers entries and changes that a run sets aside instead of failing on them at once.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BodyMeasurement, type TransformationPhoto } from '../../models/personal-progress';
import type { FakePlatform } from '../../platform/testing';
import { LocalStorage } from '../local-storage';
import { OTHER_TOKEN, TOKEN } from '../recovery/recovery-test-support';
import { setProgressOperationsForTests } from './personal-progress-api';
import { PersonalProgressStore, PHOTO_AWAITS_UPLOAD, SYNC_WAITING } from './personal-progress-store';
import { SYNC_LIMITS } from './progress-sync';
import {
  type FakeProgressService,
  httpFailure,
  startProgressTest,
  storedDocument,
  TEST_DOCUMENT_KEY,
} from './progress-test-kit';

let platform: FakePlatform;
let service: FakeProgressService;

async function start(document?: Record<string, unknown>): Promise<void> {
  // The document goes in as a starting preference, so the next `open` already finds it and its
  // sync works on it.
  ({ platform, service } = await startProgressTest(
    document === undefined ? {} : { [TEST_DOCUMENT_KEY]: JSON.stringify(document) },
  ));
}

afterEach(() => {
  setProgressOperationsForTests(null);
  // The limits live in one shared object that some tests lower, so without this a low bound would
  // carry over into the tests after them.
  SYNC_LIMITS.pushes = 1000;
  SYNC_LIMITS.cursors = 1000;
});

/**
 * Reads the document again at each call; a result taken earlier does not show later saves.
 */
const stored = () => storedDocument(platform);

const weight = (id: string, kg = 80) => ({
  id,
  date: '2025-03-05T10:00:00.000Z',
  values: { weight: kg },
  note: '',
});
const photoJson = (id: string, fileName = `${id}.jpg`) => ({
  id,
  date: '2025-03-05T10:00:00.000Z',
  fileName,
  note: '',
});
const entry = (kind: string, id: string, payload: unknown, extra: Record<string, unknown> = {}) => ({
  kind,
  id,
  payload,
  clientUpdatedAt: '2025-03-05T10:00:00.000Z',
  mutationId: `other_${id}`,
  deletedAt: null,
  ...extra,
});
/**
 * A queued change in the shape `queueChange` stores. Its time of 11:00 is an hour after the 10:00
 * of `entry`, so the local side is newer unless a test overrides it, and the prefixes "mine_" and
 * "other_" tell which side a record came from.
 */
const mutation = (kind: string, id: string, payload: unknown, extra: Record<string, unknown> = {}) => ({
  kind,
  id,
  payload,
  deleted: false,
  uploadPhoto: false,
  clientUpdatedAt: '2025-03-05T11:00:00.000Z',
  mutationId: `mine_${id}`,
  ...extra,
});

/** A signed-in store, opened on an empty account; then the document is put in place, as if left by an earlier run. */
async function ready(document?: Record<string, unknown>): Promise<PersonalProgressStore> {
  await start();
  const store = await PersonalProgressStore.open();
  // Written past the store, after its opening sync, so the first run to meet this document is the
  // one the test starts.
  if (document !== undefined)
    await platform.preferences.setString(TEST_DOCUMENT_KEY, JSON.stringify(document));
  service.calls.length = 0;
  return store;
}

describe('a sync run', () => {
  it('sends a local measurement the service has never seen and takes the answer in', async () => {
    // There is no "_sync" here: the run itself has to find that m1 is neither pending nor known,
    // and queue it.
    await start({ measurements: [weight('m1')] });
    const store = await PersonalProgressStore.open();
    expect(service.log()).toEqual(['page', 'put measurements/m1']);
    const document = stored();
    expect(document._sync.pending).toEqual({});
    expect(document._sync.known['measurements/m1']).toMatchObject({ kind: 'measurements', id: 'm1' });
    expect(document.measurements).toEqual([weight('m1')]);
    expect(await store.hasPendingSync()).toBe(false);
    expect(store.syncStatus.value).toBeNull();
  });

  it('keeps a pending local change over a pulled entry of its slot, and sends it', async () => {
    await start({
      measurements: [weight('m1', 70)],
      _sync: { pending: { 'measurements/m1': mutation('measurements', 'm1', weight('m1', 70)) }, known: {} },
    });
    // The service holds 90 for the slot where a change to 70 is waiting. Merging this entry into
    // the list would lose the user's value before it was sent.
    service.seed(entry('measurements', 'm1', weight('m1', 90)));
    await PersonalProgressStore.open();
    const put = service.calls.find((call) => call.op === 'put');
    expect(put?.payload).toEqual(weight('m1', 70));
    // The change goes out with the id and time it was queued with; neither is made anew at
    // sending.
    expect(put?.change?.mutationId).toBe('mine_m1');
    expect(put?.change?.changedAt.toISOString()).toBe('2025-03-05T11:00:00.000Z');
    expect(stored().measurements).toEqual([weight('m1', 70)]);
    expect(stored()._sync.known['measurements/m1'].payload).toEqual(weight('m1', 70));
  });

  it('a pulled deleted photo leaves the list and its file goes after the save', async () => {
    await start({
      photos: [photoJson('p1'), photoJson('p2')],
      _sync: { pending: {}, known: { 'photos/p1': entry('photos', 'p1', photoJson('p1')) } },
    });
    const folder = `/zelvora/application-support/personal_progress/${(await import('./progress-test-kit')).TEST_PROGRESS_KEY}`;
    await platform.files.seed(`${folder}/p1.jpg`, 'x');
    // Applying this entry takes p1 out of the list and gives back "p1.jpg" as the file to delete,
    // while p2 stays.
    service.seed(entry('photos', 'p1', null, { deletedAt: '2025-03-06T00:00:00Z' }));
    service.seed(entry('photos', 'p2', photoJson('p2')));
    await PersonalProgressStore.open();
    expect(stored().photos).toEqual([photoJson('p2')]);
    expect(await platform.files.exists(`${folder}/p1.jpg`)).toBe(false);
  });

  it('a change made while its request is on the way is kept and sent in the same run', async () => {
    const store = await ready({ measurements: [weight('m1', 70)] });
    let edited = false;
    service.intercept = async (call) => {
      // The flag makes the edit happen on the first put only; otherwise each put would queue
      // another change and the run would keep finding work.
      if (call.op === 'put' && !edited) {
        edited = true;
        await store.saveMeasurement(BodyMeasurement.fromJson(weight('m1', 75)), 'measurement');
      }
      return undefined;
    };
    const result = await store.sync();
    expect(result).toBe(true);
    const puts = service.calls.filter((call) => call.op === 'put');
    // The answer to 70 arrives when 75 is already queued in the same slot, so it may neither clear
    // that newer change nor put 70 back into the list.
    expect(puts.map((call) => call.payload?.values)).toEqual([{ weight: 70 }, { weight: 75 }]);
    expect(stored().measurements).toEqual([weight('m1', 75)]);
    expect(stored()._sync.pending).toEqual({});
  });

  it('a new photo the service kept in another version is not uploaded; its answer replaces the local one', async () => {
    await start({
      photos: [photoJson('p1')],
      _sync: {
        pending: { 'photos/p1': mutation('photos', 'p1', photoJson('p1'), { uploadPhoto: true }) },
        known: {},
      },
    });
    // This version is dated 2026, later than the queued change of 2025, so the put is answered
    // with the service's own entry.
    service.seed(
      entry(
        'photos',
        'p1',
        { ...photoJson('p1'), note: 'там' },
        { clientUpdatedAt: '2026-01-01T00:00:00.000Z' },
      ),
    );
    await PersonalProgressStore.open();
    // No upload follows the put, since the local file belongs to a version the service did not
    // take.
    expect(service.log()).toEqual(['page', 'put photos/p1']);
    expect(stored().photos).toEqual([{ ...photoJson('p1'), note: 'там' }]);
    expect(stored()._sync.pending).toEqual({});
  });

  it('uploads a new photo’s file after its entry was accepted', async () => {
    const store = await ready();
    await platform.files.seed('/zelvora/temporary/IMG_1.HEIC', new Uint8Array([1, 2, 3]));
    const photo = await store.addPhoto(
      new Date('2025-03-05T10:00:00Z'),
      '  утро ',
      '/zelvora/temporary/IMG_1.HEIC',
    );
    await store.sync();
    // The extension is the source's own in lower case, "HEIC" becoming "heic", and the note below
    // loses its outer spaces.
    expect(photo.fileName).toMatch(/^\d+_\d+\.heic$/);
    expect(photo.note).toBe('утро');
    expect(service.log()).toContain(`upload photos/${photo.id}`);
    expect(service.images.get(photo.id)).toEqual(new Uint8Array([1, 2, 3]));
    expect(stored()._sync.pending).toEqual({});
    expect(await platform.files.exists('/zelvora/temporary/IMG_1.HEIC')).toBe(true);
  });

  it('fails on a repeated page cursor and changes nothing', async () => {
    const store = await ready({ measurements: [weight('m1')], _sync: { pending: {}, known: {} } });
    // Kept as raw text, so even a rewrite with the same meaning but another key order would show.
    const before = platform.preferences.getString(TEST_DOCUMENT_KEY);
    // Every page names cursor 5: the first request leads to "page 5", which names 5 again.
    // Following it would never end, so the run fails before x is merged or m1 is queued.
    service.intercept = (call) =>
      call.op === 'page' ? { entries: [entry('measurements', 'x', weight('x'))], nextCursor: 5 } : undefined;
    expect(await store.sync()).toBe(false);
    expect(service.log()).toEqual(['page', 'page 5']);
    expect(platform.preferences.getString(TEST_DOCUMENT_KEY)).toBe(before);
  });

  it('stops when the account changes during a page request, with no status for either account', async () => {
    const store = await ready({ measurements: [weight('m1')] });
    // The account switches while the page is on its way, so the answer comes back to a session
    // that no longer matches the store's scope.
    service.intercept = async (call) => {
      if (call.op === 'page') await LocalStorage.setAuthToken(OTHER_TOKEN);
      return undefined;
    };
    expect(await store.sync()).toBe(false);
    expect(store.syncStatus.value).toBeNull();
    expect(service.log()).toEqual(['page']);
    // Still the first account's document: the stopped run has written nothing into it, not even an
    // empty queue.
    expect(stored()._sync).toBeUndefined();
    // The interceptor is still in place, so a page request made by this opening switches the
    // account again, and the status must stay null this time too.
    await LocalStorage.setAuthToken(TOKEN);
    const other = await PersonalProgressStore.open();
    expect(other.syncStatus.value).toBeNull();
  });

  it('sends at most its bound of changes a run, in queue order; the next run sends the rest', async () => {
    const pending: Record<string, unknown> = {};
    // Keys such as "measurements/m0" keep their insertion order through JSON, so the queue runs
    // from m0 to m14.
    for (let i = 0; i < 15; i++)
      pending[`measurements/m${i}`] = mutation('measurements', `m${i}`, weight(`m${i}`));
    const store = await ready({ measurements: [], _sync: { pending, known: {} } });
    SYNC_LIMITS.pushes = 10;
    // With a bound of 10 the run sends m0 to m9 and leaves 5 of the 15 queued. Reaching the bound
    // is no failure, so the result is still true.
    expect(await store.sync()).toBe(true);
    const first = service.calls.filter((call) => call.op === 'put').map((call) => call.target);
    expect(first).toEqual(Array.from({ length: 10 }, (_, i) => `measurements/m${i}`));
    expect(Object.keys(stored()._sync.pending)).toHaveLength(5);
    service.calls.length = 0;
    expect(await store.sync()).toBe(true);
    expect(service.calls.filter((call) => call.op === 'put')).toHaveLength(5);
    expect(stored()._sync.pending).toEqual({});
  });

  it('gives up after its bound of page cursors', async () => {
    const store = await ready({ measurements: [weight('m1')] });
    SYNC_LIMITS.cursors = 3;
    let next = 0;
    // Each answer names a new cursor, so the check for a repeated one cannot stop the run. With a
    // bound of 3 it makes the first request and follows 1, 2 and 3, then gives up at 4.
    service.intercept = (call) => (call.op === 'page' ? { entries: [], nextCursor: ++next } : undefined);
    expect(await store.sync()).toBe(false);
    expect(service.log()).toEqual(['page', 'page 1', 'page 2', 'page 3']);
    expect(service.log()).not.toContain('put measurements/m1');
  });

  it('a second call while a run is going joins it', async () => {
    const store = await ready({ measurements: [weight('m1')] });
    const [a, b] = [store.sync(), store.sync()];
    // Compares the promises themselves: `sync` has to hand out the promise of the run in progress,
    // and wrapping it in another one would fail here.
    expect(a).toBe(b);
    expect(await a).toBe(true);
    expect(service.log().filter((line) => line === 'page')).toHaveLength(1);
  });

  it('a failed run with changes waiting says so; the next good run clears it', async () => {
    const store = await ready({ measurements: [weight('m1')] });
    service.intercept = (call) => {
      if (call.op === 'put') throw httpFailure(null);
      return undefined;
    };
    expect(await store.sync()).toBe(false);
    expect(store.syncStatus.value).toBe(SYNC_WAITING);
    // Queued by the failed run itself and saved before the send, which is why it is still there
    // afterwards.
    const waiting = stored()._sync.pending['measurements/m1'];
    service.intercept = () => undefined;
    expect(await store.sync()).toBe(true);
    expect(store.syncStatus.value).toBeNull();
    // The retry carries the same mutation id as the failed attempt, so both requests stand for one
    // change.
    expect(service.calls.filter((call) => call.op === 'put').map((call) => call.change?.mutationId)).toEqual([
      waiting.mutationId,
      waiting.mutationId,
    ]);
  });
});

describe('what a run sets aside', () => {
  it('quarantines an unreadable pulled entry: the rest merges, the push runs, the local item stays', async () => {
    const store = await ready({
      measurements: [weight('bad', 60), weight('m2')],
      _sync: { pending: {}, known: {} },
    });
    // One readable entry comes with two that are not: a measurement without values, and a plain
    // string that has neither kind nor id.
    service.intercept = (call) =>
      call.op === 'page'
        ? {
            entries: [
              entry('measurements', 'ok', weight('ok')),
              entry('measurements', 'bad', { id: 'bad', date: '2025-03-05', values: {} }),
              'not an entry',
            ],
            nextCursor: null,
          }
        : undefined;
    // The run reports false because of the entries set aside, although the rest was merged and
    // sent.
    expect(await store.sync()).toBe(false);
    const document = stored();
    // Taking in an entry puts its item first. The list starts as bad, m2; the pulled "ok" gives
    // ok, bad, m2; the answer to the put of m2 then gives m2, ok, bad.
    expect(document.measurements.map((m: { id: string }) => m.id)).toEqual(['m2', 'ok', 'bad']);
    expect(Object.keys(document._sync.known).sort()).toEqual(['measurements/m2', 'measurements/ok']);
    // The local "bad" is neither known nor pending, yet it is not sent: the service has an entry
    // for that slot which this run could not read.
    expect(service.log()).toEqual(['page', 'put measurements/m2']);
    expect(document._sync.pending).toEqual({});
    expect(store.syncStatus.value).toBeNull();
    // The second run meets the same two entries, but the list below still holds one report for
    // each.
    await store.sync();
    const reports = platform.crashReports.records.map((record) => record.message);
    expect(reports).toEqual([
      'Error: progress entry quarantined measurements/bad: Пустая запись замеров',
      'Error: progress entry quarantined <undefined>/<undefined>: Некорректная запись истории',
    ]);
    // 60 is the local weight of "bad". A report may name the slot and the reason, but no measured
    // value.
    expect(reports.join()).not.toContain('60');
  });

  // "Parked" means that the change stays queued and the run goes on to the next one; the other
  // outcome stops before b is sent. Although 401, 408 and 429 are 4xx codes, they end the run,
  // like server errors and a missing answer.
  it.each<[string, () => Error | Record<string, unknown>, 'parked' | 'ends the run']>([
    ['a 400', () => httpFailure(400), 'parked'],
    ['a 404', () => httpFailure(404), 'parked'],
    ['a 409 of the service', () => httpFailure(409), 'parked'],
    ['a 422', () => httpFailure(422), 'parked'],
    ['an answer without an entry', () => ({}), 'parked'],
    ['an entry of another record', () => ({ entry: entry('measurements', 'zz', weight('zz')) }), 'parked'],
    ['a 401', () => httpFailure(401), 'ends the run'],
    ['a 408', () => httpFailure(408), 'ends the run'],
    ['a 429', () => httpFailure(429), 'ends the run'],
    ['a 500', () => httpFailure(500), 'ends the run'],
    ['a 503', () => httpFailure(503), 'ends the run'],
    ['no answer', () => httpFailure(null), 'ends the run'],
  ])('a change refused with %s: %s', async (_case, refusal, outcome) => {
    const first = mutation('measurements', 'a', weight('a'));
    const store = await ready({
      measurements: [weight('a'), weight('b')],
      _sync: {
        pending: { 'measurements/a': first, 'measurements/b': mutation('measurements', 'b', weight('b')) },
        known: {},
      },
    });
    service.intercept = (call) => {
      if (call.target !== 'measurements/a') return undefined;
      const answer = refusal();
      if (answer instanceof Error) throw answer;
      return answer;
    };
    expect(await store.sync()).toBe(false);
    // Whatever the outcome, the refused change stays exactly as it was queued, with its id and
    // time.
    expect(stored()._sync.pending['measurements/a']).toEqual(first);
    const sentB = service.log().includes('put measurements/b');
    expect(sentB).toBe(outcome === 'parked');
    expect(platform.crashReports.records.length > 0).toBe(outcome === 'parked');
  });

  it('a photo whose file is missing is parked as broken: no download, deleting it replaces the change', async () => {
    const store = await ready({
      photos: [photoJson('p1')],
      _sync: {
        pending: { 'photos/p1': mutation('photos', 'p1', photoJson('p1'), { uploadPhoto: true }) },
        known: {},
      },
    });
    // No file was seeded for p1, so its entry is accepted but there is nothing to upload, and the
    // change stays in the queue.
    expect(await store.sync()).toBe(false);
    expect(await store.sync()).toBe(false);
    expect(store.syncStatus.value).toBe(SYNC_WAITING);
    expect(service.log()).toEqual(['page', 'put photos/p1', 'page', 'put photos/p1']);
    expect(stored()._sync.pending['photos/p1'].mutationId).toBe('mine_p1');
    // Both runs parked the same change, but it was reported once.
    expect(platform.crashReports.records.map((record) => record.message)).toEqual([
      `Error: progress change parked photos/p1: ${PHOTO_AWAITS_UPLOAD}`,
    ]);
    const [photo] = await store.photos();
    service.calls.length = 0;
    // The image has not reached the service yet, so the fetch fails at once instead of asking for
    // it.
    await expect(store.ensurePhotoFile(photo as TransformationPhoto)).rejects.toThrow(PHOTO_AWAITS_UPLOAD);
    expect(service.log()).toEqual([]);
    // The deletion is queued in the same slot, "photos/p1", and so takes the place of the upload
    // that could not finish; that lets the next run succeed.
    await store.deletePhoto(photo as TransformationPhoto);
    expect(await store.sync()).toBe(true);
    expect(store.syncStatus.value).toBeNull();
    expect(service.log()).toContain('delete photos/p1');
    expect(stored()._sync.pending).toEqual({});
  });
});
