import { crypto } from '../../platform/crypto';
import { type Files, fileChanges, files } from '../../platform/files';
import { type Preferences, preferences } from '../../platform/preferences';
import { isJsonObject, type JsonObject } from '../../utils/json-read';
import { LocalStorage } from '../local-storage';
import { avatarPhoneFromToken } from '../session-token';
import { avatarRecoveryChanges } from './avatar-recovery-changes';
import {
  RECOVERY_INCIDENT,
  RECOVERY_SCHEMA_VERSION,
  RECOVERY_SNAPSHOT_ID,
  RecoveryFormatError,
  RecoveryStateError,
  recoveryTimestamp,
  snapshotIdFrom,
} from './recovery-incident';

export type AvatarOwnership = 'local-profile' | 'phone-cache' | 'user-confirmed';
const OWNERSHIPS: readonly string[] = ['local-profile', 'phone-cache', 'user-confirmed'];

/** The avatar a profile screen downloaded last, inside the documents folder. */
export const AVATAR_CACHE_FILE = 'profile_avatar_cache.jpg';
const OWNER_KEY = 'profile_avatar_cache_owner_v1';
const CACHE_SOURCE_KEY = 'profile_avatar_cache_source';
const USER_PROFILE_KEY = 'user_profile';
const CANDIDATE_PREFIX = `avatar_recovery_${RECOVERY_INCIDENT}_`;
/** Verified copies live below this folder of the documents folder, one folder per phone. */
const COPIES_FOLDER = `account_recovery/${RECOVERY_INCIDENT}`;
const UNATTRIBUTED = 'unattributed';
const CONTENT_HASH = /^[a-f0-9]{64}$/;
const IOS_DOCUMENTS =
  '^/(?:private/)?var/mobile/Containers/Data/Application/[a-fA-F0-9]{8}-[a-fA-F0-9]{4}-[a-fA-F0-9]{4}-[a-fA-F0-9]{4}-[a-fA-F0-9]{12}/Documents/';

export const COPY_INCOMPLETE = 'Avatar copy was not saved completely';
export const EVIDENCE_NOT_SAVED = 'Avatar evidence could not be saved';
export const RECEIPT_NOT_SAVED = 'Avatar receipt could not be saved';
export const INVALID_EVIDENCE = 'Invalid saved avatar evidence';
export const EVIDENCE_OUTSIDE_ACCOUNT = 'Avatar evidence is outside its account';
export const RELOCATED_NOT_VERIFIED = 'Relocated avatar copy could not be verified';
export const RELOCATED_NOT_SAVED = 'Relocated avatar path could not be saved';

/** One validated candidate record: the verified copy of an account's best local photo. */
export class AvatarRecoveryCandidate {
  constructor(readonly record: Readonly<JsonObject>) {}

  get phone(): string {
    return this.record.phone as string;
  }
  get path(): string {
    return this.record.path as string;
  }
  get snapshotId(): string {
    return this.record.snapshotId as string;
  }
  get hash(): string {
    return this.record.contentHash as string;
  }
  get size(): number {
    return this.record.byteLength as number;
  }
  get ownership(): AvatarOwnership {
    return this.record.ownership as AvatarOwnership;
  }
  get capturedAt(): string {
    return this.record.capturedAt as string;
  }
  get confirmed(): boolean {
    return this.record.confirmed === true;
  }
  get done(): boolean {
    return this.record.done === true;
  }
  get rejected(): boolean {
    return this.record.rejected === true;
  }
  /** The photo is known to be this account's; an unproven one waits for the user and is never sent by itself. */
  get hasKnownOwnership(): boolean {
    return (
      this.ownership === 'local-profile' ||
      this.ownership === 'phone-cache' ||
      (this.ownership === 'user-confirmed' && this.confirmed)
    );
  }
  get eligibleForAutomaticRecovery(): boolean {
    return this.hasKnownOwnership && !this.done && !this.rejected;
  }
  /** What the service is told about the photo before it receives it. */
  get evidence(): JsonObject {
    return {
      incident: RECOVERY_INCIDENT,
      schemaVersion: RECOVERY_SCHEMA_VERSION,
      snapshotId: this.snapshotId,
      capturedAt: this.capturedAt,
      filesManifest: [
        { kind: 'avatar', contentHash: this.hash, byteLength: this.size, ownership: this.ownership },
      ],
    };
  }
}

const changes = avatarRecoveryChanges;

/** Each queue is its last queued operation; the next starts when it has ended, however it ended. */
const queues: { cache: Promise<unknown>; capture: Promise<unknown> } = {
  cache: Promise.resolve(),
  capture: Promise.resolve(),
};

function enqueue<T>(queue: keyof typeof queues, work: () => Promise<T>): Promise<T> {
  const run = queues[queue].then(work, work);
  queues[queue] = run.catch(() => {});
  return run;
}

async function loadedPreferences(): Promise<Preferences> {
  await LocalStorage.init();
  return preferences();
}

function storedToken(): string | null {
  return LocalStorage.currentAuthToken();
}

function candidateKey(phone: string): string {
  return CANDIDATE_PREFIX + phone;
}

function copyRelativePath(folder: string, hash: string): string {
  return `${COPIES_FOLDER}/${folder}/avatar-${hash}.bin`;
}

function parsedObject(text: string | null): JsonObject {
  try {
    const value: unknown = JSON.parse(text ?? '{}');
    return isJsonObject(value) ? value : {};
  } catch {
    return {};
  }
}

function cacheOwner(prefs: Preferences): JsonObject {
  return parsedObject(prefs.getString(OWNER_KEY));
}

function savedProfile(prefs: Preferences): JsonObject {
  return parsedObject(prefs.getString(USER_PROFILE_KEY));
}

function profilePhotoPath(prefs: Preferences): string | null {
  const path = savedProfile(prefs).photoPath;
  return typeof path === 'string' ? path : null;
}

/** A phone as people write it (+7, 8, blanks, brackets, dashes) in the account form "7" and ten digits. */
function canonicalStoredPhone(value: unknown): string | null {
  if (typeof value !== 'string' || !/^[+\d\s()-]+$/.test(value)) return null;
  const digits = value.replace(/\D/g, '');
  return /^[78]\d{10}$/.test(digits) ? `7${digits.slice(1)}` : null;
}

/** Neither the saved profile nor the cache's owner record names another account. */
function hasNoAccountConflict(prefs: Preferences, phone: string): boolean {
  const profilePhone = savedProfile(prefs).phone;
  if (profilePhone !== undefined && profilePhone !== null && canonicalStoredPhone(profilePhone) !== phone) {
    return false;
  }
  const ownerPhone = cacheOwner(prefs).phone;
  if (ownerPhone === undefined || ownerPhone === null) return true;
  return canonicalStoredPhone(ownerPhone) === phone;
}

/** The owner record proves the cache: this phone's, with these bytes. */
function ownerProves(prefs: Preferences, phone: string, hash: string): boolean {
  const owner = cacheOwner(prefs);
  return canonicalStoredPhone(owner.phone) === phone && owner.contentHash === hash;
}

/** A cache written before owner records existed, recognised by the address it came from. */
function legacySourceMatches(prefs: Preferences, photoPath: string | null): boolean {
  if (prefs.containsKey(OWNER_KEY) || photoPath === null) return false;
  if (prefs.getString(CACHE_SOURCE_KEY) !== photoPath) return false;
  try {
    const url = new URL(photoPath);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

function hashOf(path: string): Promise<string> {
  return crypto().sha256HexOfFile(path);
}

async function documentsFolder(): Promise<string> {
  return files().folderPath('documents');
}

async function cacheFilePath(): Promise<string> {
  return `${await documentsFolder()}/${AVATAR_CACHE_FILE}`;
}

/** The file is the app's own avatar cache, links resolved; a missing file fails. */
async function isApplicationCache(path: string): Promise<boolean> {
  const [resolved, documents] = await Promise.all([
    files().resolveLinks(path),
    documentsFolder().then((folder) => files().resolveLinks(folder)),
  ]);
  return resolved === `${documents}/${AVATAR_CACHE_FILE}`;
}

async function resolveSymbolicLinksIfExists(path: string): Promise<string> {
  return (await files().exists(path)) ? files().resolveLinks(path) : path;
}

/** A file in the app's folders (a path outside them is one the app cannot reach). */
async function reachableFile(path: string): Promise<boolean> {
  if ((await files().folderOf(path)) === null) return false;
  return (await files().stat(path))?.kind === 'file';
}

async function verified(path: string, hash: string, length: number): Promise<boolean> {
  return (await files().length(path)) === length && (await hashOf(path)) === hash;
}

/**
 * Puts a verified copy of `source` at `target`: written under a temporary name, flushed, checked
 * and only then renamed, so that an interrupted copy is never taken for the copy. A target that is
 * already there is only verified.
 */
async function saveCopy(source: string, target: string, hash: string, length: number): Promise<void> {
  if (!(await files().exists(target))) {
    const partial = `${target}.partial-${crypto().randomUint32()}`;
    try {
      await files().copy(source, partial);
      const appender = await files().openAppend(partial);
      try {
        await appender.flush();
      } finally {
        await appender.close();
      }
      if (!(await verified(partial, hash, length))) throw new RecoveryFormatError(COPY_INCOMPLETE);
      await files().rename(partial, target);
    } catch (error) {
      // The half-written file is ours and is never read as a copy; the source stays untouched.
      await files()
        .delete(partial)
        .catch(() => {});
      throw error;
    }
  }
  if (!(await verified(target, hash, length))) throw new RecoveryFormatError(COPY_INCOMPLETE);
}

/** Keeps a verified copy of the cache before it is replaced or removed; false when it is not the app's cache. */
async function archiveCache(prefs: Preferences, cacheFile: string): Promise<boolean> {
  if (!(await files().exists(cacheFile))) return true;
  if (!(await isApplicationCache(cacheFile))) return false;
  const hash = await hashOf(cacheFile);
  const length = await files().length(cacheFile);
  const owner = cacheOwner(prefs);
  const ownerPhone = canonicalStoredPhone(owner.phone);
  const folderName = ownerPhone !== null && owner.contentHash === hash ? ownerPhone : UNATTRIBUTED;
  const folder = await files().ensureFolder('documents', `${COPIES_FOLDER}/${folderName}`);
  await saveCopy(cacheFile, `${folder}/avatar-${hash}.bin`, hash, length);
  return true;
}

function validRecord(value: unknown, phone: string): value is JsonObject {
  if (!isJsonObject(value)) return false;
  const { path, snapshotId, contentHash, capturedAt, byteLength, ownership } = value;
  return (
    value.phone === phone &&
    typeof path === 'string' &&
    typeof snapshotId === 'string' &&
    typeof contentHash === 'string' &&
    typeof capturedAt === 'string' &&
    typeof byteLength === 'number' &&
    Number.isInteger(byteLength) &&
    byteLength > 0 &&
    CONTENT_HASH.test(contentHash) &&
    RECOVERY_SNAPSHOT_ID.test(snapshotId) &&
    !Number.isNaN(Date.parse(capturedAt)) &&
    typeof ownership === 'string' &&
    OWNERSHIPS.includes(ownership)
  );
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

async function current(): Promise<AvatarRecoveryCandidate | null> {
  const prefs = await loadedPreferences();
  for (;;) {
    const phone = avatarPhoneFromToken(storedToken());
    if (phone === null) return null;
    const text = prefs.getString(candidateKey(phone));
    if (text === null) return null;
    const record: unknown = JSON.parse(text);
    if (!validRecord(record, phone)) throw new RecoveryFormatError(INVALID_EVIDENCE);

    const documents = await documentsFolder();
    const relative = copyRelativePath(phone, record.contentHash as string);
    const expected = `${documents}/${relative}`;
    const rebased = record.path !== expected;
    if (rebased) {
      // A copy made inside another install of the app on iOS: its folder moved, its content must not have.
      if (!new RegExp(`${IOS_DOCUMENTS}${escapeRegExp(relative)}$`).test(record.path as string)) {
        throw new RecoveryFormatError(EVIDENCE_OUTSIDE_ACCOUNT);
      }
      if (!(await files().exists(expected))) throw new RecoveryFormatError(RELOCATED_NOT_VERIFIED);
      const [resolved, resolvedDocuments] = await Promise.all([
        files().resolveLinks(expected),
        files().resolveLinks(documents),
      ]);
      if (resolved !== `${resolvedDocuments}/${relative}`)
        throw new RecoveryFormatError(RELOCATED_NOT_VERIFIED);
      if (!(await verified(expected, record.contentHash as string, record.byteLength as number))) {
        throw new RecoveryFormatError(RELOCATED_NOT_VERIFIED);
      }
    }
    if (avatarPhoneFromToken(storedToken()) !== phone) return null;
    if (prefs.getString(candidateKey(phone)) !== text) continue;

    const copy: JsonObject = { ...record, path: expected };
    if (rebased) {
      try {
        await prefs.setString(candidateKey(phone), JSON.stringify(copy));
      } catch {
        throw new RecoveryStateError(RELOCATED_NOT_SAVED);
      }
      if (avatarPhoneFromToken(storedToken()) !== phone) return null;
    }
    return new AvatarRecoveryCandidate(copy);
  }
}

function activePhone(): string | null {
  return avatarPhoneFromToken(storedToken());
}

async function update(candidate: AvatarRecoveryCandidate, changed: JsonObject): Promise<void> {
  const prefs = await loadedPreferences();
  if (avatarPhoneFromToken(storedToken()) !== candidate.phone) return;
  const now = await current();
  if (now === null || now.hash !== candidate.hash || now.snapshotId !== candidate.snapshotId) return;
  if (activePhone() !== candidate.phone) return;
  try {
    await prefs.setString(candidateKey(candidate.phone), JSON.stringify({ ...now.record, ...changed }));
  } catch {
    throw new RecoveryStateError(RECEIPT_NOT_SAVED);
  }
  changes.value += 1;
}

/** What a capture reads: the files and preferences in use, their state and the signed-in token. */
interface CaptureInputs {
  readonly files: Files;
  readonly prefs: Preferences;
  readonly fileChanges: number;
  readonly values: readonly unknown[];
}

function captureInputs(prefs: Preferences): CaptureInputs {
  const token = storedToken();
  const phone = avatarPhoneFromToken(token);
  return {
    files: files(),
    prefs,
    fileChanges: fileChanges(),
    values: [
      token,
      prefs.getString(USER_PROFILE_KEY),
      prefs.containsKey(OWNER_KEY),
      prefs.getString(OWNER_KEY),
      prefs.getString(CACHE_SOURCE_KEY),
      phone === null ? null : prefs.getString(candidateKey(phone)),
    ],
  };
}

function sameInputs(a: CaptureInputs, b: CaptureInputs): boolean {
  return (
    a.files === b.files &&
    a.prefs === b.prefs &&
    a.fileChanges === b.fileChanges &&
    a.values.every((value, index) => value === b.values[index])
  );
}

/**
 * The inputs of the last capture that ended without failing. A capture over the same inputs comes to
 * the same end, so it is skipped: the request hook captures before every request, and looking at the
 * files each time costs far more than the request.
 */
let settled: CaptureInputs | null = null;

async function captureOnChange(): Promise<void> {
  const inputs = captureInputs(await loadedPreferences());
  if (settled !== null && sameInputs(settled, inputs)) return;
  settled = null;
  await capture();
  settled = inputs;
}

/** The best local photo of the signed-in phone as its recovery candidate, once per phone. */
async function capture(): Promise<void> {
  const prefs = await loadedPreferences();
  const token = storedToken();
  const phone = avatarPhoneFromToken(token);
  if (phone === null) return;
  const documents = await documentsFolder();
  const cacheFile = `${documents}/${AVATAR_CACHE_FILE}`;

  if (!hasNoAccountConflict(prefs, phone)) {
    // The cache belongs to another account: keep its bytes aside, take nothing for this one.
    await archiveCache(prefs, cacheFile);
    return;
  }

  const existing = await current();
  const photoPath = profilePhotoPath(prefs);

  if (existing === null) {
    const temporary = await files().folderPath('temporary');
    let source: string | null = null;
    let ownership: AvatarOwnership = 'user-confirmed';
    let confirmed = false;
    let sourceHash: string | null = null;

    if (photoPath !== null && !photoPath.startsWith('http')) {
      const photo = photoPath.startsWith('file:') ? fileUriPath(photoPath) : photoPath;
      if (photo !== null && (await reachableFile(photo))) {
        const resolved = await files().resolveLinks(photo);
        const [resolvedDocuments, resolvedTemporary, resolvedCache] = await Promise.all([
          files().resolveLinks(documents),
          files().resolveLinks(temporary),
          resolveSymbolicLinksIfExists(cacheFile),
        ]);
        const inside =
          resolved.startsWith(`${resolvedDocuments}/`) || resolved.startsWith(`${resolvedTemporary}/`);
        if (inside && resolved !== resolvedCache) {
          source = resolved;
          ownership = 'local-profile';
          confirmed = true;
        }
      }
    }

    if (source === null && (await files().exists(cacheFile))) {
      if (!(await isApplicationCache(cacheFile))) return;
      const owner = cacheOwner(prefs);
      if (owner.phone !== undefined && owner.phone !== null && canonicalStoredPhone(owner.phone) !== phone)
        return;
      sourceHash = await hashOf(cacheFile);
      if (ownerProves(prefs, phone, sourceHash)) {
        ownership = 'phone-cache';
        confirmed = true;
      } else if (legacySourceMatches(prefs, photoPath)) {
        ownership = 'phone-cache';
        confirmed = false;
      }
      source = cacheFile;
    }

    if (source === null) return;
    const length = await files().length(source);
    if (length <= 0) return;
    const hash = sourceHash ?? (await hashOf(source));
    const folder = await files().ensureFolder('documents', `${COPIES_FOLDER}/${phone}`);
    const copyPath = `${folder}/avatar-${hash}.bin`;
    await saveCopy(source, copyPath, hash, length);
    if (storedToken() !== token || !hasNoAccountConflict(prefs, phone)) return;
    const record: JsonObject = {
      phone,
      path: copyPath,
      contentHash: hash,
      byteLength: length,
      ownership,
      confirmed,
      snapshotId: snapshotIdFrom(crypto().randomBytes(24)),
      capturedAt: recoveryTimestamp(),
    };
    try {
      await prefs.setString(candidateKey(phone), JSON.stringify(record));
    } catch {
      throw new RecoveryStateError(EVIDENCE_NOT_SAVED);
    }
    changes.value += 1;
    return;
  }

  if (!existing.done && !existing.rejected && !existing.hasKnownOwnership) {
    // The cache may since have been proven this phone's: then the same bytes are no longer a guess.
    if (!(await files().exists(cacheFile)) || !(await isApplicationCache(cacheFile))) return;
    const hash = await hashOf(cacheFile);
    if (!ownerProves(prefs, phone, hash) && !legacySourceMatches(prefs, photoPath)) return;
    if (hash === existing.hash && storedToken() === token)
      await update(existing, { ownership: 'phone-cache' });
  }
}

function fileUriPath(uri: string): string | null {
  try {
    return decodeURIComponent(new URL(uri).pathname);
  } catch {
    return null;
  }
}

async function isAutomaticRecoveryEligible(candidate: AvatarRecoveryCandidate): Promise<boolean> {
  const prefs = await loadedPreferences();
  if (activePhone() !== candidate.phone || !hasNoAccountConflict(prefs, candidate.phone)) return false;
  const now = await current();
  if (now === null || now.snapshotId !== candidate.snapshotId || now.hash !== candidate.hash) return false;
  if (!now.eligibleForAutomaticRecovery) return false;
  return activePhone() === candidate.phone && hasNoAccountConflict(prefs, candidate.phone);
}

async function mayDisplayCache(file: string): Promise<boolean> {
  try {
    const prefs = await loadedPreferences();
    const phone = activePhone();
    if (phone === null || !hasNoAccountConflict(prefs, phone)) return false;
    if (!(await files().exists(file))) return false;
    if (!(await isApplicationCache(file))) return false;
    const owner = cacheOwner(prefs);
    const hash = await hashOf(file);
    if (activePhone() !== phone || !hasNoAccountConflict(prefs, phone)) return false;
    if (owner.phone === phone && owner.contentHash === hash) return true;
    const candidate = await current();
    return (
      candidate?.hasKnownOwnership === true &&
      !candidate.rejected &&
      candidate.hash === hash &&
      activePhone() === phone &&
      hasNoAccountConflict(prefs, phone)
    );
  } catch {
    return false;
  }
}

async function hasPending(): Promise<boolean> {
  try {
    const candidate = await current();
    if (candidate === null || candidate.done) return false;
    return !candidate.rejected;
  } catch {
    return true;
  }
}

async function protectCache(): Promise<boolean> {
  try {
    await AvatarRecoveryStore.capture();
    const cacheFile = await cacheFilePath();
    if ((await files().exists(cacheFile)) && !(await mayDisplayCache(cacheFile))) return true;
    return await hasPending();
  } catch {
    return true;
  }
}

/**
 * Guards the one local copy of the profile photo: the avatar cache is shown only when it is the
 * signed-in account's, its content is copied aside (verified) before it is replaced or removed, and
 * each account phone gets one recovery candidate for the service. Copies are never deleted.
 */
export const AvatarRecoveryStore = {
  /** Ticks after every candidate record written by capture or an update. */
  changes,

  /** The account phone under the avatar rule (two or more token parts). */
  phoneFromToken: avatarPhoneFromToken,

  /** The signed-in account phone, without waiting; null before the store is loaded. */
  activePhone,

  /** The full path of the avatar cache file. */
  cacheFile: cacheFilePath,

  capture(): Promise<void> {
    return enqueue('capture', captureOnChange);
  },

  /** The validated candidate of the signed-in phone; an unreadable or misplaced record fails. */
  current,

  /** A candidate waits that is neither done nor rejected; unsure (a failure) counts as waiting. */
  hasPending,

  /** A candidate waits that will be sent without asking the user; unsure counts as waiting. */
  async hasAutomaticPending(): Promise<boolean> {
    try {
      const candidate = await current();
      if (candidate === null) return false;
      return await isAutomaticRecoveryEligible(candidate);
    } catch {
      return true;
    }
  },

  isAutomaticRecoveryEligible,

  /** The service confirmed the photo. */
  markCompleted(candidate: AvatarRecoveryCandidate): Promise<void> {
    return update(candidate, { done: true });
  },

  /** Replaces the cache with downloaded bytes, after the old ones are recorded and copied aside. */
  writeCache(cacheFile: string, bytes: Uint8Array, token: string, sourceUrl: string): Promise<void> {
    return enqueue('cache', async () => {
      const prefs = await loadedPreferences();
      const phone = avatarPhoneFromToken(token);
      if (phone === null || storedToken() !== token) return;
      await AvatarRecoveryStore.capture();
      if (storedToken() !== token) return;
      if (!(await archiveCache(prefs, cacheFile))) return;
      if (storedToken() !== token) return;
      await files().writeBytes(cacheFile, bytes, { flush: true });
      if (storedToken() !== token) return;
      const contentHash = await crypto().sha256Hex(bytes);
      await prefs.setString(OWNER_KEY, JSON.stringify({ phone, contentHash, sourceUrl }));
      await prefs.setString(CACHE_SOURCE_KEY, sourceUrl);
    });
  },

  /** The file is the app's cache and belongs to the signed-in account; never fails. */
  mayDisplayCache,

  /** True when the cache must stay (not this account's, or a candidate still waits); unsure is true. */
  protectCache,

  /** Removes the cache of this phone, after a verified copy was put aside; nothing while it must stay. */
  clearCacheForPhone(cacheFile: string, phone: string): Promise<void> {
    return enqueue('cache', async () => {
      const prefs = await loadedPreferences();
      if (activePhone() !== phone) return;
      if (await protectCache()) return;
      if (activePhone() !== phone) return;
      if (await files().exists(cacheFile)) {
        if (!(await archiveCache(prefs, cacheFile)) || activePhone() !== phone) return;
        await files().delete(cacheFile);
      }
      if (activePhone() === phone) await prefs.remove(CACHE_SOURCE_KEY);
    });
  },

  /** Stores a freshly loaded profile only while that phone is signed in; true when it was. */
  async saveProfileForPhone(profile: JsonObject, phone: string): Promise<boolean> {
    const prefs = await loadedPreferences();
    if (activePhone() !== phone) return false;
    try {
      await prefs.setString(USER_PROFILE_KEY, JSON.stringify(profile));
    } catch {
      return false;
    }
    return activePhone() === phone;
  },
};

/** Tests only: empty queues and a zero change count, as in a new process. */
export function resetAvatarRecoveryStoreForTests(): void {
  queues.cache = Promise.resolve();
  queues.capture = Promise.resolve();
  changes.value = 0;
  settled = null;
}
