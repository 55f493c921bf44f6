/*
 * Tests the two recovery uploads over HTTP: the account copy, and the avatar photo that must be
 * announced by an evidence record. Small builders make valid payloads with one incident and
 * header, and the refusal cases spoil a part of them. Evidence, form fields and photo have to
 * agree on snapshot id and SHA-256, so `evidence` and `avatarFields` share a default id and hash
 * the bytes they are given. The avatar recovery tests therefore call `recover` before
 * `uploadAvatar`. The last group starts services of its own with another reply mode and closes
 * them itself.
 */
import { createHash } from 'node:crypto';
import {
  bearer,
  jpegBytes,
  multipart,
  pngBytes,
  readAccountPhone,
  readTokenUserId,
  signIn,
  startTestService,
  type TestService,
} from '../../test/harness.js';

let service: TestService;
beforeEach(async () => {
  service = await startTestService();
});
afterEach(async () => {
  await service.close();
});

const INCIDENT = 'zelvora-20261008';
/**
 * The default id has 32 characters, within the accepted 16 to 64; the mismatch test further down
 * expects the same length back.
 */
const header = (snapshotId = 'abcdefghijklmnopqrstuvwxyz012345') => ({
  incident: INCIDENT,
  schemaVersion: 2,
  snapshotId,
  capturedAt: '2026-10-09T08:00:00.000Z',
});
/**
 * `extra` comes last and replaces whole top-level sections: `{ profile: {} }` sends an empty
 * profile, not a merged one. A section set to undefined disappears when the payload is written as
 * JSON, which is how a copy without `source` is made.
 */
const snapshot = (extra: Record<string, unknown> = {}, snapshotId?: string) => ({
  ...header(snapshotId),
  profile: { name: 'Анна', gender: 'female', age: 31, currentWeight: 64 },
  kbju: { protein: 100, fats: 50, carbs: 200 },
  training: { preferences: { goal: 'strength', place: 'home' } },
  deviceSettings: { themeMode: 'dark' },
  source: { legacyUserId: 1, legacyCacheOwnership: 'unknown' },
  ...extra,
});
const sha = (b: Buffer) => createHash('sha256').update(b).digest('hex');
/**
 * Without a `source` key and with a single avatar entry, the service reads this body as evidence
 * and not as an account copy.
 */
const evidence = (bytes: Buffer, snapshotId = 'avatarsnapshot0123456789abcdefgh') => ({
  ...header(snapshotId),
  filesManifest: [
    { kind: 'avatar', contentHash: sha(bytes), byteLength: bytes.length, ownership: 'local-profile' },
  ],
});

const recover = (token: string, payload: unknown) =>
  service.app.inject({
    method: 'POST',
    url: '/auth/recover-local-v2',
    headers: bearer(token),
    payload: payload as object,
  });
const getMe = async (token: string) =>
  (await service.app.inject({ method: 'GET', url: '/me', headers: bearer(token) })).json();

function uploadAvatar(token: string, bytes: Buffer, fields: Record<string, string>, filename = 'avatar.jpg') {
  // The part is labelled application/octet-stream, so the service has to tell JPEG from PNG by the
  // bytes. The form's headers must go along with its payload, because multipart parsing needs the
  // boundary they carry.
  const form = multipart(fields, [
    { field: 'avatar', filename, contentType: 'application/octet-stream', bytes },
  ]);
  return service.app.inject({
    method: 'POST',
    url: '/auth/recover-avatar',
    headers: { ...bearer(token), ...form.headers },
    payload: form.payload,
  });
}
const avatarFields = (bytes: Buffer, snapshotId = 'avatarsnapshot0123456789abcdefgh') => ({
  incident: INCIDENT,
  snapshotId,
  contentHash: sha(bytes),
});

describe('account copy upload', () => {
  it('answers a receipt that passes every check the app makes', async () => {
    const { token, id } = await signIn(service);
    const res = await recover(token, snapshot());
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toMatchObject({
      enabled: true,
      recovered: true,
      incident: INCIDENT,
      schemaVersion: 2,
      snapshotId: 'abcdefghijklmnopqrstuvwxyz012345',
      user: { id, phone: '71234567890' },
    });
    // The receipt brings a new session token. It has to name the same phone and user, and `/me`
    // must accept it in place of the first one.
    expect(readAccountPhone(body.token)).toBe('71234567890');
    expect(readTokenUserId(body.token)).toBe(id);
    expect(await getMe(body.token)).toMatchObject({ id });
  });

  it('fills what the service lacks and keeps what it holds', async () => {
    const { token } = await signIn(service);
    await service.app.inject({
      method: 'PUT',
      url: '/me',
      headers: bearer(token),
      payload: { name: 'Аня', age: 32 },
    });
    await recover(token, snapshot());
    // Name and age were saved through `/me` first and win over the copy's values. The copy holds
    // no calories, so they are derived from the grams: 4 * 100 + 9 * 50 + 4 * 200 = 1650.
    expect(await getMe(token)).toMatchObject({
      name: 'Аня',
      age: 32,
      gender: 'female',
      currentWeight: 64,
      kbjuKcal: 1650,
      kbjuProtein: 100,
      kbjuFats: 50,
      kbjuCarbs: 200,
      trainingGoal: 'strength',
      trainingPlace: 'home',
    });
  });

  it('accepts the same copy twice without applying it again', async () => {
    const { token } = await signIn(service);
    // The first copy has no name and the second adds one under the same snapshot id. A name in the
    // profile afterwards would prove that the repeat had been applied.
    await recover(token, snapshot({ profile: {} }));
    const again = await recover(token, snapshot({ profile: { name: 'Анна' } }));
    expect(again.statusCode).toBe(200);
    expect(await getMe(token)).not.toHaveProperty('name');
  });

  // Each change replaces one top-level key of an otherwise valid copy, so the refusal can only
  // come from that key. 30 February has the right shape but is no calendar day, which a check of
  // the format alone would let through.
  it.each([
    ['another incident', { incident: 'zelvora-20250101' }],
    ['schema version 1', { schemaVersion: 1 }],
    ['a short snapshot id', { snapshotId: 'short' }],
    ['a capture time that is no date', { capturedAt: 'yesterday' }],
    ['a capture time on a day that does not exist', { capturedAt: '2026-02-30T00:00:00Z' }],
    ['no source section', { source: undefined }],
  ])('refuses a copy with %s', async (_label, change) => {
    const { token } = await signIn(service);
    const res = await recover(token, snapshot(change));
    expect(res.statusCode).toBe(400);
    expect(res.json().code).toBe('RECOVERY_INVALID');
  });

  it('asks for the session token', async () => {
    const res = await service.app.inject({
      method: 'POST',
      url: '/auth/recover-local-v2',
      payload: snapshot(),
    });
    expect(res.statusCode).toBe(401);
  });

  it('takes a copy of exactly 1 MiB and refuses a larger one', async () => {
    const { token } = await signIn(service);
    // Builds a body of exactly `bytes` bytes by filling the one empty chunk. Buffer.byteLength is
    // needed because the Cyrillic name takes two bytes a letter, whereas each "x" adds one. For a
    // base of 600 bytes, the padding for 1,048,576 would be 1,047,976.
    const sized = (bytes: number) => {
      const base = JSON.stringify(
        snapshot({ quarantine: { rawLegacyValues: { k: { encoding: 'utf16-chunks', chunks: [''] } } } }),
      );
      return base.replace('"chunks":[""]', `"chunks":["${'x'.repeat(bytes - Buffer.byteLength(base))}"]`);
    };
    // The payload is already a string, so its content type must be given here; objects passed to
    // `inject` get the JSON type by themselves.
    const send = (payload: string) =>
      service.app.inject({
        method: 'POST',
        url: '/auth/recover-local-v2',
        headers: { ...bearer(token), 'content-type': 'application/json' },
        payload,
      });
    expect((await send(sized(1_048_576))).statusCode).toBe(200);
    // One byte over 1024 * 1024, so the pair of requests pins the limit from both sides.
    const big = await send(sized(1_048_577));
    expect(big.statusCode).toBe(413);
    expect(big.json().code).toBe('PAYLOAD_TOO_LARGE');
  });
});

describe('avatar recovery', () => {
  it('takes the evidence, then imports the matching photo once', async () => {
    const { token, id } = await signIn(service);
    const bytes = jpegBytes(500);
    const receipt = await recover(token, evidence(bytes));
    expect(receipt.statusCode).toBe(200);
    expect(receipt.json()).toMatchObject({
      recovered: true,
      schemaVersion: 2,
      user: { id, phone: '71234567890' },
    });
    // The upload below uses the token from the receipt, as the app can after sending its evidence.
    const newToken = receipt.json().token as string;
    expect(readTokenUserId(newToken)).toBe(id);

    const res = await uploadAvatar(newToken, bytes, avatarFields(bytes));
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      enabled: true,
      recovered: true,
      incident: INCIDENT,
      snapshotId: 'avatarsnapshot0123456789abcdefgh',
      contentHash: sha(bytes),
      user: { id, phone: '71234567890' },
      imported: true,
      preservedExisting: false,
      alreadyRecovered: false,
    });
    const { avatarUrl } = await getMe(newToken);
    const image = await service.app.inject({ method: 'GET', url: avatarUrl });
    // The picture is fetched without a token and must come back byte for byte, so nothing may
    // re-encode it on the way.
    expect(image.rawPayload.equals(bytes)).toBe(true);

    // The first upload recorded an outcome for this snapshot, so an identical second one is
    // acknowledged without another import.
    const again = await uploadAvatar(newToken, bytes, avatarFields(bytes));
    expect(again.json()).toMatchObject({ imported: false, alreadyRecovered: true });
  });

  it('keeps a photo set or removed on the service since', async () => {
    const { token } = await signIn(service);
    // Removing a photo counts as a choice made on the service even though none was set. The old
    // copy must not undo it, hence `preservedExisting` and no avatar in the profile.
    await service.app.inject({ method: 'DELETE', url: '/me/avatar', headers: bearer(token) });
    const bytes = pngBytes(100);
    await recover(token, evidence(bytes));
    const res = await uploadAvatar(token, bytes, avatarFields(bytes), 'avatar.png');
    expect(res.json()).toMatchObject({ imported: false, preservedExisting: true, alreadyRecovered: false });
    expect(await getMe(token)).not.toHaveProperty('avatarUrl');
  });

  // Each row gets the photo whose evidence was already sent and returns the bytes and fields to
  // upload instead, followed by the expected status and code.
  it.each<[string, (bytes: Buffer) => { bytes: Buffer; fields: Record<string, string> }, number, string]>([
    [
      'without evidence',
      (b) => ({ bytes: b, fields: avatarFields(b, 'othersnapshot0123456789abcdefghi') }),
      409,
      'RECOVERY_EVIDENCE_REQUIRED',
    ],
    [
      'whose bytes differ from the evidence',
      (b) => {
        // Buffer.from copies, so the original bytes stay as they were and the fields still carry
        // their hash.
        const changed = Buffer.from(b);
        // The length is unchanged and the claimed hash still fits the evidence, so only hashing
        // the received bytes reveals the difference.
        changed[10] = 9;
        return { bytes: changed, fields: avatarFields(b) };
      },
      400,
      'RECOVERY_FILE_MISMATCH',
    ],
    [
      'for another incident',
      (b) => ({ bytes: b, fields: { ...avatarFields(b), incident: 'x' } }),
      400,
      'RECOVERY_INVALID',
    ],
  ])('refuses a photo %s', async (_label, make, status, code) => {
    const { token } = await signIn(service);
    const bytes = jpegBytes(200);
    // Evidence is stored under the default snapshot id; the first row fails because its fields
    // name another id.
    await recover(token, evidence(bytes));
    const { bytes: sent, fields } = make(bytes);
    const res = await uploadAvatar(token, sent, fields);
    expect(res.statusCode).toBe(status);
    expect(res.json().code).toBe(code);
    expect(await getMe(token)).not.toHaveProperty('avatarUrl');
  });

  it('refuses a photo that is neither JPEG nor PNG', async () => {
    const { token } = await signIn(service);
    // These bytes start like a JPEG but lack the FF that belongs in third place. The evidence
    // matches them, so the refusal comes from the format check and not from the comparison.
    const bytes = Buffer.from([0xff, 0xd8, 0x00, 0x01]);
    await recover(token, evidence(bytes));
    expect((await uploadAvatar(token, bytes, avatarFields(bytes))).json().code).toBe('UNSUPPORTED_IMAGE');
  });

  it("does not take another user's evidence", async () => {
    const anna = await signIn(service, '+71234567890');
    const boris = await signIn(service, '+79990001122');
    const bytes = jpegBytes(200);
    await recover(anna.token, evidence(bytes));
    // Boris sends exactly the fields and bytes that Anna's evidence describes. Only the session
    // differs, which shows that evidence is looked up per user.
    expect((await uploadAvatar(boris.token, bytes, avatarFields(bytes))).statusCode).toBe(409);
  });

  it('takes a photo of exactly 5 MiB and refuses a larger one', async () => {
    const { token } = await signIn(service);
    // 5 * 1024 * 1024 bytes, the largest photo accepted.
    const limit = jpegBytes(5_242_880);
    await recover(token, evidence(limit));
    expect((await uploadAvatar(token, limit, avatarFields(limit))).json().imported).toBe(true);

    const over = jpegBytes(5_242_881);
    // A separate snapshot id is needed because the first one already has its outcome. The evidence
    // is sent too, so that the size is the reason for the refusal.
    await recover(token, evidence(over, 'oversnapshot0123456789abcdefghij'));
    const res = await uploadAvatar(token, over, avatarFields(over, 'oversnapshot0123456789abcdefghij'));
    expect(res.statusCode).toBe(413);
  });
});

describe('the test setting for recovery replies', () => {
  it('answers "enabled": false and stores nothing while transfers are switched off', async () => {
    // The reply mode is given at start, so this test needs its own service. The shared `afterEach`
    // does not know about it, hence the finally block.
    const off = await startTestService({ recoveryReply: 'disabled' });
    try {
      const { token } = await signIn(off);
      const copy = await off.app.inject({
        method: 'POST',
        url: '/auth/recover-local-v2',
        headers: bearer(token),
        payload: snapshot(),
      });
      expect(copy.statusCode).toBe(200);
      expect(copy.json()).toEqual({ enabled: false });
      expect(
        (await off.app.inject({ method: 'GET', url: '/me', headers: bearer(token) })).json(),
      ).not.toHaveProperty('name');
      const bytes = jpegBytes(100);
      const form = multipart(avatarFields(bytes), [
        { field: 'avatar', filename: 'avatar.jpg', contentType: 'application/octet-stream', bytes },
      ]);
      const photo = await off.app.inject({
        method: 'POST',
        url: '/auth/recover-avatar',
        headers: { ...bearer(token), ...form.headers },
        payload: form.payload,
      });
      // No evidence was stored for this photo, yet the answer is not a 409: the switched-off reply
      // comes before the evidence is looked up.
      expect(photo.json()).toEqual({ enabled: false });
      // The answer cannot show whether a row was written, so the table is read directly.
      const rows = off.db.prepare('SELECT COUNT(*) AS n FROM recovery_snapshots').get() as { n: number };
      expect(rows.n).toBe(0);
    } finally {
      await off.close();
    }
  });

  it('answers receipts for another copy while told to mismatch', async () => {
    const confused = await startTestService({ recoveryReply: 'mismatch' });
    try {
      const { token } = await signIn(confused);
      const send = (payload: object) =>
        confused.app.inject({
          method: 'POST',
          url: '/auth/recover-local-v2',
          headers: bearer(token),
          payload,
        });
      const copy = (await send(snapshot())).json();
      expect(copy.recovered).toBe(true);
      // The wrong id must still be well formed, so that the app meets a plausible receipt for
      // another copy. Here the leading "a" turns into "A" and the length stays 32.
      expect(copy.snapshotId).toMatch(/^[a-zA-Z0-9_-]{32}$/);
      expect(copy.snapshotId).not.toBe('abcdefghijklmnopqrstuvwxyz012345');

      const bytes = pngBytes(100);
      expect((await send(evidence(bytes))).json().snapshotId).not.toBe('avatarsnapshot0123456789abcdefgh');
      const form = multipart(avatarFields(bytes), [
        { field: 'avatar', filename: 'avatar.png', contentType: 'application/octet-stream', bytes },
      ]);
      const photo = await confused.app.inject({
        method: 'POST',
        url: '/auth/recover-avatar',
        headers: { ...bearer(token), ...form.headers },
        payload: form.payload,
      });
      // The same holds for the photo: still 64 lowercase hex digits, but not the hash of what was
      // sent.
      expect(photo.json().contentHash).toMatch(/^[a-f0-9]{64}$/);
      expect(photo.json().contentHash).not.toBe(sha(bytes));
    } finally {
      await confused.close();
    }
  });
});
