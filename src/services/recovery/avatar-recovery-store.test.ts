/*
 * Exercises the avatar recovery store against a fake platform: taking a candidate, making verified
 * copies, replacing and clearing the cache, and reading a stored candidate back. A test seeds
 * files and preferences directly, runs the store, then reads the raw preferences and file bytes,
 * so a result is judged by what was stored. The fake platform and the two paths derived from it
 * are shared variables that the start helper replaces before each test. Helpers and table rows may
 * therefore use them only once a test is running, which is why the tables hold functions instead
 * of ready paths.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { beforeEach, describe, expect, it } from 'vitest';
import { installFiles } from '../../platform/files';
import { FakeFiles } from '../../platform/files/fake';
import type { FakePlatform } from '../../platform/testing';
import { LocalStorage, resetLocalStorageForTests } from '../local-storage';
import { AvatarRecoveryStore } from './avatar-recovery-store';
import {
  CANDIDATE_KEY,
  jpegBytes,
  OTHER_PHONE,
  OTHER_TOKEN,
  PHONE,
  startRecoveryTest,
  TOKEN,
} from './recovery-test-support';

/**
 * Hashes first, then encodes: the result is the SHA-256 as 64 lowercase hex digits, the form the
 * store puts in `contentHash` and in copy names. It is computed here without the platform's
 * crypto, so the expected value does not depend on the path under test.
 */
const hex = (bytes: Uint8Array) => bytesToHex(sha256(bytes));
/**
 * The store keeps these two keys private, so they are spelled out again here and must match its
 * constants; otherwise the seeded values would land where nothing reads them.
 */
const OWNER_KEY = 'profile_avatar_cache_owner_v1';
const SOURCE_KEY = 'profile_avatar_cache_source';

let platform: FakePlatform;
let documents: string;
let cache: string;

/**
 * The folder is an account phone or `unattributed`. The name comes from the content alone, so
 * equal bytes for the same folder give the same path. `documents` is read at the call, after
 * `start` has set it.
 */
const copyOf = (folder: string, bytes: Uint8Array) =>
  `${documents}/account_recovery/zelvora-20261008/${folder}/avatar-${hex(bytes)}.bin`;

/**
 * Puts the bytes in place without `writeCache`, so no owner or source record appears by itself.
 * Leaving out `owner` does not remove an owner record that is already stored.
 */
async function seedCache(bytes: Uint8Array, owner?: Record<string, unknown>) {
  await platform.files.seed(cache, bytes);
  if (owner) await platform.preferences.setString(OWNER_KEY, JSON.stringify(owner));
}

/**
 * Reads the stored text without the validation and relocation that `current()` performs, so it
 * shows exactly what a capture or an update left behind.
 */
function record(): Record<string, unknown> | null {
  const text = platform.preferences.getString(CANDIDATE_KEY);
  return text === null ? null : JSON.parse(text);
}

/**
 * A test that needs other folders passes its own files. The store and `platform.files` must then
 * use the same fake, or the test would seed one and the store would read another.
 */
async function start(files?: FakeFiles, seed = {}) {
  platform = await startRecoveryTest(seed);
  if (files) {
    installFiles(files);
    platform.files = files;
  }
  // Asked for only after a possible swap of the files, because the replacement can have a
  // different documents folder.
  documents = await platform.files.folderPath('documents');
  cache = `${documents}/profile_avatar_cache.jpg`;
}

beforeEach(async () => {
  await start();
});

describe('the recovery candidate', () => {
  it('takes a local profile photo first, proven and copied under the phone', async () => {
    const photo = jpegBytes(40);
    await platform.files.seed(`${documents}/photos/me.jpg`, photo);
    // This cache is proven too and would be accepted alone. The profile photo still wins, because
    // a capture turns to the cache only when the profile gave no source; the lengths, 40 against
    // 50, tell them apart.
    await seedCache(jpegBytes(50, 1), { phone: PHONE, contentHash: hex(jpegBytes(50, 1)) });
    await platform.preferences.setString(
      'user_profile',
      JSON.stringify({ photoPath: `${documents}/photos/me.jpg` }),
    );

    await AvatarRecoveryStore.capture();
    expect(record()).toMatchObject({
      phone: PHONE,
      path: copyOf(PHONE, photo),
      contentHash: hex(photo),
      byteLength: 40,
      ownership: 'local-profile',
      confirmed: true,
    });
    // `toMatchObject` lets extra fields pass, so the exact list of keys is compared as well, in
    // the order in which the record is built.
    expect(Object.keys(record() ?? {})).toEqual([
      'phone',
      'path',
      'contentHash',
      'byteLength',
      'ownership',
      'confirmed',
      'snapshotId',
      'capturedAt',
    ]);
    expect(await platform.files.bytesOf(copyOf(PHONE, photo))).toEqual(photo);
    expect(AvatarRecoveryStore.changes.value).toBe(1);
  });

  // The columns are the case, a maker of the photo path (null for a web address), the owner
  // record, and the expected ownership and confirmation. In the first row `8 (999) 123-45-67` is
  // reduced to 89991234567 and then to 79991234567, the form compared with the signed-in phone.
  // The third row has an owner record without a phone: that is no conflict, but it proves nothing
  // and also rules out recognition by the old address.
  it.each<[string, (() => Promise<string>) | null, Record<string, unknown> | undefined, string, boolean]>([
    [
      'a cache proven by its owner record',
      null,
      { phone: '8 (999) 123-45-67', contentHash: 'own' },
      'phone-cache',
      true,
    ],
    ['a cache known only by its old address', null, undefined, 'phone-cache', false],
    ['a cache of unknown owner', null, { contentHash: 'other' }, 'user-confirmed', false],
    [
      'a profile photo outside the documents and temporary folders',
      async () => {
        // The file exists, but a profile photo counts only below the documents or temporary
        // folder, links resolved, so the capture moves on to the cache.
        const support = await platform.files.folderPath('applicationSupport');
        await platform.files.seed(`${support}/me.jpg`, jpegBytes(9));
        return `${support}/me.jpg`;
      },
      { phone: PHONE, contentHash: 'own' },
      'phone-cache',
      true,
    ],
    [
      'a profile photo that is the cache itself',
      async () => cache,
      { phone: PHONE, contentHash: 'own' },
      'phone-cache',
      true,
    ],
  ])('falls back to the cache: %s', async (_case, photo, owner, ownership, confirmed) => {
    const bytes = jpegBytes(30);
    const photoPath = photo ? await photo() : 'https://cdn.example/me.jpg';
    await platform.preferences.setString('user_profile', JSON.stringify({ photoPath }));
    // Recognition by address needs both halves: no owner record at all, and a saved source equal
    // to the profile's photo address.
    if (owner === undefined) await platform.preferences.setString(SOURCE_KEY, photoPath);
    // `own` stands for the real hash of the seeded bytes, which the table does not have at hand;
    // any other text is kept and so cannot match.
    await seedCache(
      bytes,
      owner && { ...owner, contentHash: owner.contentHash === 'own' ? hex(bytes) : owner.contentHash },
    );

    await AvatarRecoveryStore.capture();
    expect(record()).toMatchObject({ path: copyOf(PHONE, bytes), ownership, confirmed });
  });

  // With no owner record and no matching address the ownership stays `user-confirmed` with
  // `confirmed` false. `hasPending` looks only at done and rejected, while automatic sending also
  // requires a known ownership.
  it('keeps an unproven cache pending but never sends it by itself', async () => {
    await seedCache(jpegBytes(30));
    await AvatarRecoveryStore.capture();
    expect(record()?.ownership).toBe('user-confirmed');
    expect(await AvatarRecoveryStore.hasPending()).toBe(true);
    expect(await AvatarRecoveryStore.hasAutomaticPending()).toBe(false);
  });

  it('upgrades an unproven candidate once the same cache is proven this phone’s', async () => {
    const bytes = jpegBytes(30);
    await seedCache(bytes);
    await AvatarRecoveryStore.capture();
    const first = record();
    await platform.preferences.setString(
      OWNER_KEY,
      JSON.stringify({ phone: PHONE, contentHash: hex(bytes) }),
    );
    await AvatarRecoveryStore.capture();
    // The update merges just the ownership into the stored record. The snapshot id, the capture
    // time and even `confirmed: false` stay, and `phone-cache` alone is enough for automatic
    // sending.
    expect(record()).toEqual({ ...first, ownership: 'phone-cache' });
    expect(await AvatarRecoveryStore.hasAutomaticPending()).toBe(true);
  });

  it('records nothing for an empty file, and one candidate per phone', async () => {
    // The owner record matches even the hash of zero bytes, so it is the length check that stops
    // this capture, before any folder or copy is made.
    await seedCache(new Uint8Array(0), { phone: PHONE, contentHash: hex(new Uint8Array(0)) });
    await AvatarRecoveryStore.capture();
    expect(record()).toBeNull();

    await seedCache(jpegBytes(10), { phone: PHONE, contentHash: hex(jpegBytes(10)) });
    await AvatarRecoveryStore.capture();
    const first = record();
    // A candidate with known ownership is final for its phone: the new 20 bytes are not taken, and
    // the record still describes the first 10.
    await seedCache(jpegBytes(20), { phone: PHONE, contentHash: hex(jpegBytes(20)) });
    await AvatarRecoveryStore.capture();
    expect(record()).toEqual(first);
  });

  it('archives another account’s cache and takes nothing', async () => {
    const bytes = jpegBytes(30);
    // The leading plus is dropped when the phone is normalised, so the copy lands in the folder
    // named by the bare digits. Phone and hash must both match for the copy to be filed under that
    // owner.
    await seedCache(bytes, { phone: `+${OTHER_PHONE}`, contentHash: hex(bytes) });
    await AvatarRecoveryStore.capture();
    expect(record()).toBeNull();
    expect(await platform.files.bytesOf(copyOf(OTHER_PHONE, bytes))).toEqual(bytes);
    expect(await AvatarRecoveryStore.mayDisplayCache(cache)).toBe(false);
  });

  it('treats the cache as another account’s when the saved profile names another phone', async () => {
    const bytes = jpegBytes(30);
    // The owner record alone would prove this cache. The phone in the saved profile is checked
    // first, though, and a different one there is already a conflict.
    await seedCache(bytes, { phone: PHONE, contentHash: hex(bytes) });
    await platform.preferences.setString('user_profile', JSON.stringify({ phone: `+${OTHER_PHONE}` }));
    expect(await AvatarRecoveryStore.mayDisplayCache(cache)).toBe(false);
    await AvatarRecoveryStore.capture();
    expect(record()).toBeNull();
  });
});

describe('a capture after one that found nothing', () => {
  // A function, because `documents` has no value yet while the suite is being described.
  const photoPath = () => `${documents}/photos/me.jpg`;
  const setPhotoPath = () =>
    platform.preferences.setString('user_profile', JSON.stringify({ photoPath: photoPath() }));

  it('looks at no file while nothing it reads has changed', async () => {
    await AvatarRecoveryStore.capture();
    const seen = platform.files.log.length;
    await AvatarRecoveryStore.capture();
    // The second capture stops after comparing its inputs, which costs no file call. Inputs are
    // noted before a capture runs, so one that stores a record is followed by one more full run;
    // here nothing was stored.
    expect(platform.files.log.slice(seen)).toEqual([]);
  });

  // Each row moves a different input between two captures. The last one changes no preference at
  // all, so only the count of file changes can show that there is something new to look at.
  it.each([
    [
      'a cache downloaded meanwhile',
      async () => {},
      () => seedCache(jpegBytes(30), { phone: PHONE, contentHash: hex(jpegBytes(30)) }),
      'phone-cache',
    ],
    [
      'a photo named in the profile meanwhile',
      () => platform.files.seed(photoPath(), jpegBytes(30)),
      setPhotoPath,
      'local-profile',
    ],
    [
      'a photo written after its path was saved',
      setPhotoPath,
      () => platform.files.seed(photoPath(), jpegBytes(30)),
      'local-profile',
    ],
  ])('takes %s', async (_name, before, meanwhile, ownership) => {
    await before();
    await AvatarRecoveryStore.capture();
    expect(record()).toBeNull();
    await meanwhile();
    await AvatarRecoveryStore.capture();
    expect(record()).toMatchObject({ phone: PHONE, ownership, contentHash: hex(jpegBytes(30)) });
  });

  it('looks again for the account signed in meanwhile', async () => {
    // The cache is another account's: the first capture puts it aside, the second finds it there.
    await seedCache(jpegBytes(30), { phone: OTHER_PHONE, contentHash: hex(jpegBytes(30)) });
    await AvatarRecoveryStore.capture();
    await AvatarRecoveryStore.capture();
    expect(record()).toBeNull();
    // The token is one of the compared inputs, so the settled result no longer applies. For this
    // account the owner record is a proof instead of a conflict, and the same cache becomes its
    // candidate.
    await LocalStorage.setAuthToken(OTHER_TOKEN);
    await AvatarRecoveryStore.capture();
    expect(platform.preferences.getString(`avatar_recovery_zelvora-20261008_${OTHER_PHONE}`)).not.toBeNull();
  });
});

describe('verified copies', () => {
  it('never takes a copy cut short for the copy, and keeps no half-written file', async () => {
    const bytes = jpegBytes(64);
    await seedCache(bytes, { phone: PHONE, contentHash: hex(bytes) });
    // Renaming is the last step, so the temporary copy is already complete, flushed and checked
    // when this fails. It must still be deleted and the error passed on, with no record written.
    platform.files.failNext('rename', new Error('the phone switched off'));
    await expect(AvatarRecoveryStore.capture()).rejects.toThrow('the phone switched off');
    expect(record()).toBeNull();
    expect(await platform.files.exists(copyOf(PHONE, bytes))).toBe(false);
    const folder = copyOf(PHONE, bytes).replace(/\/[^/]+$/, '');
    // An empty folder shows that the temporary file is gone too, not just that the final name is
    // missing.
    expect(await platform.files.list(folder)).toEqual([]);

    // Nothing in the inputs has changed, yet this capture runs: a failed one leaves no settled
    // inputs, and the queue goes on after a failure.
    await AvatarRecoveryStore.capture();
    expect(record()?.path).toBe(copyOf(PHONE, bytes));
    expect(await platform.files.bytesOf(copyOf(PHONE, bytes))).toEqual(bytes);
  });

  it('refuses a copy whose written bytes differ from the source', async () => {
    const bytes = jpegBytes(64);
    await seedCache(bytes, { phone: PHONE, contentHash: hex(bytes) });
    // Taken before the replacement below, which would otherwise call itself.
    const inner = platform.files.copy;
    platform.files.copy = async (from, to) => {
      await inner(from, to);
      // Leaves 10 of 64 bytes under the temporary name. The length differs, so the check fails
      // before a hash is needed, and the rename is never reached.
      await platform.files.seed(to, bytes.subarray(0, 10));
    };
    await expect(AvatarRecoveryStore.capture()).rejects.toThrow('Avatar copy was not saved completely');
    expect(record()).toBeNull();
    expect(await platform.files.exists(copyOf(PHONE, bytes))).toBe(false);
  });

  it('writes a copy through a temporary name, flushed, then renamed', async () => {
    const bytes = jpegBytes(64);
    await seedCache(bytes, { phone: PHONE, contentHash: hex(bytes) });
    platform.files.log.length = 0;
    await AvatarRecoveryStore.capture();
    const target = copyOf(PHONE, bytes);
    // Keeps the writing steps and drops the lookups in between. The order matters: a rename before
    // the flush could give the final name to bytes that are not yet on disk.
    const steps = platform.files.log.filter((line) => /^(copy|openAppend|flush|close|rename) /.test(line));
    expect(steps).toEqual([
      `copy ${cache}`,
      expect.stringMatching(new RegExp(`^openAppend ${target}\\.partial-\\d+$`)),
      expect.stringMatching(/^flush .*\.partial-\d+$/),
      expect.stringMatching(/^close .*\.partial-\d+$/),
      expect.stringMatching(/^rename .*\.partial-\d+$/),
    ]);
  });

  it('keeps the old avatar when the download over it is interrupted', async () => {
    const old = jpegBytes(64, 1);
    await seedCache(old, { phone: PHONE, contentHash: hex(old) });
    // The old bytes are saved with `copy`, so the first `writeBytes` to come is the download
    // itself, after the capture and the archive have finished.
    platform.files.failNext('writeBytes', new Error('no space left'));
    await expect(
      AvatarRecoveryStore.writeCache(cache, jpegBytes(80, 2), TOKEN, 'https://a.example/2.jpg'),
    ).rejects.toThrow('no space left');
    expect(await platform.files.bytesOf(copyOf(PHONE, old))).toEqual(old);
    const candidate = await AvatarRecoveryStore.current();
    expect(candidate?.path).toBe(copyOf(PHONE, old));
    // The owner record is written only after the new bytes, so a failed download leaves it
    // describing the old ones.
    expect(JSON.parse(platform.preferences.getString(OWNER_KEY) ?? '{}').contentHash).toBe(hex(old));
  });
});

describe('the avatar cache', () => {
  it('archives the old bytes under the phone before a new download replaces them', async () => {
    const old = jpegBytes(64, 1);
    const next = jpegBytes(70, 2);
    await seedCache(old, { phone: PHONE, contentHash: hex(old) });
    await AvatarRecoveryStore.writeCache(cache, next, TOKEN, 'https://a.example/2.jpg');
    expect(await platform.files.bytesOf(copyOf(PHONE, old))).toEqual(old);
    expect(await platform.files.bytesOf(cache)).toEqual(next);
    expect(JSON.parse(platform.preferences.getString(OWNER_KEY) ?? '{}')).toEqual({
      phone: PHONE,
      contentHash: hex(next),
      sourceUrl: 'https://a.example/2.jpg',
    });
    expect(platform.preferences.getString(SOURCE_KEY)).toBe('https://a.example/2.jpg');
    // The candidate still holds the hash of the old photo, so it cannot vouch for the new bytes;
    // the fresh owner record with the signed-in phone and the new hash does.
    expect(await AvatarRecoveryStore.mayDisplayCache(cache)).toBe(true);
  });

  it('only verifies a copy that is already there', async () => {
    const old = jpegBytes(64, 1);
    await seedCache(old, { phone: PHONE, contentHash: hex(old) });
    await AvatarRecoveryStore.writeCache(cache, old, TOKEN, 'https://a.example/1.jpg');
    platform.files.log.length = 0;
    // The first call already made the copy for these bytes. The same hash leads to the same
    // target, which is then checked by length and hash but not copied again.
    await AvatarRecoveryStore.writeCache(cache, old, TOKEN, 'https://a.example/1.jpg');
    expect(platform.files.log.filter((line) => line.startsWith('copy '))).toEqual([]);
  });

  it('archives a cache of unknown owner as unattributed', async () => {
    const old = jpegBytes(64, 1);
    // The phone is right but the hash is not, so the record does not describe these bytes. The
    // archive therefore avoids the phone's folder, while the capture that runs before it takes
    // them as an unproven candidate.
    await seedCache(old, { phone: PHONE, contentHash: 'not-these-bytes' });
    await AvatarRecoveryStore.writeCache(cache, jpegBytes(10), TOKEN, 'https://a.example/2.jpg');
    expect(await platform.files.bytesOf(copyOf('unattributed', old))).toEqual(old);
  });

  it('writes nothing for a token that is no longer signed in', async () => {
    await seedCache(jpegBytes(20));
    // The token is compared with the stored one before anything else happens, so the call ends
    // quietly, without a capture and without an error.
    await AvatarRecoveryStore.writeCache(cache, jpegBytes(10), OTHER_TOKEN, 'https://a.example/2.jpg');
    expect(await platform.files.bytesOf(cache)).toEqual(jpegBytes(20));
  });

  it('clears only a cache it may show, and never while a candidate waits', async () => {
    const bytes = jpegBytes(30);
    await seedCache(bytes);
    await platform.preferences.setString(SOURCE_KEY, 'https://a.example/1.jpg');
    // Clearing first captures, which turns this cache into an unproven candidate. The cache may
    // not be shown, so both the file and its source address stay.
    await AvatarRecoveryStore.clearCacheForPhone(cache, PHONE);
    expect(await platform.files.exists(cache)).toBe(true);
    expect(platform.preferences.getString(SOURCE_KEY)).toBe('https://a.example/1.jpg');

    const candidate = await AvatarRecoveryStore.current();
    if (!candidate) throw new Error('no candidate');
    // Two conditions have to be met before clearing works: the owner record makes the cache
    // showable, and the completed mark below ends the waiting. Either one alone would leave the
    // file in place.
    await platform.preferences.setString(
      OWNER_KEY,
      JSON.stringify({ phone: PHONE, contentHash: hex(bytes) }),
    );
    await AvatarRecoveryStore.markCompleted(candidate);
    await AvatarRecoveryStore.clearCacheForPhone(cache, PHONE);
    expect(await platform.files.exists(cache)).toBe(false);
    expect(platform.preferences.containsKey(SOURCE_KEY)).toBe(false);
    // Clearing removes the file and its source address only; the owner record and the archived
    // copy outlive it.
    expect(platform.preferences.containsKey(OWNER_KEY)).toBe(true);
    expect(await platform.files.bytesOf(copyOf(PHONE, bytes))).toEqual(bytes);
  });

  it('saves a profile only for the phone that is signed in', async () => {
    expect(await AvatarRecoveryStore.saveProfileForPhone({ name: 'Борис' }, OTHER_PHONE)).toBe(false);
    expect(platform.preferences.containsKey('user_profile')).toBe(false);
    expect(await AvatarRecoveryStore.saveProfileForPhone({ name: 'Анна' }, PHONE)).toBe(true);
  });

  it('knows no phone before the store is loaded', () => {
    // `activePhone` does not wait for the storage to load, unlike the asynchronous methods, so it
    // must cope with having no token yet.
    resetLocalStorageForTests();
    expect(AvatarRecoveryStore.activePhone()).toBeNull();
  });
});

describe('a stored candidate', () => {
  // `n` must be a single digit: 1 gives `11111111-1111-2222-3333-444444444444`, whose first group
  // has the eight characters the container pattern requires. Number 1 is the running install, 2 an
  // earlier one.
  const uuid = (n: number) => `${String(n).repeat(8)}-1111-2222-3333-444444444444`;
  const container = (n: number) => `/var/mobile/Containers/Data/Application/${uuid(n)}/Documents`;

  async function onIos(): Promise<void> {
    const phoneFiles = new FakeFiles({
      documents: container(1),
      temporary: `/private/var/mobile/Containers/Data/Application/${uuid(1)}/tmp`,
      applicationSupport: `/var/mobile/Containers/Data/Application/${uuid(1)}/Library/Application Support`,
    });
    await start(phoneFiles);
  }

  // Every field is valid, so a test can spoil exactly one thing, the path or a single value, and
  // know what caused the refusal.
  function stored(path: string, bytes: Uint8Array) {
    return JSON.stringify({
      phone: PHONE,
      path,
      contentHash: hex(bytes),
      byteLength: bytes.length,
      ownership: 'phone-cache',
      confirmed: true,
      snapshotId: 'A'.repeat(32),
      capturedAt: '2026-10-09T10:00:00.000Z',
    });
  }

  it('follows the app to a new iOS container when the copy is there unchanged', async () => {
    await onIos();
    const bytes = jpegBytes(25);
    const relative = `account_recovery/zelvora-20261008/${PHONE}/avatar-${hex(bytes)}.bin`;
    await platform.files.seed(`${documents}/${relative}`, bytes);
    // The stored path differs from the expected one in its container and in the `/private` prefix,
    // which the pattern accepts. The part after `Documents/` must be identical, including phone
    // and hash.
    await platform.preferences.setString(CANDIDATE_KEY, stored(`/private${container(2)}/${relative}`, bytes));

    const candidate = await AvatarRecoveryStore.current();
    expect(candidate?.path).toBe(`${documents}/${relative}`);
    // The new path is also written back, so the next read finds the expected path and does not
    // have to verify the move again.
    expect(record()?.path).toBe(`${documents}/${relative}`);
  });

  // The first two paths fail the pattern before any file is looked at. The third fits it, and
  // fails because no copy exists at the expected place.
  it.each<[string, (relative: string) => string, string]>([
    ['outside any container', (relative) => `/tmp/${relative}`, 'Avatar evidence is outside its account'],
    [
      'of another phone’s folder',
      (relative) => `${container(2)}/${relative.replace(PHONE, OTHER_PHONE)}`,
      'Avatar evidence is outside its account',
    ],
    [
      'whose copy is missing here',
      (relative) => `${container(2)}/${relative}`,
      'Relocated avatar copy could not be verified',
    ],
  ])('fails for a path %s, and counts as pending', async (_case, pathOf, message) => {
    await onIos();
    const bytes = jpegBytes(25);
    const relative = `account_recovery/zelvora-20261008/${PHONE}/avatar-${hex(bytes)}.bin`;
    await platform.preferences.setString(CANDIDATE_KEY, stored(pathOf(relative), bytes));
    await expect(AvatarRecoveryStore.current()).rejects.toThrow(message);
    // These checks answer yes when the candidate cannot be read, so a damaged record keeps the
    // cache from being cleared.
    expect(await AvatarRecoveryStore.hasPending()).toBe(true);
    expect(await AvatarRecoveryStore.hasAutomaticPending()).toBe(true);
    expect(await AvatarRecoveryStore.protectCache()).toBe(true);
  });

  it('fails for a relocated copy whose bytes changed', async () => {
    await onIos();
    const bytes = jpegBytes(25);
    const relative = `account_recovery/zelvora-20261008/${PHONE}/avatar-${hex(bytes)}.bin`;
    // The length is 25 in both cases, so only the hash can reveal the change.
    await platform.files.seed(`${documents}/${relative}`, jpegBytes(25, 9));
    await platform.preferences.setString(CANDIDATE_KEY, stored(`${container(2)}/${relative}`, bytes));
    await expect(AvatarRecoveryStore.current()).rejects.toThrow(
      'Relocated avatar copy could not be verified',
    );
  });

  // The capitals are valid hex digits, but only lowercase is accepted, since the hash is compared
  // as text and is part of the file name. The path `/x` plays no role: the record is refused
  // before its path is examined.
  it.each([
    ['not JSON', '{'],
    ['another phone', JSON.stringify({ phone: OTHER_PHONE })],
    [
      'a hash in capitals',
      stored('/x', jpegBytes(3)).replace(/"contentHash":"[a-f0-9]+"/, `"contentHash":"${'A'.repeat(64)}"`),
    ],
    ['no bytes', stored('/x', jpegBytes(3)).replace('"byteLength":3', '"byteLength":0')],
  ])('refuses a record that is %s', async (_case, text) => {
    await platform.preferences.setString(CANDIDATE_KEY, text);
    // No message is expected, because broken JSON fails in the parser while the other rows fail
    // the record check.
    await expect(AvatarRecoveryStore.current()).rejects.toThrow();
    expect(await AvatarRecoveryStore.hasPending()).toBe(true);
  });

  it('belongs to the phone that is signed in', async () => {
    await seedCache(jpegBytes(30), { phone: PHONE, contentHash: hex(jpegBytes(30)) });
    await AvatarRecoveryStore.capture();
    expect(await AvatarRecoveryStore.current()).not.toBeNull();
    // The key contains the phone, which is worked out from the token at each read. The first
    // account's record stays stored but is not looked up for the second.
    await LocalStorage.setAuthToken(OTHER_TOKEN);
    expect(await AvatarRecoveryStore.current()).toBeNull();
    expect(await AvatarRecoveryStore.hasPending()).toBe(false);
  });
});
