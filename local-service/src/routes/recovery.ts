/*
 * Moves account data kept on the phone into the service, in uploads by a signed-in user. The first
 * route takes either a full account copy, which fills empty profile values, or a one-entry avatar
 * manifest, stored as evidence of a photo to come. The second takes the photo only if its hash and
 * length match that evidence, and records an outcome so that it is imported at most once. Stored
 * rows are found by user and snapshot id, which is how repeats are recognised. Both routes answer
 * with a receipt echoing what the app sent, unless the reply mode says otherwise.
 */
import type { FastifyPluginAsync } from 'fastify';
import { type AuthUser, accountPhone, issueToken, requireUser } from '../auth.js';
import type { Db } from '../db.js';
import { HttpError } from '../errors.js';
import { readUpload, setAvatar, sha256Hex, sniffImage, storeMedia } from '../images.js';
import { applyProfileChanges, loadUser, PROFILE_FIELDS } from '../profile.js';
import { bodyObject, isCalendarDay, isObject, type JsonObject } from '../validate.js';

export const INCIDENT = 'zelvora-20261008';

/**
 * How the recovery uploads are answered: "normal"; "disabled", the transfer switched off (nothing is
 * stored, the answer is "enabled": false); or "mismatch", stored as usual but answered with a receipt
 * for another copy, as a confused service would. The last two exist for tests of the app.
 */
export type RecoveryReplyMode = 'normal' | 'disabled' | 'mismatch';
const SCHEMA_VERSION = 2;
const MAX_RECOVERED_AVATAR_BYTES = 5_242_880;
const SNAPSHOT_ID = /^[a-zA-Z0-9_-]{16,64}$/;
/**
 * The label must be one of these and is stored with the evidence; it plays no part in deciding
 * whether the photo is imported.
 */
const OWNERSHIPS = new Set(['local-profile', 'phone-cache', 'user-confirmed']);

/**
 * A function and not a shared object, so each refusal gets an error with its own stack.
 */
const invalidCopy = () => new HttpError(400, 'RECOVERY_INVALID', 'Некорректная копия данных');

interface AvatarEvidence {
  contentHash: string;
  byteLength: number;
  ownership: string;
}

interface AvatarRecoveryRow {
  content_hash: string;
  byte_length: number;
  /**
   * Null until a photo has been handled, then "imported" or "preserved".
   */
  outcome: string | null;
}

/**
 * Every fault gives the same error. The time is checked in steps: the first ten characters must be
 * a real day, a "T" must follow, and Date.parse must accept the whole. "2026-02-30T00:00:00Z"
 * already fails at the day.
 */
function readHeader(body: JsonObject): { snapshotId: string; capturedAt: string } {
  const { incident, schemaVersion, snapshotId, capturedAt } = body;
  if (
    incident !== INCIDENT ||
    schemaVersion !== SCHEMA_VERSION ||
    typeof snapshotId !== 'string' ||
    !SNAPSHOT_ID.test(snapshotId) ||
    typeof capturedAt !== 'string' ||
    !isCalendarDay(capturedAt.slice(0, 10)) ||
    capturedAt[10] !== 'T' ||
    Number.isNaN(Date.parse(capturedAt))
  ) {
    throw invalidCopy();
  }
  return { snapshotId, capturedAt };
}

/** The avatar evidence form: the header and a manifest of exactly one avatar file, nothing else. */
function readAvatarEvidence(body: JsonObject): AvatarEvidence | null {
  const manifest = body.filesManifest;
  // Null means that the body has another form, and the route goes on to read it as an account
  // copy. A `source` key settles that even if a manifest is present.
  if ('source' in body || !Array.isArray(manifest) || manifest.length !== 1) return null;
  const entry: unknown = manifest[0];
  if (!isObject(entry) || entry.kind !== 'avatar' || !('contentHash' in entry)) return null;
  const { contentHash, byteLength, ownership } = entry;
  // From here the body is clearly avatar evidence, so bad values are refused instead of being
  // passed on as an account copy.
  if (
    typeof contentHash !== 'string' ||
    !/^[a-f0-9]{64}$/.test(contentHash) ||
    typeof byteLength !== 'number' ||
    !Number.isInteger(byteLength) ||
    byteLength < 1 ||
    typeof ownership !== 'string' ||
    !OWNERSHIPS.has(ownership)
  ) {
    throw invalidCopy();
  }
  return { contentHash, byteLength, ownership };
}

/** Fills, from an account copy, the profile values the service does not hold; never overwrites. */
function restoreMissing(db: Db, userId: number, snapshot: JsonObject): void {
  const row = loadUser(db, userId);
  if (!row) return;
  const current = row as unknown as Record<string, unknown>;
  const changes = new Map<string, string | number>();
  const profile = isObject(snapshot.profile) ? snapshot.profile : {};
  for (const f of PROFILE_FIELDS) {
    // Norm and training values sit in other sections of the copy under other names, so they are
    // handled below. A column that already holds a value is skipped.
    if (f.key.startsWith('kbju') || f.key.startsWith('training') || current[f.column] !== null) continue;
    const v = profile[f.key];
    // A value of the wrong type or size is passed over without an error, so it does not cost the
    // user the rest of the copy.
    if (f.kind === 'text' && typeof v === 'string' && v.trim() !== '' && v.length <= f.max)
      changes.set(f.key, v);
    if (f.kind === 'word' && typeof v === 'string' && f.words.includes(v)) changes.set(f.key, v);
    if (f.kind === 'int' && typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= f.max)
      changes.set(f.key, v);
  }

  const kbju = snapshot.kbju;
  const noNorm = [row.kbju_kcal, row.kbju_protein, row.kbju_fats, row.kbju_carbs].some((v) => v === null);
  if (noNorm && isObject(kbju)) {
    const [p, f, c] = [kbju.protein, kbju.fats, kbju.carbs];
    const grams = (v: unknown): v is number =>
      typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 10_000;
    // The three amounts are taken together or not at all, and all zeros count as no norm. Calories
    // follow from them at 4, 9 and 4 per gram: 100, 50 and 200 give 400 + 450 + 800 = 1650.
    if (grams(p) && grams(f) && grams(c) && p + f + c > 0) {
      changes
        .set('kbjuProtein', p)
        .set('kbjuFats', f)
        .set('kbjuCarbs', c)
        .set('kbjuKcal', 4 * p + 9 * f + 4 * c);
    }
  }

  // A missing or malformed section becomes an empty object, so both values below are undefined and
  // get skipped.
  const prefs =
    isObject(snapshot.training) && isObject(snapshot.training.preferences)
      ? snapshot.training.preferences
      : {};
  for (const [key, value] of [
    ['trainingGoal', prefs.goal],
    ['trainingPlace', prefs.place],
  ] as const) {
    const column = key === 'trainingGoal' ? row.training_goal : row.training_place;
    if (column === null && typeof value === 'string' && value !== '' && value.length <= 64)
      changes.set(key, value);
  }
  // Runs inside the caller's transaction, so the profile changes and the stored copy are kept or
  // dropped together.
  applyProfileChanges(db, userId, changes);
}

/** Another valid value of the same form: the first character changed. */
function otherThan(value: string, alphabet: string): string {
  // With the alphabet "AB", "abc" becomes "Abc" and "Abc" becomes "Bbc". The two letters must
  // differ and be valid in the value, or the result could equal it or lose its form.
  const first = value[0] === alphabet[0] ? alphabet[1] : alphabet[0];
  return `${first}${value.slice(1)}`;
}

/**
 * Issues a session token on each call, for repeated uploads too. In mismatch mode only the
 * snapshot id is altered; token and user stay true.
 */
function receipt(db: Db, user: AuthUser, snapshotId: string, mode: RecoveryReplyMode) {
  return {
    enabled: true,
    recovered: true,
    incident: INCIDENT,
    schemaVersion: SCHEMA_VERSION,
    snapshotId: mode === 'mismatch' ? otherThan(snapshotId, 'AB') : snapshotId,
    token: issueToken(db, user),
    user: { id: user.id, phone: accountPhone(user.phone) },
  };
}

/** The app's one-time upload of its local account copy and of the avatar it kept. */
const recoveryRoutes: FastifyPluginAsync = async (app) => {
  const { db, recoveryReply: mode } = app.ctx;

  app.post('/auth/recover-local-v2', async (request) => {
    const user = requireUser(request);
    // Comes after the session check, so a request without a valid token is still refused while
    // transfers are off.
    if (mode === 'disabled') return { enabled: false };
    const body = bodyObject(request.body);
    const { snapshotId, capturedAt } = readHeader(body);
    const now = new Date().toISOString();
    const evidence = readAvatarEvidence(body);

    if (evidence) {
      // The first evidence for a snapshot id stays; a repeat is ignored by the insert. Reading the
      // row back shows which hash was kept: the same one earns a receipt again, another one a
      // conflict.
      db.prepare(
        `INSERT OR IGNORE INTO avatar_recoveries
           (user_id, snapshot_id, content_hash, byte_length, ownership, captured_at, received_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        user.id,
        snapshotId,
        evidence.contentHash,
        evidence.byteLength,
        evidence.ownership,
        capturedAt,
        now,
      );
      const stored = db
        .prepare('SELECT content_hash FROM avatar_recoveries WHERE user_id = ? AND snapshot_id = ?')
        .get(user.id, snapshotId) as { content_hash: string };
      if (stored.content_hash !== evidence.contentHash) {
        throw new HttpError(409, 'RECOVERY_CONFLICT', 'Эта копия фото уже получена с другим содержимым');
      }
      return receipt(db, user, snapshotId, mode);
    }

    // Only these two sections are required. Profile, norm and training may be absent, and then
    // there is nothing to restore from them.
    if (!isObject(body.source) || !isObject(body.deviceSettings)) throw invalidCopy();
    // If restoring fails, the stored copy is rolled back as well. Otherwise the next attempt would
    // count as a repeat and the profile would never be filled.
    db.transaction(() => {
      const inserted = db
        .prepare(
          'INSERT OR IGNORE INTO recovery_snapshots (user_id, snapshot_id, body, received_at) VALUES (?, ?, ?, ?)',
        )
        .run(user.id, snapshotId, JSON.stringify(body), now);
      // A repeated upload of the same copy changes nothing.
      if (inserted.changes === 1) restoreMissing(db, user.id, body);
    })();
    return receipt(db, user, snapshotId, mode);
  });

  app.post('/auth/recover-avatar', async (request) => {
    const user = requireUser(request);
    // The form is read before the mode is looked at, so the size limit holds while transfers are
    // off too.
    const { fields, file } = await readUpload(request, 'avatar', MAX_RECOVERED_AVATAR_BYTES);
    if (mode === 'disabled') return { enabled: false };
    const snapshotId = fields.get('snapshotId') ?? '';
    const contentHash = fields.get('contentHash') ?? '';
    if (
      fields.get('incident') !== INCIDENT ||
      !SNAPSHOT_ID.test(snapshotId) ||
      !/^[a-f0-9]{64}$/.test(contentHash)
    ) {
      throw invalidCopy();
    }
    const evidence = db
      .prepare(
        'SELECT content_hash, byte_length, outcome FROM avatar_recoveries WHERE user_id = ? AND snapshot_id = ?',
      )
      .get(user.id, snapshotId) as AvatarRecoveryRow | undefined;
    // An unknown snapshot id, another user's id and a hash unlike the recorded one all end here,
    // telling the app to send its evidence first.
    if (!evidence || evidence.content_hash !== contentHash) {
      throw new HttpError(409, 'RECOVERY_EVIDENCE_REQUIRED', 'Сначала отправьте сведения о сохранённом фото');
    }
    // The cheap length comparison runs before hashing. The hash is computed from the received
    // bytes, so the form's claim is not enough.
    if (!file || file.length !== evidence.byte_length || sha256Hex(file) !== contentHash) {
      throw new HttpError(400, 'RECOVERY_FILE_MISMATCH', 'Фото не совпадает с сохранённой копией');
    }
    // Judged by content, before any outcome is recorded, so an unsupported picture leaves the
    // evidence open.
    const type = sniffImage(file);
    if (type !== 'image/jpeg' && type !== 'image/png') {
      throw new HttpError(400, 'UNSUPPORTED_IMAGE', 'Поддерживаются фото JPEG и PNG');
    }

    // Reading the outcome, storing the photo and recording the result form one transaction. A
    // failure midway leaves the outcome null, and the app can upload again.
    const outcome = db.transaction((): 'imported' | 'preserved' | 'already' => {
      const again = db
        .prepare('SELECT outcome FROM avatar_recoveries WHERE user_id = ? AND snapshot_id = ?')
        .get(user.id, snapshotId) as { outcome: string | null };
      if (again.outcome) return 'already';
      const touched = db.prepare('SELECT avatar_updated_at FROM users WHERE id = ?').get(user.id) as {
        avatar_updated_at: string | null;
      };
      // A photo set or removed on the service is newer than the phone's old copy: keep it.
      const result = touched.avatar_updated_at === null ? 'imported' : 'preserved';
      if (result === 'imported') setAvatar(db, user.id, storeMedia(db, user.id, type, file));
      // "preserved" is recorded too, so a later upload answers `alreadyRecovered` and does not
      // weigh the photos again.
      db.prepare('UPDATE avatar_recoveries SET outcome = ? WHERE user_id = ? AND snapshot_id = ?').run(
        result,
        user.id,
        snapshotId,
      );
      return result;
    })();

    // Exactly one of the last three flags is true. In mismatch mode the hash gets another first
    // digit: "0" becomes "1", anything else becomes "0".
    return {
      enabled: true,
      recovered: true,
      incident: INCIDENT,
      snapshotId,
      contentHash: mode === 'mismatch' ? otherThan(contentHash, '01') : contentHash,
      user: { id: user.id, phone: accountPhone(user.phone) },
      imported: outcome === 'imported',
      preservedExisting: outcome === 'preserved',
      alreadyRecovered: outcome === 'already',
    };
  });
};

export default recoveryRoutes;
