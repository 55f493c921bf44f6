import { crypto } from '../../platform/crypto';
import { files } from '../../platform/files';
import { type Preferences, preferences } from '../../platform/preferences';
import { isJsonObject, type JsonObject } from '../../utils/json-read';
import { LocalStorage } from '../local-storage';
import { accountPhoneFromToken, tokenPayload } from '../session-token';
import {
  type ContainerKind,
  kbjuSection,
  localPhotoFile,
  type ManifestEntry,
  manifestForPhone,
  manifestForSnapshot,
  profileSection,
  rawChunks,
  readSource,
  sourceValues,
  validSnapshotHeader,
  waterNormSection,
} from './account-recovery-snapshot';
import { AvatarRecoveryStore } from './avatar-recovery-store';
import {
  RECOVERY_INCIDENT,
  RECOVERY_SCHEMA_VERSION,
  RecoveryFormatError,
  RecoveryStateError,
  recoveryTimestamp,
  snapshotIdFrom,
} from './recovery-incident';

export type RecoverySnapshot = JsonObject;

const SNAPSHOT_PREFIX = `account_recovery_${RECOVERY_INCIDENT}_v${RECOVERY_SCHEMA_VERSION}_`;
const LEGACY_PREFIX = `account_recovery_${RECOVERY_INCIDENT}_`;
const DONE_SUFFIX = '_done';
const FILES_SUFFIX = '_files';
const WATER_KEY = /^water_intakes_\d{4}-\d{2}-\d{2}$/;
const REPORTS_FOLDER = 'reports';

export const INVALID_SAVED_COPY = 'Invalid saved recovery copy';
export const COPY_NOT_SAVED = 'Local recovery copy could not be saved';
export const RECEIPT_NOT_SAVED = 'Recovery receipt could not be saved';

function key(phone: string): string {
  return SNAPSHOT_PREFIX + phone;
}

function legacyKey(phone: string): string {
  return LEGACY_PREFIX + phone;
}

async function loadedPreferences(): Promise<Preferences> {
  await LocalStorage.init();
  return preferences();
}

/** The stored token without waiting; only valid once the store has been loaded. */
function storedToken(): string | null {
  return LocalStorage.currentAuthToken();
}

/** What a key holds: its text, or another kind of value (a flag, a number, a text list). */
function storedValue(prefs: Preferences, name: string) {
  const present = prefs.containsKey(name);
  const text = present ? prefs.getString(name) : null;
  let other: unknown = null;
  if (present && text === null)
    other = prefs.getBool(name) ?? prefs.getInt(name) ?? prefs.getStringList(name);
  return { present, text, other };
}

interface Sources {
  readonly good: Map<string, JsonObject | unknown[]>;
  readonly raw: JsonObject;
}

function readSources(prefs: Preferences, phone: string): Sources {
  const table: [string, ContainerKind][] = [
    [legacyKey(phone), 'object'],
    ['user_profile', 'object'],
    ['kbju_norm', 'object'],
    ['questionnaire_draft', 'object'],
    ['custom_training_draft', 'list'],
    ['weekly_training_plan', 'object'],
    ['weekly_training_exercises', 'object'],
    ['manual_products', 'list'],
    ['recipes', 'list'],
    ['recent_products', 'list'],
    ['reminder_settings', 'object'],
    ['profile_cosmetics', 'object'],
    ...prefs
      .keys()
      .filter((name) => WATER_KEY.test(name))
      .sort()
      .map((name): [string, ContainerKind] => [name, 'list']),
  ];
  const good = new Map<string, JsonObject | unknown[]>();
  const raw: JsonObject = {};
  for (const [name, expected] of table) {
    const reading = readSource(storedValue(prefs, name), expected);
    if (reading.kind === 'good') good.set(name, reading.value);
    else if (reading.kind === 'raw') raw[name] = { encoding: reading.encoding, chunks: reading.chunks };
  }
  return { good, raw };
}

function objectOf(value: unknown): JsonObject | null {
  return isJsonObject(value) ? value : null;
}

/** The local files worth naming: the profile photo and the saved reports. A failure ends the list. */
async function localFiles(photoPath: unknown): Promise<ManifestEntry[]> {
  const entries: ManifestEntry[] = [];
  try {
    const avatar = localPhotoFile(photoPath);
    // A path outside the app's folders is one the app cannot reach: no entry.
    if (avatar !== null && (await files().folderOf(avatar)) !== null) {
      const stat = await files().stat(avatar);
      if (stat?.kind === 'file') {
        entries.push({
          kind: 'avatar',
          name: avatar.slice(avatar.lastIndexOf('/') + 1),
          sizeBytes: stat.length,
          path: avatar,
          ownership: 'profile-cache',
        });
      }
    }
    const reports = await files().pathIn('documents', REPORTS_FOLDER);
    if ((await files().stat(reports))?.kind === 'folder') {
      for (const entry of await files().list(reports)) {
        if (entry.kind !== 'file' || !entry.path.toLowerCase().endsWith('.pdf')) continue;
        const stat = await files().stat(entry.path);
        if (stat?.kind !== 'file') continue;
        entries.push({
          kind: 'report',
          name: entry.name,
          sizeBytes: stat.length,
          path: entry.path,
          ownership: 'unknown',
        });
      }
    }
  } catch {
    // A partial list is still worth keeping.
  }
  return entries;
}

function compose(
  prefs: Preferences,
  token: string,
  phone: string,
  sources: Sources,
  manifest: readonly ManifestEntry[],
): RecoverySnapshot {
  const { good, raw } = sources;
  const legacy = objectOf(good.get(legacyKey(phone)));
  const storedProfile = objectOf(good.get('user_profile'));
  const get = (name: string) => good.get(name);

  const snapshot: JsonObject = {
    incident: RECOVERY_INCIDENT,
    schemaVersion: RECOVERY_SCHEMA_VERSION,
    snapshotId: snapshotIdFrom(crypto().randomBytes(24)),
    capturedAt: recoveryTimestamp(),
  };

  const profile = profileSection(objectOf(legacy?.profile) ?? storedProfile);
  if (profile) snapshot.profile = profile;
  const kbju = kbjuSection(objectOf(legacy?.kbju) ?? objectOf(get('kbju_norm')));
  if (kbju) snapshot.kbju = kbju;
  const legacyWater = legacy?.waterNormMl;
  const water = waterNormSection(
    legacyWater !== undefined && legacyWater !== null ? legacyWater : prefs.getInt('water_norm'),
  );
  if (water !== null) snapshot.waterNormMl = water;
  if (get('questionnaire_draft')) snapshot.questionnaireDraft = sourceValues(get('questionnaire_draft'));

  const training: JsonObject = {};
  const goal = prefs.getString('training_goal');
  const place = prefs.getString('training_place');
  if (goal !== null || place !== null) {
    training.preferences = { ...(goal !== null ? { goal } : {}), ...(place !== null ? { place } : {}) };
  }
  if (get('custom_training_draft')) training.customDraft = sourceValues(get('custom_training_draft'));
  if (get('weekly_training_plan')) training.weeklyPlan = sourceValues(get('weekly_training_plan'));
  if (get('weekly_training_exercises'))
    training.weeklyExercises = sourceValues(get('weekly_training_exercises'));
  const complex = prefs.getString('selected_training_complex');
  if (complex !== null) training.selectedComplexOldId = complex;
  if (Object.keys(training).length > 0) snapshot.training = training;

  if (get('recent_products')) snapshot.recentProducts = sourceValues(get('recent_products'));
  const history = prefs.getStringList('product_search_history');
  if (history !== null) snapshot.productSearchHistory = history;

  const theme = prefs.getString('theme_mode');
  const mealType = prefs.getString('last_used_meal_type');
  snapshot.deviceSettings = {
    ...(theme !== null ? { themeMode: theme } : {}),
    ...(mealType !== null ? { lastUsedMealType: mealType } : {}),
  };

  const quarantine: JsonObject = {};
  if (get('manual_products')) quarantine.manualProducts = sourceValues(get('manual_products'));
  if (get('recipes')) quarantine.recipes = sourceValues(get('recipes'));
  const waterDays: JsonObject = {};
  for (const [name, value] of good) {
    if (WATER_KEY.test(name)) waterDays[name.slice('water_intakes_'.length)] = sourceValues(value);
  }
  if (Object.keys(waterDays).length > 0) quarantine.waterIntakesByDate = waterDays;
  if (get('reminder_settings')) quarantine.reminderSettings = sourceValues(get('reminder_settings'));
  if (get('profile_cosmetics')) quarantine.profileCosmetics = sourceValues(get('profile_cosmetics'));
  if (Object.keys(raw).length > 0) quarantine.rawLegacyValues = raw;
  if (Object.keys(quarantine).length > 0) snapshot.quarantine = quarantine;

  if (manifest.length > 0) snapshot.filesManifest = manifestForSnapshot(manifest);

  const payload = tokenPayload(token);
  const source: JsonObject = {};
  if (typeof payload.id === 'number' && Number.isInteger(payload.id)) source.legacyUserId = payload.id;
  const lastName = storedProfile?.lastName;
  if (typeof lastName === 'string' && lastName !== '') source.profileLastName = lastName;
  source.legacyCacheOwnership = 'unknown';
  snapshot.source = source;
  return snapshot;
}

/** Builds the snapshot of this token's account once, or reloads the one stored. */
async function buildFor(token: string): Promise<RecoverySnapshot | null> {
  try {
    await AvatarRecoveryStore.capture();
  } catch {
    // The avatar has its own pending state; the account data must not wait for it.
  }
  const prefs = await loadedPreferences();
  const phone = accountPhoneFromToken(token);
  if (storedToken() !== token || phone === null) return null;
  if (await AccountRecoveryStore.completed(phone)) return null;
  if (storedToken() !== token) return null;

  const saved = prefs.getString(key(phone));
  if (saved !== null) {
    const decoded: unknown = JSON.parse(saved);
    if (!validSnapshotHeader(decoded)) throw new RecoveryFormatError(INVALID_SAVED_COPY);
    return structuredClone(decoded as RecoverySnapshot);
  }

  const sources = readSources(prefs, phone);
  const manifest = await localFiles(objectOf(sources.good.get('user_profile'))?.photoPath);
  if (storedToken() !== token) return null;
  const snapshot = compose(prefs, token, phone, sources, manifest);

  try {
    await prefs.setString(key(phone), JSON.stringify(snapshot));
  } catch {
    throw new RecoveryStateError(COPY_NOT_SAVED);
  }
  if (manifest.length > 0) {
    await prefs
      .setString(key(phone) + FILES_SUFFIX, JSON.stringify(manifestForPhone(manifest)))
      .catch(() => {});
  }
  return storedToken() === token ? snapshot : null;
}

/** The one build running app-wide, with the token it is for. */
let running: { readonly token: string; readonly work: Promise<RecoverySnapshot | null> } | null = null;

/**
 * The local copy of what the phone still holds of the signed-in account, kept for the service until
 * it confirms the upload, and the receipt of that confirmation. Keys are named by the account phone.
 */
export const AccountRecoveryStore = {
  /** The account phone under the account rule (a token of exactly three parts). */
  phoneFromToken: accountPhoneFromToken,

  /** The snapshot key of a phone. */
  key,
  legacyKey,

  /**
   * The snapshot of the signed-in account, built on first call and reloaded unchanged later; null
   * without an account phone, after the receipt, or when the account changed meanwhile. One build
   * runs at a time; callers for the same token share it.
   */
  async capture(): Promise<RecoverySnapshot | null> {
    await LocalStorage.init();
    const token = storedToken();
    if (token === null || accountPhoneFromToken(token) === null) return null;
    for (;;) {
      const current = running;
      if (current === null) {
        if (storedToken() !== token) return null;
        const registration = { token, work: buildFor(token) };
        running = registration;
        const clear = () => {
          if (running === registration) running = null;
        };
        registration.work.then(clear, clear);
        const result = await registration.work;
        return storedToken() === token ? result : null;
      }
      let result: RecoverySnapshot | null = null;
      try {
        result = await current.work;
      } catch (error) {
        if (current.token === token) throw error;
      }
      if (storedToken() !== token) return null;
      if (current.token === token) return result;
    }
  },

  /** The signed-in account has an account phone and no receipt (also when no copy could be built). */
  async hasPending(): Promise<boolean> {
    await LocalStorage.init();
    const phone = accountPhoneFromToken(storedToken());
    if (phone === null) return false;
    return !(await AccountRecoveryStore.completed(phone));
  },

  /** A snapshot with a valid header is stored for the signed-in account. */
  async hasSavedSnapshot(): Promise<boolean> {
    try {
      const prefs = await loadedPreferences();
      const phone = accountPhoneFromToken(storedToken());
      if (phone === null) return false;
      return validSnapshotHeader(JSON.parse(prefs.getString(key(phone)) ?? 'null'));
    } catch {
      return false;
    }
  },

  async completed(phone: string): Promise<boolean> {
    const prefs = await loadedPreferences();
    return prefs.getBool(key(phone) + DONE_SUFFIX) === true;
  },

  async markCompleted(phone: string): Promise<void> {
    const prefs = await loadedPreferences();
    try {
      await prefs.setBool(key(phone) + DONE_SUFFIX, true);
    } catch {
      throw new RecoveryStateError(RECEIPT_NOT_SAVED);
    }
  },

  /** Sign-out's first step: the snapshot, the receipt and the manifest of the signed-in phone. */
  async clearCurrentAccount(): Promise<void> {
    const prefs = await loadedPreferences();
    const phone = accountPhoneFromToken(storedToken());
    if (phone === null) return;
    await prefs.remove(key(phone));
    await prefs.remove(key(phone) + DONE_SUFFIX);
    await prefs.remove(key(phone) + FILES_SUFFIX);
  },

  validSnapshotHeader,
  rawChunks,
  sourceValues,
};

/** Tests only: forgets the running build, as in a new process. */
export function resetAccountRecoveryStoreForTests(): void {
  running = null;
}
