/*
 * Exercises the progress store against a fake platform and a fake service, then checks the
 * document that really lands in preferences. Each store test begins with start(), which replaces
 * the shared platform and service, and most then open a store, act on it and read the raw document
 * back. Many tests swap in a service that never answers once the store is open, so the sync
 * started by a save stays in flight while the assertions run. The last group calls the change-time
 * rule directly, with a fixed clock and no store.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BodyMeasurement,
  type BodyMetric,
  PersonalProgressFormatError,
} from '../../models/personal-progress';
import type { FakePlatform } from '../../platform/testing';
import { LocalStorage } from '../local-storage';
import { OTHER_TOKEN, TOKEN } from '../recovery/recovery-test-support';
import { setProgressOperationsForTests } from './personal-progress-api';
import {
  ACCOUNT_CHANGED,
  CHECK_MEASUREMENT_VALUES,
  PersonalProgressStore,
  SAVE_FAILED,
  SIGN_IN_TO_OPEN_HISTORY,
} from './personal-progress-store';
import { nextTime } from './progress-document';
import {
  type FakeProgressService,
  startProgressTest,
  storedDocument,
  TEST_DOCUMENT_KEY,
  TEST_PROGRESS_KEY,
} from './progress-test-kit';

/**
 * Gives 64 lower-case hex digits, the form removeAccountData demands of a progress key; used below
 * to work out the second account's document key.
 */
const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
const KEY = TEST_PROGRESS_KEY;
const DOC = TEST_DOCUMENT_KEY;

/**
 * Reassigned by every start(), so a test that calls it twice goes on with the second pair only.
 */
let platform: FakePlatform;
let service: FakeProgressService;

/**
 * The seed maps preference keys to stored text, and a null token means nobody is signed in. The
 * outer parentheses in the body are needed because a statement opening with a brace would parse as
 * a block.
 */
async function start(seed: Record<string, string> = {}, token: string | null = TOKEN): Promise<void> {
  ({ platform, service } = await startProgressTest(seed, token));
}

// Runs even when a test fails halfway, so fake timers and the module-wide fake service cannot leak
// into the next test.
afterEach(() => {
  vi.useRealTimers();
  setProgressOperationsForTests(null);
});

const stored = () => storedDocument(platform);

/**
 * The defaults make a measurement the store accepts; passing undefined for the values keeps them
 * while still setting a date.
 */
const measurement = (
  id: string,
  values: [BodyMetric, number][] = [['weight', 80]],
  date = '2025-03-05T10:00:00Z',
) => new BodyMeasurement({ id, date: new Date(date), values: new Map(values) });

describe('opening and the pending state', () => {
  // Only an entry under _sync.pending counts as unsent: an empty map, a document without _sync and
  // a missing document all give false.
  it.each<[string, string | undefined, boolean]>([
    ['no document', undefined, false],
    ['nothing pending', JSON.stringify({ _sync: { pending: {} } }), false],
    ['no sync section', JSON.stringify({ measurements: [] }), false],
    ['a pending change', JSON.stringify({ _sync: { pending: { m1: { kind: 'measurements' } } } }), true],
  ])('reads unsent changes from the account’s document: %s', async (_case, text, pending) => {
    await start(text === undefined ? {} : { [DOC]: text });
    expect(await PersonalProgressStore.currentAccountHasPendingSync()).toBe(pending);
  });

  // The parse error reaches the caller instead of being read as "nothing pending", which would
  // hide unsent changes.
  it('fails over a document that is not JSON', async () => {
    await start({ [DOC]: '{' });
    await expect(PersonalProgressStore.currentAccountHasPendingSync()).rejects.toThrow();
  });

  it('opens only for a signed-in account', async () => {
    await start({}, null);
    expect(await PersonalProgressStore.currentAccountHasPendingSync()).toBe(false);
    await expect(PersonalProgressStore.open()).rejects.toThrow(SIGN_IN_TO_OPEN_HISTORY);
    await start();
    const store = await PersonalProgressStore.open();
    expect(store.accountKey).toBe(KEY);
    // The folder ends in the account key, so two accounts never share photo files, and removing
    // one account's data can delete the whole folder.
    expect(store.photoFolder).toBe(`/zelvora/application-support/personal_progress/${KEY}`);
  });

  it('an account without a document has nothing', async () => {
    await start();
    const store = await PersonalProgressStore.open();
    expect(await store.measurements()).toEqual([]);
    expect(await store.photos()).toEqual([]);
    expect(await store.hasPendingSync()).toBe(false);
    expect(await store.draft('measurement')).toBeNull();
    // The single request is the page asked for by the sync inside open(); with nothing pending no
    // entry is sent, and the reads above go to the phone's document alone.
    expect(service.log()).toEqual(['page']);
  });

  it('answers within 4 s while the service does not, and works on the phone’s document', async () => {
    await start();
    service.intercept = () => new Promise(() => {});
    // Must come before open(), so that its 4000 ms timeout is created on the fake clock.
    vi.useFakeTimers();
    let opened: PersonalProgressStore | null = null;
    void PersonalProgressStore.open().then((store) => {
      opened = store;
    });
    // 3900 ms is still short of the 4000 ms limit; the further 200 ms below bring the total to
    // 4100 and let the timeout win the race.
    await vi.advanceTimersByTimeAsync(3900);
    expect(opened).toBeNull();
    await vi.advanceTimersByTimeAsync(200);
    expect(opened).not.toBeNull();
    vi.useRealTimers();
    // The cast is needed because TypeScript does not follow the assignment made in the callback
    // and still takes the variable for null. The first run is still in flight here, so the sync
    // this save starts joins it.
    await (opened as unknown as PersonalProgressStore).saveMeasurement(measurement('m1'), 'measurement');
    expect(stored().measurements).toHaveLength(1);
  });

  it.each<[string, string]>([
    ['a list', '[]'],
    ['a pending list', JSON.stringify({ _sync: { pending: [] } })],
    ['drafts as text', JSON.stringify({ _drafts: 'x' })],
  ])('a document that is %s fails to read', async (_case, text) => {
    await start({ [DOC]: text });
    setProgressOperationsForTests(service);
    // Opening succeeds even over a malformed document, because run() swallows both a failed sync
    // and a failed pending check. The format error shows only at the first direct read.
    const store = await PersonalProgressStore.open();
    await expect(store.measurements()).rejects.toThrow(PersonalProgressFormatError);
  });
});

describe('measurements and drafts', () => {
  it('saving a new one writes the arrays and one pending change, ticks both notifiers and syncs', async () => {
    await start();
    const store = await PersonalProgressStore.open();
    // Set after open(), so the first sync gets its normal answer and only the one started by the
    // save hangs.
    service.intercept = () => new Promise(() => {});
    // Taken as a baseline because pendingChanges is shared by all stores and may already have
    // ticked in earlier tests.
    const [changes, pending] = [store.changes.value, PersonalProgressStore.pendingChanges.value];
    await store.saveMeasurement(measurement('m1'), 'measurement');
    const document = stored();
    // There is no _drafts key: a save edits drafts only when the document already holds some.
    expect(Object.keys(document)).toEqual(['measurements', 'photos', 'records', '_sync']);
    expect(document.measurements).toEqual([measurement('m1').toJson()]);
    const mutation = document._sync?.pending['measurements/m1'];
    expect(mutation).toMatchObject({ kind: 'measurements', id: 'm1', deleted: false, uploadPhoto: false });
    expect(Object.keys(mutation)).toEqual([
      'kind',
      'id',
      'payload',
      'deleted',
      'uploadPhoto',
      'clientUpdatedAt',
      'mutationId',
    ]);
    expect(mutation.mutationId).toMatch(/^\d+_\d+$/);
    expect(store.changes.value).toBe(changes + 1);
    expect(PersonalProgressStore.pendingChanges.value).toBe(pending + 1);
    // The save does not wait for its sync, so the log is polled. The second page request is that
    // sync's, and it goes no further because the answer never comes.
    await vi.waitFor(() => expect(service.log()).toEqual(['page', 'page']));
  });

  it('saving one twice keeps it once, first, with one later pending change', async () => {
    await start();
    const store = await PersonalProgressStore.open();
    service.intercept = () => new Promise(() => {});
    await store.saveMeasurement(measurement('m0'), 'measurement');
    await store.saveMeasurement(measurement('m1'), 'measurement');
    const first = stored()._sync?.pending['measurements/m1'];
    await store.saveMeasurement(measurement('m1', [['waist', 70]]), 'measurement');
    const document = stored();
    // The old m1 is filtered out and the new one put in front, so [m1, m0] stays a list of two
    // instead of growing to three.
    expect((document.measurements as { id: string }[]).map((m) => m.id)).toEqual(['m1', 'm0']);
    const second = document._sync?.pending['measurements/m1'];
    expect(Object.keys(document._sync?.pending ?? {})).toEqual(['measurements/m0', 'measurements/m1']);
    // Both saves can fall in the same millisecond, so the later change time is pushed at least 1
    // ms past the pending one.
    expect(Date.parse(second.clientUpdatedAt)).toBeGreaterThanOrEqual(Date.parse(first.clientUpdatedAt) + 1);
    expect(second.mutationId).not.toBe(first.mutationId);
  });

  it('deleting an id that is not there still queues its removal', async () => {
    await start();
    const store = await PersonalProgressStore.open();
    service.intercept = () => new Promise(() => {});
    await store.deleteMeasurement('ghost');
    // With no local item there is no payload to keep, hence the empty object; the removal is
    // queued all the same.
    expect(stored()._sync?.pending['measurements/ghost']).toMatchObject({ payload: {}, deleted: true });
  });

  it.each<[string, [BodyMetric, number][]]>([
    ['no values', []],
    ['a value of 0', [['weight', 0]]],
    ['a weight above 500', [['weight', 500.5]]],
    ['an endless value', [['waist', Number.POSITIVE_INFINITY]]],
  ])('a measurement with %s is refused and nothing is written', async (_case, values) => {
    await start();
    const store = await PersonalProgressStore.open();
    const before = platform.preferences.getString(DOC);
    // The values are checked before the lock is taken, so a refused measurement causes no write,
    // no queued change and no sync.
    await expect(store.saveMeasurement(measurement('m1', values), 'measurement')).rejects.toThrow(
      new PersonalProgressFormatError(CHECK_MEASUREMENT_VALUES),
    );
    expect(platform.preferences.getString(DOC)).toBe(before);
  });

  it('a refused preference write fails and leaves the document and the notifier as they were', async () => {
    await start();
    const store = await PersonalProgressStore.open();
    // Puts a draft in the document first, so the comparison below also proves that a failed save
    // does not lose it.
    await store.saveDraft('measurement', { weight: '80' });
    const before = platform.preferences.getString(DOC);
    const changes = store.changes.value;
    platform.preferences.refuseWrites = true;
    await expect(store.saveMeasurement(measurement('m1'), 'measurement')).rejects.toThrow(SAVE_FAILED);
    expect(platform.preferences.getString(DOC)).toBe(before);
    expect(store.changes.value).toBe(changes);
  });

  it('keeps drafts as copies; a save drops the editor’s draft in the same write and syncs, a draft write does not', async () => {
    await start();
    const store = await PersonalProgressStore.open();
    service.intercept = () => new Promise(() => {});
    const draft = { values: { weight: '8' } };
    const pending = PersonalProgressStore.pendingChanges.value;
    await store.saveDraft('measurement_m1', draft);
    await store.saveDraft('measurement', { note: 'x' });
    // Changing the caller's object after the save must not reach the stored draft: it stays 8, not
    // 9.
    draft.values.weight = '9';
    expect(await store.draft('measurement_m1')).toEqual({ values: { weight: '8' } });
    expect(PersonalProgressStore.pendingChanges.value).toBe(pending);
    await store.saveMeasurement(measurement('m1'), 'measurement_m1');
    expect(stored()._drafts).toEqual({ measurement: { note: 'x' } });
    // Up by exactly one: the two draft writes add nothing and the save adds its single tick.
    expect(PersonalProgressStore.pendingChanges.value).toBe(pending + 1);
  });

  it('lists newest first', async () => {
    await start();
    const store = await PersonalProgressStore.open();
    service.intercept = () => new Promise(() => {});
    // Saved as old, new, mid, the stored array reads mid, new, old, so the expected order can come
    // only from sorting by date.
    await store.saveMeasurement(measurement('old', undefined, '2025-01-01T00:00:00Z'), 'measurement');
    await store.saveMeasurement(measurement('new', undefined, '2025-06-01T00:00:00Z'), 'measurement');
    await store.saveMeasurement(measurement('mid', undefined, '2025-03-01T00:00:00Z'), 'measurement');
    expect((await store.measurements()).map((m) => m.id)).toEqual(['new', 'mid', 'old']);
  });

  it('two saves at once both land, in the order asked', async () => {
    await start();
    const store = await PersonalProgressStore.open();
    service.intercept = () => new Promise(() => {});
    // Neither call waits for the other. The account lock keeps each read-change-write whole;
    // without it both could start from the same document and the later write would drop the
    // other's entry.
    await Promise.all([
      store.saveMeasurement(measurement('a'), 'measurement'),
      store.saveMeasurement(measurement('b'), 'measurement'),
    ]);
    // Each save goes to the front, so the list runs b, a while the pending changes keep the order
    // a, b.
    expect((stored().measurements as { id: string }[]).map((m) => m.id)).toEqual(['b', 'a']);
    expect(Object.keys(stored()._sync?.pending ?? {})).toEqual(['measurements/a', 'measurements/b']);
  });

  it('a known entry ahead of the clock sets the next change time 1 ms after it', async () => {
    const ahead = '2999-01-01T00:00:00.000Z';
    await start({
      [DOC]: JSON.stringify({ _sync: { known: { 'measurements/m1': { clientUpdatedAt: ahead } } } }),
    });
    const store = await PersonalProgressStore.open();
    service.intercept = () => new Promise(() => {});
    await store.saveMeasurement(measurement('m1'), 'measurement');
    // The clock is far behind the known time, so using it would make this edit look older than the
    // entry it replaces.
    expect(stored()._sync?.pending['measurements/m1'].clientUpdatedAt).toBe('2999-01-01T00:00:00.001Z');
  });

  it('after another account signs in, a held store neither reads nor writes', async () => {
    await start();
    const store = await PersonalProgressStore.open();
    service.intercept = () => new Promise(() => {});
    await store.saveMeasurement(measurement('m1'), 'measurement');
    const before = platform.preferences.getString(DOC);
    // Only the signed-in token changes; the store still carries the first account's key, and each
    // action compares the two.
    await LocalStorage.setAuthToken(OTHER_TOKEN);
    const otherDoc = `personal_progress_v1_${sha256('phone:79997654321')}`;
    await expect(store.measurements()).rejects.toThrow(ACCOUNT_CHANGED);
    await expect(store.saveDraft('measurement', {})).rejects.toThrow(ACCOUNT_CHANGED);
    await expect(store.saveMeasurement(measurement('m2'), 'measurement')).rejects.toThrow(ACCOUNT_CHANGED);
    expect(platform.preferences.getString(DOC)).toBe(before);
    // The refused writes must not land under the new account either.
    expect(platform.preferences.getString(otherDoc)).toBeNull();
  });

  it('removes one account’s document and photo folder, and refuses anything but a progress key', async () => {
    await start();
    const store = await PersonalProgressStore.open();
    service.intercept = () => new Promise(() => {});
    await store.saveMeasurement(measurement('m1'), 'measurement');
    // Seeds a real file, so the check below shows the folder being deleted rather than never
    // having existed.
    await platform.files.seed(`${store.photoFolder}/a.jpg`, 'x');
    await PersonalProgressStore.removeAccountData(KEY);
    expect(platform.preferences.getString(DOC)).toBeNull();
    expect(await platform.files.exists(store.photoFolder)).toBe(false);
    // The key becomes part of a folder path, so anything but 64 hex digits is rejected before a
    // path is built.
    await expect(PersonalProgressStore.removeAccountData('../x')).rejects.toThrow();
  });
});

describe('change times', () => {
  const now = new Date('2025-03-05T10:00:00.000Z');
  // The result is now, unless a pending or known time is equal or later; then it is the latest of
  // them plus 1 ms. With pending on 6 March and known on 7 March, the answer is 7 March plus 1 ms.
  // A time without a zone stays without one, and an unreadable time is ignored.
  it.each<[string, Record<string, unknown>, string]>([
    ['nothing held', {}, '2025-03-05T10:00:00.000Z'],
    ['an older pending change', { pending: '2025-03-01T00:00:00Z' }, '2025-03-05T10:00:00.000Z'],
    [
      'a pending change at the same instant',
      { pending: '2025-03-05T10:00:00.000Z' },
      '2025-03-05T10:00:00.001Z',
    ],
    [
      'a known entry ahead, after a pending one',
      { pending: '2025-03-06T00:00:00Z', known: '2025-03-07T00:00:00Z' },
      '2025-03-07T00:00:00.001Z',
    ],
    ['a known entry ahead without a zone', { known: '2999-01-01T00:00:00' }, '2999-01-01T00:00:00.001'],
    ['an unreadable time', { pending: 'вчера' }, '2025-03-05T10:00:00.000Z'],
  ])('%s', (_case, held, expected) => {
    // An undefined time gives an empty map, meaning the slot holds nothing on that side.
    const at = (text: unknown) => (text === undefined ? {} : { s: { clientUpdatedAt: text } });
    expect(nextTime({ pending: at(held.pending), known: at(held.known) }, 's', now)).toBe(expected);
  });
});
