/*
 * Drives the recovery uploads through ApiClient against a fake service and checks which requests
 * go out and in what order, which token they carry, and what stays in storage and in the progress
 * values. Before each test a signed-in platform is built and the answer functions are set to
 * receipts the client accepts; a test then swaps an answer or seeds other data. The fake tells
 * requests apart by URL and body shape, because the account copy and the avatar evidence share one
 * URL. Platform, service and client are module variables that startSignedIn replaces, so a custom
 * request handler must be installed after it.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../platform/testing';
import { ApiClient } from '../api-client';
import { RECOVERY_PENDING_CODE } from '../api-client/frame';
import { type FakeAnswer, failureOf, fakeService, sentBody, tokenWith } from '../api-client/test-kit';
import { LocalStorage } from '../local-storage';
import { AccountRecoveryStore } from './account-recovery-store';
import { RecoveryMessages, restoreAvatar } from './account-recovery-upload';
import { AvatarRecoveryStore } from './avatar-recovery-store';
import { installAccountRecovery } from './install-account-recovery';
import { resetRecoveryHooks } from './recovery-hooks';
import {
  jpegBytes,
  OTHER_PHONE,
  OTHER_TOKEN,
  PHONE,
  pngBytes,
  SNAPSHOT_KEY,
  startRecoveryTest,
  TOKEN,
} from './recovery-test-support';

/**
 * The id and phone agree with the user in the receipts below, because the evidence and image
 * checks compare them. The phone has a "+" here and none in the receipts, so the client must bring
 * the token's phone to the plain form before comparing.
 */
const RESTORED_TOKEN = tokenWith({ phone: `+${PHONE}`, id: 7, restored: true });
const SNAPSHOT_ID = 'S'.repeat(32);
const hex = (bytes: Uint8Array) => bytesToHex(sha256(bytes));

let platform: FakePlatform;
let service: ReturnType<typeof fakeService>;
let api: ApiClient;

/**
 * AxiosHeaders finds the name in any letter case, and a request that was never sent reads as
 * undefined instead of throwing.
 */
function header(request: InternalAxiosRequestConfig | undefined, name: string): unknown {
  return AxiosHeaders.from(request?.headers).get(name);
}

/**
 * Looks up the service on every call, so it stays right after startSignedIn has put a new one in
 * place.
 */
const paths = () => service.requests.map((r) => r.url);

/**
 * Echoes the snapshot id of the request, since the client accepts a receipt only for the snapshot
 * it sent. The refusal cases spread this object and change one field, so a refusal can be put down
 * to that field alone.
 */
function goodReceipt(body: Record<string, unknown>): Record<string, unknown> {
  return {
    enabled: true,
    recovered: true,
    incident: 'zelvora-20261008',
    schemaVersion: 2,
    snapshotId: body.snapshotId,
    token: RESTORED_TOKEN,
    user: { id: 7, phone: PHONE },
  };
}

/** The service side of both requests, each answer changeable by a test. */
let copyAnswer: (body: Record<string, unknown>) => FakeAnswer;
let evidenceAnswer: (body: Record<string, unknown>) => FakeAnswer;
let imageAnswer: (fields: Map<string, string>) => FakeAnswer;

/**
 * Reads the answer functions when a request arrives, so a test may replace them after the client
 * is set up.
 */
function respond(request: InternalAxiosRequestConfig): FakeAnswer {
  if (request.url === '/auth/recover-avatar') {
    const fields = new Map<string, string>();
    // The form arrives as name and value pairs; the map lets the image answer echo the snapshot id
    // and hash it was sent.
    for (const [name, value] of sentBody(request) as [string, string][]) fields.set(name, value);
    return imageAnswer(fields);
  }
  if (request.url === '/auth/recover-local-v2') {
    const body = sentBody(request) as Record<string, unknown>;
    // Both kinds of body go to the same URL. A body with a files manifest and no source is the
    // avatar evidence; anything else counts as the account copy.
    return 'filesManifest' in body && !('source' in body) ? evidenceAnswer(body) : copyAnswer(body);
  }
  return { data: {} };
}

/**
 * Builds a whole new platform, service and client state, so a test that needs other stored data
 * calls this again with its own seed and drops what beforeEach prepared.
 */
async function startSignedIn(seed = {}) {
  platform = await startRecoveryTest(seed);
  installAccountRecovery();
  service = fakeService(respond);
  api = ApiClient.instance;
  await ApiClient.init(service.adapter);
  // Forgets whatever initialisation sent, so that paths() lists just the requests the test itself
  // causes.
  service.requests.length = 0;
}

// The answer functions are module variables, so they are set anew here; otherwise a refusal from
// one test would leak into the next.
beforeEach(async () => {
  copyAnswer = (body) => ({ data: goodReceipt(body) });
  evidenceAnswer = (body) => ({ data: goodReceipt(body) });
  imageAnswer = (fields) => ({
    data: {
      enabled: true,
      recovered: true,
      incident: 'zelvora-20261008',
      snapshotId: fields.get('snapshotId'),
      contentHash: fields.get('contentHash'),
      user: { id: 7, phone: PHONE },
      imported: true,
      preservedExisting: false,
      alreadyRecovered: false,
    },
  });
  await startSignedIn();
});

afterEach(() => {
  // The hooks and the clock outlive a single test, so both are put back even when the test did not
  // touch them.
  resetRecoveryHooks();
  vi.useRealTimers();
});

describe('the account copy upload', () => {
  it('goes out before the first ordinary request, which then carries the restored token', async () => {
    await api.getMe();
    expect(paths()).toEqual(['/auth/recover-local-v2', '/me']);
    const [upload, me] = service.requests;
    expect(header(upload, 'Authorization')).toBe(`Bearer ${TOKEN}`);
    expect(sentBody(upload)).toMatchObject({ incident: 'zelvora-20261008', schemaVersion: 2 });
    // The ordinary request was made while the old token was stored, yet it leaves with the new
    // one, so its header must be filled in after the upload has ended.
    expect(header(me, 'Authorization')).toBe(`Bearer ${RESTORED_TOKEN}`);
    expect(await LocalStorage.getAuthToken()).toBe(RESTORED_TOKEN);
    expect(await LocalStorage.isAuthorized()).toBe(true);
    expect(await AccountRecoveryStore.completed(PHONE)).toBe(true);
    expect(api.recoveryProgress.value).toEqual({ phase: 'restored', progress: 1, message: null });

    await api.getMe();
    // The completed mark is stored by now, so the second call goes straight to its own request.
    expect(paths()).toEqual(['/auth/recover-local-v2', '/me', '/me']);
  });

  it('is shared by every request that waits for it', async () => {
    // The three calls start together, before any upload has finished, so they must join one
    // running upload rather than start three.
    await Promise.all([api.getMe(), api.getMe(), api.getMe()]);
    expect(paths().filter((p) => p === '/auth/recover-local-v2')).toHaveLength(1);
  });

  it('holds back neither sign-in nor app requests', async () => {
    // The list holds this request alone: it does not wait for the upload and does not start one
    // either.
    await api.getLegalLinks();
    expect(paths()).toEqual(['/app/legal-links']);
  });

  // Builds a stored copy whose JSON is exactly the given number of UTF-8 bytes. Two-byte letters
  // make the text about half as long in characters, so a limit that counted characters would let
  // the oversized copy through.
  const sized = async (bytes: number) => {
    const header = {
      incident: 'zelvora-20261008',
      schemaVersion: 2,
      snapshotId: SNAPSHOT_ID,
      capturedAt: '2026-10-09T08:00:00.000Z',
    };
    const base = JSON.stringify({ ...header, padding: '' });
    // What is left after the JSON with empty padding. An odd rest takes one single-byte letter
    // first: room 5 becomes "x" and two Cyrillic letters, 1 + 2 × 2 = 5 bytes.
    const room = bytes - new TextEncoder().encode(base).length;
    // Cyrillic letters are two bytes each in UTF-8.
    const padding = `${room % 2 === 1 ? 'x' : ''}${'я'.repeat(Math.floor(room / 2))}`;
    const text = JSON.stringify({ ...header, padding });
    expect(new TextEncoder().encode(text).length).toBe(bytes);
    return text;
  };

  // The limit itself is still allowed; one byte more is refused before anything is sent.
  it.each([
    [1_048_576, true],
    [1_048_577, false],
  ])('a copy of %i bytes is sent: %s', async (bytes, sent) => {
    await startSignedIn({ [SNAPSHOT_KEY]: await sized(bytes) });
    await api.restoreSavedAccount();
    expect(paths().includes('/auth/recover-local-v2')).toBe(sent);
    if (!sent) {
      expect(api.recoveryProgress.value).toEqual({
        phase: 'pending',
        progress: null,
        message: RecoveryMessages.tooLarge,
      });
      // The copy is stored: ordinary requests go on.
      await api.getMe();
      // The refused copy still counts as an attempt, so this call falls under the throttle and
      // lets the request through without trying again.
      expect(paths()).toEqual(['/me']);
    }
  });

  // Each row spoils one field of an otherwise good receipt. The row with "+" shows that the user's
  // phone is compared as written, unlike the phone inside the token.
  it.each<[string, (body: Record<string, unknown>) => Record<string, unknown>]>([
    ['not recovered', (b) => ({ ...goodReceipt(b), recovered: false })],
    ['another snapshot', (b) => ({ ...goodReceipt(b), snapshotId: 'T'.repeat(32) })],
    ['another incident', (b) => ({ ...goodReceipt(b), incident: 'zelvora-20250101' })],
    ['schema version 1', (b) => ({ ...goodReceipt(b), schemaVersion: 1 })],
    ['a user phone written with "+"', (b) => ({ ...goodReceipt(b), user: { id: 7, phone: `+${PHONE}` } })],
    ['no user', (b) => ({ ...goodReceipt(b), user: undefined })],
    ['a token of another phone', (b) => ({ ...goodReceipt(b), token: OTHER_TOKEN })],
    [
      'a token of two parts',
      (b) => ({ ...goodReceipt(b), token: RESTORED_TOKEN.split('.').slice(0, 2).join('.') }),
    ],
    ['no token', (b) => ({ ...goodReceipt(b), token: undefined })],
  ])('refuses a receipt with %s and keeps the copy, the token and no receipt', async (_case, receipt) => {
    copyAnswer = (body) => ({ data: receipt(body) });
    await api.getMe();
    expect(api.recoveryProgress.value).toEqual({
      phase: 'pending',
      progress: null,
      message: RecoveryMessages.notConfirmed,
    });
    // The spoiled receipt may carry a usable token, so this proves that nothing from a refused
    // receipt is stored.
    expect(await LocalStorage.getAuthToken()).toBe(TOKEN);
    expect(await AccountRecoveryStore.completed(PHONE)).toBe(false);
    expect(await AccountRecoveryStore.hasSavedSnapshot()).toBe(true);
    // A refused receipt delays the ordinary request but does not block it, because the copy is
    // still on the phone.
    expect(paths()).toEqual(['/auth/recover-local-v2', '/me']);
  });

  // The two 409 rows differ in their code alone, and just one of them asks for sign-in. The last
  // row is a successful answer holding an array, which is treated as a failed transfer rather than
  // an unconfirmed one.
  it.each<[string, FakeAnswer, string]>([
    [
      'a 401',
      { status: 401, data: { error: 'Требуется вход', code: 'UNAUTHORIZED' } },
      RecoveryMessages.authRequired,
    ],
    [
      'a 409 asking for sign-in',
      { status: 409, data: { code: 'RECOVERY_AUTH_REQUIRED' } },
      RecoveryMessages.authRequired,
    ],
    ['a 409 of another kind', { status: 409, data: { code: 'RECOVERY_CONFLICT' } }, RecoveryMessages.failed],
    ['a server error', { status: 500, data: { error: 'x' } }, RecoveryMessages.failed],
    ['an answer that is no object', { data: ['ok'] }, RecoveryMessages.failed],
  ])('ends pending after %s and keeps the user signed in', async (_case, answer, message) => {
    copyAnswer = () => answer;
    await api.restoreSavedAccount();
    expect(api.recoveryProgress.value).toEqual({ phase: 'pending', progress: null, message });
    expect(await LocalStorage.getAuthToken()).toBe(TOKEN);
  });

  it('stops while the service has switched transfers off, and asks again after 30 s', async () => {
    // Fakes the date alone, since the throttle compares dates; real timers keep running for the
    // asynchronous work in between.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Has no receipt fields at all, so the client must look at the switch before it checks the
    // receipt.
    copyAnswer = () => ({ data: { enabled: false } });
    await api.restoreSavedAccount();
    expect(api.recoveryProgress.value).toEqual({
      phase: 'disabled',
      progress: null,
      message: RecoveryMessages.disabled,
    });
    expect(await AccountRecoveryStore.completed(PHONE)).toBe(false);
    // Exactly 30,000 ms is enough, because an attempt counts as recent only while less than that
    // has passed.
    vi.advanceTimersByTime(30_000);
    copyAnswer = (body) => ({ data: goodReceipt(body) });
    await api.restoreSavedAccount();
    expect(await AccountRecoveryStore.completed(PHONE)).toBe(true);
  });

  it('tries the same token at most once per 30 s', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    copyAnswer = () => ({ status: 503 });
    await api.restoreSavedAccount();
    // One millisecond short of the limit, so the second call must still be held back.
    vi.advanceTimersByTime(29_999);
    const capture = vi.spyOn(AvatarRecoveryStore, 'capture');
    await api.restoreSavedAccount();
    // The photo is copied even on a throttled call, because that step comes before the throttle
    // check. Moving it below the check would break this.
    expect(capture).toHaveBeenCalledTimes(1);
    expect(paths()).toEqual(['/auth/recover-local-v2']);
    vi.advanceTimersByTime(1);
    await api.restoreSavedAccount();
    expect(paths()).toEqual(['/auth/recover-local-v2', '/auth/recover-local-v2']);
  });

  it('does not apply a receipt that arrives after the user signed out', async () => {
    // Signs the user out while the request is under way, so the receipt is good but the token it
    // was sent with is no longer stored.
    service.answerWith(async (request) => {
      await LocalStorage.clearAuth();
      return respond(request);
    });
    await api.restoreSavedAccount();
    // Storing the token of the receipt here would sign the user back in.
    expect(await LocalStorage.getAuthToken()).toBeNull();
    expect(await AccountRecoveryStore.completed(PHONE)).toBe(false);
    expect(platform.preferences.containsKey(SNAPSHOT_KEY)).toBe(false);
    expect(api.recoveryProgress.value.phase).toBe('pending');
  });

  it('refuses ordinary requests while no copy can be prepared, and tries again on every call', async () => {
    // The stored copy is broken JSON, so preparing the snapshot fails before any upload starts.
    await startSignedIn({ [SNAPSHOT_KEY]: '{' });
    const error = await failureOf(api.getMe());
    // The refusal has the shape of an HTTP 503 answer although the empty request list below shows
    // that nothing was sent.
    expect((error as { response?: { status: number; data: unknown } }).response).toMatchObject({
      status: 503,
      data: { code: RECOVERY_PENDING_CODE },
    });
    expect(api.recoveryProgress.value.message).toBe(RecoveryMessages.prepareFailed);
    expect(paths()).toEqual([]);

    await platform.preferences.remove(SNAPSHOT_KEY);
    // Works at once without moving the clock: an attempt is stamped only after the snapshot is
    // ready, so a failed preparation does not start the 30 s wait.
    await api.getMe();
    expect(paths()).toEqual(['/auth/recover-local-v2', '/me']);
  });

  it('refuses ordinary requests while the avatar copy cannot be saved', async () => {
    vi.spyOn(AvatarRecoveryStore, 'capture').mockRejectedValue(new Error('disk full'));
    // The account upload must fail here. If it succeeded, the avatar step would run, fail to copy
    // the photo as well and replace the expected message with the one for an unreadable copy.
    copyAnswer = () => ({ status: 503 });
    const error = await failureOf(api.getMe());
    expect((error as { response?: { status: number } }).response?.status).toBe(503);
    expect(api.avatarRecoveryProgress.value).toEqual({
      phase: 'pending',
      progress: null,
      message: RecoveryMessages.avatarCopyFailed,
    });
  });

  it('runs once more for the account that waited on another account’s upload', async () => {
    // Starts as an empty function so that it can be called before TypeScript sees the promise
    // callback assign it.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    service.answerWith(async (request) => {
      // Holds the first upload alone; the second account's request is answered at once.
      if (service.requests.length === 1) await held;
      return respond(request);
    });
    const first = api.restoreSavedAccount();
    // The token may change only after the first upload has left with the old one, otherwise both
    // calls would belong to the second account.
    await vi.waitFor(() => expect(service.requests).toHaveLength(1));
    await LocalStorage.setAuthToken(OTHER_TOKEN);
    // Finds the first upload running, waits for it, sees that it was sent for a different token
    // and then takes its own turn.
    const second = api.restoreSavedAccount();
    release();
    await Promise.all([first, second]);
    expect(service.requests.map((r) => header(r, 'Authorization'))).toEqual([
      `Bearer ${TOKEN}`,
      `Bearer ${OTHER_TOKEN}`,
    ]);
    // The default answer still names the first phone, so the second account's upload is sent but
    // its receipt is refused.
    expect(await AccountRecoveryStore.completed(OTHER_PHONE)).toBe(false);
  });
});

describe('the avatar upload', () => {
  const OWNER_KEY = 'profile_avatar_cache_owner_v1';

  // Restarts the platform with a cached photo and a record that ties it to the signed-in phone by
  // its hash. With receipt set, the account copy counts as already confirmed, so the avatar step
  // runs without an account upload before it.
  async function withAvatar(bytes: Uint8Array, receipt = true) {
    await startSignedIn(receipt ? { [`${SNAPSHOT_KEY}_done`]: true } : {});
    const documents = await platform.files.folderPath('documents');
    await platform.files.seed(`${documents}/profile_avatar_cache.jpg`, bytes);
    await platform.preferences.setString(
      OWNER_KEY,
      JSON.stringify({ phone: PHONE, contentHash: hex(bytes) }),
    );
  }

  const imageParts = () => sentBody(service.requests.find((r) => r.url === '/auth/recover-avatar'));

  it('waits for the account receipt', async () => {
    await withAvatar(jpegBytes(100), false);
    // With no confirmed account copy, the only request is the account upload, and its failure must
    // keep the photo back.
    copyAnswer = () => ({ status: 503 });
    await api.restoreSavedAccount();
    expect(paths()).toEqual(['/auth/recover-local-v2']);
  });

  it('sends the evidence, then the photo with the token of the evidence receipt', async () => {
    const bytes = jpegBytes(100);
    await withAvatar(bytes);
    await api.restoreSavedAccount();
    expect(paths()).toEqual(['/auth/recover-local-v2', '/auth/recover-avatar']);
    const [evidence, image] = service.requests;
    const candidate = await AvatarRecoveryStore.current();
    // An exact match, so the evidence body may carry nothing beyond these fields. It describes the
    // photo by hash and length and does not contain it.
    expect(sentBody(evidence)).toEqual({
      incident: 'zelvora-20261008',
      schemaVersion: 2,
      snapshotId: candidate?.snapshotId,
      capturedAt: candidate?.capturedAt,
      filesManifest: [{ kind: 'avatar', contentHash: hex(bytes), byteLength: 100, ownership: 'phone-cache' }],
    });
    expect(header(evidence, 'Authorization')).toBe(`Bearer ${TOKEN}`);
    // The evidence went out with the old token. The photo must use the one from the evidence
    // receipt, so the two requests cannot be swapped or sent together.
    expect(header(image, 'Authorization')).toBe(`Bearer ${RESTORED_TOKEN}`);
    expect(imageParts()).toEqual([
      ['incident', 'zelvora-20261008'],
      ['snapshotId', candidate?.snapshotId],
      ['contentHash', hex(bytes)],
      ['avatar', 'file:avatar.jpg'],
    ]);
    expect(candidate?.done).toBe(true);
    expect(api.avatarRecoveryProgress.value).toEqual({
      phase: 'restored',
      progress: 1,
      message: RecoveryMessages.avatarRestored,
    });
  });

  // The accepted rows are the shortest that pass: three bytes for JPEG and the full eight for PNG.
  // One byte fewer is refused in both cases.
  it.each<[string, Uint8Array, string | null]>([
    ['JPEG', Uint8Array.of(0xff, 0xd8, 0xff), 'file:avatar.jpg'],
    ['PNG', pngBytes(8), 'file:avatar.png'],
    ['two JPEG bytes', Uint8Array.of(0xff, 0xd8), null],
    ['a PNG signature cut short', pngBytes(7), null],
    ['neither', Uint8Array.of(0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 0, 0), null],
  ])('tells the photo type by its first bytes: %s', async (_case, bytes, part) => {
    await withAvatar(bytes);
    await api.restoreSavedAccount();
    if (part === null) {
      // The type is checked before the evidence is sent, so an unknown format causes no request at
      // all.
      expect(paths()).toEqual([]);
      expect(api.avatarRecoveryProgress.value.message).toBe(RecoveryMessages.avatarFailed);
    } else {
      expect(imageParts()).toContainEqual(['avatar', part]);
    }
  });

  // The limit is inclusive here too: the second size is over by one byte and is refused before the
  // evidence goes out.
  it.each([
    [5_242_880, true],
    [5_242_881, false],
  ])('a photo of %i bytes is sent: %s', async (size, sent) => {
    await withAvatar(jpegBytes(size));
    await api.restoreSavedAccount();
    expect(paths().length > 0).toBe(sent);
    if (!sent) expect(api.avatarRecoveryProgress.value.message).toBe(RecoveryMessages.avatarFailed);
  });

  it('does not send a copy whose bytes changed on the phone', async () => {
    await withAvatar(jpegBytes(100));
    await AvatarRecoveryStore.capture();
    const candidate = await AvatarRecoveryStore.current();
    // The replacement has 100 bytes as well, so the length checks pass and the hash comparison has
    // to notice the change.
    await platform.files.seed(candidate?.path ?? '', jpegBytes(100, 9));
    await api.restoreSavedAccount();
    expect(paths()).toEqual([]);
    expect(api.avatarRecoveryProgress.value.phase).toBe('pending');
  });

  it('keeps the old token when the evidence receipt names another user', async () => {
    await withAvatar(jpegBytes(100));
    // The token in the receipt belongs to user 7 while the receipt names user 8, so the two
    // disagree although the phone is right.
    evidenceAnswer = (body) => ({ data: { ...goodReceipt(body), user: { id: 8, phone: PHONE } } });
    await api.restoreSavedAccount();
    expect(paths()).toEqual(['/auth/recover-local-v2']);
    expect(await LocalStorage.getAuthToken()).toBe(TOKEN);
    expect(api.avatarRecoveryProgress.value.message).toBe(RecoveryMessages.avatarFailed);
  });

  // The rows change the default receipt, which reports an import. To show another outcome a row
  // must therefore switch imported off. The last three leave no outcome or break the match with
  // the candidate, and the photo stays open for another attempt.
  it.each<[string, Record<string, unknown>, string, boolean]>([
    [
      'a newer photo on the service',
      { imported: false, preservedExisting: true },
      RecoveryMessages.avatarPreserved,
      true,
    ],
    ['an import', { imported: true }, RecoveryMessages.avatarRestored, true],
    ['an earlier import', { imported: false, alreadyRecovered: true }, RecoveryMessages.avatarRestored, true],
    ['no outcome', { imported: false }, RecoveryMessages.avatarFailed, false],
    ['another hash', { contentHash: '0'.repeat(64) }, RecoveryMessages.avatarFailed, false],
    ['another user', { user: { id: 8, phone: PHONE } }, RecoveryMessages.avatarFailed, false],
  ])('reads the image receipt: %s', async (_case, change, message, done) => {
    await withAvatar(jpegBytes(100));
    // Kept in a constant before the variable is replaced; calling imageAnswer inside the new
    // function would recurse without end.
    const base = imageAnswer;
    imageAnswer = (fields) => ({ data: { ...(base(fields).data as object), ...change } });
    await api.restoreSavedAccount();
    expect(api.avatarRecoveryProgress.value.message).toBe(message);
    expect((await AvatarRecoveryStore.current())?.done).toBe(done);
    // Holds for the refused rows too, since the token of the evidence receipt is stored before the
    // photo is sent.
    expect(await LocalStorage.getAuthToken()).toBe(RESTORED_TOKEN);
  });

  it('stops while the service has switched photo transfers off', async () => {
    await withAvatar(jpegBytes(100));
    evidenceAnswer = () => ({ data: { enabled: false } });
    await api.restoreSavedAccount();
    expect(api.avatarRecoveryProgress.value).toEqual({
      phase: 'disabled',
      progress: null,
      message: RecoveryMessages.avatarDisabled,
    });
  });

  it.each(['/auth/recover-local-v2', '/auth/recover-avatar'])(
    'keeps the user signed in after a 401 of %s',
    async (path) => {
      await withAvatar(jpegBytes(100));
      const base = service;
      // Installed after withAvatar, which creates a new service; set earlier, it would sit on the
      // discarded one.
      base.answerWith((request) => (request.url === path ? { status: 401 } : respond(request)));
      await api.getMe();
      expect(api.avatarRecoveryProgress.value.message).toBe(RecoveryMessages.avatarAuthRequired);
      // Which token remains depends on the step that failed: the old one after the evidence, the
      // restored one after the photo. The test asks only that one is left.
      expect(await LocalStorage.getAuthToken()).not.toBeNull();
    },
  );

  it('starts one attempt for two calls within 30 s', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    await withAvatar(jpegBytes(100));
    evidenceAnswer = () => ({ status: 503 });
    await api.restoreSavedAccount();
    // The first attempt failed, but it was stamped when it began, so this call sends nothing.
    await api.restoreSavedAccount();
    expect(paths()).toEqual(['/auth/recover-local-v2']);
    vi.advanceTimersByTime(30_000);
    await api.restoreSavedAccount();
    expect(paths()).toEqual(['/auth/recover-local-v2', '/auth/recover-local-v2']);
    // No time has passed since the last attempt; the force argument alone lets this one through.
    await restoreAvatar(api, true);
    expect(paths()).toHaveLength(3);
  });
});
