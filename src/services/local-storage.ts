import { KbjuNorm } from '../models/kbju-norm';
import type { RecordCodec } from '../models/record-codec';
import { UserProfile } from '../models/user-profile';
import { type Preferences, preferences } from '../platform/preferences';
import { type SecureStorage, secureStorage } from '../platform/secure-storage';
import { dayKey } from '../utils/day-key';
import { isJsonObject, type JsonObject } from '../utils/json-read';
import { ValueNotifier } from '../utils/notifier';

/** The context the AI chat sends with every message. */
export interface AiCoachContext {
  /** Weekday ("1" Monday to "7" Sunday) to the plan's title of that day. */
  readonly weeklyTrainingPlan: Record<string, string>;
  /** Weekday to that day's exercises; days without exercises are left out. */
  readonly weeklyTrainingExercises: Record<string, JsonObject[]>;
  readonly customTrainingDraft: JsonObject[];
  readonly trainingPreferences: TrainingPreferences | null;
  readonly selectedTrainingComplexId: string | null;
  readonly waterNormMl: number;
}

export interface TrainingPreferences {
  readonly goal: string;
  readonly place: string;
}

const AUTH_TOKEN = 'auth_token';
const AUTHORIZED = 'authorized';
const USER_PROFILE = 'user_profile';
const KBJU_NORM = 'kbju_norm';
const QUESTIONNAIRE_FILLED = 'questionnaire_filled';
const QUESTIONNAIRE_DEFERRED = 'questionnaire_deferred';
const QUESTIONNAIRE_DRAFT = 'questionnaire_draft';
const THEME_MODE = 'theme_mode';
const WATER_NORM = 'water_norm';
const WATER_INTAKES_PREFIX = 'water_intakes_';
const LAST_WATER_GOAL_REWARD_DATE = 'last_water_goal_reward_date';
const LAST_ACHIEVEMENT_FEEDBACK_AT = 'last_achievement_feedback_at';
const RECENT_PRODUCTS = 'recent_products';
const PRODUCT_SEARCH_HISTORY = 'product_search_history';
const MANUAL_PRODUCTS = 'manual_products';
const RECIPES = 'recipes';
const LAST_USED_MEAL_TYPE = 'last_used_meal_type';
const HOME_NUTRIENTS_EXPANDED = 'home_nutrients_expanded';
const APP_BANNER_SEEN_PREFIX = 'app_banner_seen_revision_';
const TRAINING_GOAL = 'training_goal';
const TRAINING_PLACE = 'training_place';
const TRAINING_AVATAR_URL = 'training_avatar_url';
const CUSTOM_TRAINING_DRAFT = 'custom_training_draft';
const WEEKLY_TRAINING_PLAN = 'weekly_training_plan';
const WEEKLY_TRAINING_EXERCISES = 'weekly_training_exercises';
const SELECTED_TRAINING_COMPLEX = 'selected_training_complex';
const PROFILE_COSMETICS = 'profile_cosmetics';
const PUBLIC_PROFILE_PREVIEW_PREFIX = 'public_profile_preview_';
const REMINDER_SETTINGS = 'reminder_settings';
/** The progress account key the phone's reminder settings are still owed to; kept at sign-out. */
const REMINDER_SETTINGS_UNSENT = 'reminder_settings_unsent';
const PROFILE_AVATAR_CACHE_SOURCE = 'profile_avatar_cache_source';

const DEFAULT_THEME_MODE = 'dark';
const DEFAULT_WATER_NORM_ML = 1800;
const RECENT_PRODUCTS_LIMIT = 20;
const SEARCH_HISTORY_LIMIT = 20;
const ACHIEVEMENT_FEEDBACK_PAUSE_MS = 21_600_000;

/** The signed-in account's keys, removed at sign-out in this order, after the token. */
const SIGN_OUT_KEYS = [
  USER_PROFILE,
  TRAINING_GOAL,
  TRAINING_PLACE,
  TRAINING_AVATAR_URL,
  RECENT_PRODUCTS,
  PRODUCT_SEARCH_HISTORY,
  CUSTOM_TRAINING_DRAFT,
  SELECTED_TRAINING_COMPLEX,
  WEEKLY_TRAINING_PLAN,
  WEEKLY_TRAINING_EXERCISES,
  LAST_ACHIEVEMENT_FEEDBACK_AT,
  PROFILE_COSMETICS,
  QUESTIONNAIRE_FILLED,
  QUESTIONNAIRE_DEFERRED,
  QUESTIONNAIRE_DRAFT,
  KBJU_NORM,
  // One account's own products and recipes: the next account must neither see nor upload them.
  MANUAL_PRODUCTS,
  RECIPES,
] as const;

/** Prefixes of per-day and per-user keys that also belong to the signed-in account. */
const SIGN_OUT_PREFIXES = [WATER_INTAKES_PREFIX, PUBLIC_PROFILE_PREVIEW_PREFIX] as const;

/**
 * What an area keeps for the signed-in account outside the keys above: its own keys, key prefixes,
 * and a clean-up of anything else (files, folders). Sign-out removes them after the keys above.
 */
export interface AccountData {
  readonly keys?: readonly string[];
  readonly prefixes?: readonly string[];
  readonly clear?: () => Promise<void>;
}

// ---- state ----

/** Where the session token lives: the phone's secure storage, or the preference store in the browser. */
interface TokenVault {
  read(): string | null;
  write(token: string): Promise<void>;
  remove(): Promise<void>;
}

let store: Preferences | null = null;
let vault: TokenVault | null = null;
let opening: Promise<Preferences> | null = null;
let clearRecoveryOfCurrentAccount: () => Promise<void> = async () => {};
/** The areas' account data, cleared at sign-out in the order they were registered. */
const accountData: AccountData[] = [];

const sessionChanges = new ValueNotifier<number>(0);

function installedSecureStorage(): SecureStorage | null {
  try {
    return secureStorage();
  } catch {
    // Not installed (a test that needs only preferences): the token stays in preferences.
    return null;
  }
}

function preferencesVault(prefs: Preferences): TokenVault {
  return {
    read: () => prefs.getString(AUTH_TOKEN),
    write: (token) => prefs.setString(AUTH_TOKEN, token),
    remove: () => prefs.remove(AUTH_TOKEN),
  };
}

/**
 * The token is read from secure storage once and then served from memory. A token that an earlier
 * version left in preferences moves into secure storage and leaves preferences.
 */
async function openSecureVault(prefs: Preferences, secure: SecureStorage): Promise<TokenVault> {
  let token: string | null = null;
  let readable = true;
  try {
    token = await secure.get(AUTH_TOKEN);
  } catch {
    // An unreadable keystore must not stop start-up; the user signs in again.
    readable = false;
  }
  const legacy = prefs.getString(AUTH_TOKEN);
  if (legacy !== null) {
    if (!readable) {
      // Keep the clear copy where it is until secure storage works again.
      token = legacy;
    } else {
      try {
        if (token === null) {
          await secure.set(AUTH_TOKEN, legacy);
          token = legacy;
        }
        await prefs.remove(AUTH_TOKEN);
      } catch {
        token ??= legacy;
      }
    }
  }
  return {
    read: () => token,
    async write(next) {
      await secure.set(AUTH_TOKEN, next);
      token = next;
    },
    async remove() {
      await secure.remove(AUTH_TOKEN);
      token = null;
      if (prefs.containsKey(AUTH_TOKEN)) await prefs.remove(AUTH_TOKEN);
    },
  };
}

async function open(): Promise<Preferences> {
  const prefs = preferences();
  await prefs.load();
  const secure = installedSecureStorage();
  vault = secure?.isSecure ? await openSecureVault(prefs, secure) : preferencesVault(prefs);
  store = prefs;
  return prefs;
}

/** The loaded preference store; the first call loads it, concurrent and later calls share that load. */
function ready(): Promise<Preferences> {
  if (store) return Promise.resolve(store);
  if (!opening) {
    opening = open().catch((error: unknown) => {
      // A failed load may be retried by the next operation.
      opening = null;
      throw error;
    });
  }
  return opening;
}

function tokenVault(): TokenVault {
  if (!vault) throw new Error('local storage is not initialised');
  return vault;
}

// ---- the first-screen flags ----

/** The flags the first-screen decision reads, in the order it reads them. */
export interface FirstScreenFlags {
  readonly authorized: boolean;
  /** Filled, with a norm stored and no draft left over. */
  readonly questionnaireComplete: boolean;
  readonly questionnaireDeferred: boolean;
}

function isAuthorizedIn(prefs: Preferences): boolean {
  return prefs.getBool(AUTHORIZED) === true;
}

function hasCompletedQuestionnaireIn(prefs: Preferences): boolean {
  return (
    prefs.getBool(QUESTIONNAIRE_FILLED) === true &&
    prefs.getString(KBJU_NORM) !== null &&
    prefs.getString(QUESTIONNAIRE_DRAFT) === null
  );
}

function isQuestionnaireDeferredIn(prefs: Preferences): boolean {
  return prefs.getBool(QUESTIONNAIRE_DEFERRED) === true;
}

// ---- reading stored records ----

const UNREADABLE = Symbol('unreadable');

/** The stored JSON text decoded, or UNREADABLE when the key is absent or the text is not JSON. */
function storedJson(prefs: Preferences, key: string): unknown {
  const text = prefs.getString(key);
  if (text === null) return UNREADABLE;
  try {
    return JSON.parse(text);
  } catch {
    return UNREADABLE;
  }
}

function storedObject(prefs: Preferences, key: string): JsonObject | null {
  const value = storedJson(prefs, key);
  return isJsonObject(value) ? value : null;
}

/** A list whose every element is an object; null when absent or of any other shape. */
function objectList(value: unknown): JsonObject[] | null {
  if (!Array.isArray(value)) return null;
  return value.every(isJsonObject) ? (value as JsonObject[]) : null;
}

function storedRecord<T>(prefs: Preferences, key: string, decode: (json: JsonObject) => T): T | null {
  const json = storedObject(prefs, key);
  if (json === null) return null;
  try {
    return decode(json);
  } catch {
    return null;
  }
}

/** One element of a stored list: the record read from it, or the element as stored when it cannot be read. */
type StoredElement<T> = { readonly record: T } | { readonly raw: unknown };

/** A stored list element by element; not a list at all reads as empty. */
function storedElements<T>(prefs: Preferences, key: string, codec: RecordCodec<T>): StoredElement<T>[] {
  const value = storedJson(prefs, key);
  if (!Array.isArray(value)) return [];
  return value.map((json: unknown): StoredElement<T> => {
    if (!isJsonObject(json)) return { raw: json };
    try {
      return { record: codec.fromJson(json) };
    } catch {
      return { raw: json };
    }
  });
}

/** The readable records of a stored list; an element that cannot be read is left out, not the list. */
function storedRecords<T>(prefs: Preferences, key: string, codec: RecordCodec<T>): T[] {
  return storedElements(prefs, key, codec).flatMap((element) =>
    'record' in element ? [element.record] : [],
  );
}

/**
 * Stores the records, followed by the stored elements that could not be read, as they were: what
 * this version cannot read is not this version's to drop.
 */
function writeRecords<T>(
  prefs: Preferences,
  key: string,
  records: readonly T[],
  codec: RecordCodec<T>,
): Promise<void> {
  const unreadable = storedElements(prefs, key, codec).flatMap((element) =>
    'raw' in element ? [element.raw] : [],
  );
  return writeJson(prefs, key, [...records.map((item) => codec.toJson(item)), ...unreadable]);
}

async function removeKeys(prefs: Preferences, keys: readonly string[], prefixes: readonly string[]) {
  for (const key of keys) await prefs.remove(key);
  for (const prefix of prefixes) {
    const found = prefs
      .keys()
      .filter((key) => key.startsWith(prefix))
      .sort();
    for (const key of found) await prefs.remove(key);
  }
}

function writeJson(prefs: Preferences, key: string, value: unknown): Promise<void> {
  return prefs.setString(key, JSON.stringify(value));
}

function isWeekday(weekday: number): boolean {
  return Number.isInteger(weekday) && weekday >= 1 && weekday <= 7;
}

/** Today's day key: "2025-03-07". */
function todayKey(): string {
  return dayKey(new Date());
}

/** How the recent list recognises the same product: trimmed, lower case, "ё" read as "е". */
function comparisonName(name: string): string {
  return name.trim().toLowerCase().replaceAll('ё', 'е');
}

const keyQueues = new Map<string, Promise<void>>();

/** Runs read-change-write operations on one key one after the other, so none loses another's change. */
function serialized<R>(key: string, work: () => Promise<R>): Promise<R> {
  const previous = keyQueues.get(key) ?? Promise.resolve();
  const run = previous.then(work);
  const settled = run.then(
    () => {},
    () => {},
  );
  keyQueues.set(key, settled);
  void settled.then(() => {
    if (keyQueues.get(key) === settled) keyQueues.delete(key);
  });
  return run;
}

function textOfPlanValue(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

// ---- operations ----

async function loadWeeklyTrainingPlan(): Promise<Map<number, string>> {
  const prefs = await ready();
  const plan = new Map<number, string>();
  const stored = storedObject(prefs, WEEKLY_TRAINING_PLAN);
  if (stored === null) return plan;
  for (const [key, value] of Object.entries(stored)) {
    if (!/^[+-]?\d+$/.test(key)) continue;
    const weekday = Number(key);
    const text = textOfPlanValue(value).trim();
    if (isWeekday(weekday) && text !== '') plan.set(weekday, text);
  }
  return plan;
}

async function loadWeeklyTrainingExercises(weekday: number): Promise<JsonObject[] | null> {
  const prefs = await ready();
  if (!isWeekday(weekday)) return null;
  return objectList(storedObject(prefs, WEEKLY_TRAINING_EXERCISES)?.[String(weekday)]);
}

async function loadCustomTrainingDraft(): Promise<JsonObject[]> {
  const prefs = await ready();
  return objectList(storedJson(prefs, CUSTOM_TRAINING_DRAFT)) ?? [];
}

async function loadTrainingPreferences(): Promise<TrainingPreferences | null> {
  const prefs = await ready();
  const goal = prefs.getString(TRAINING_GOAL);
  const place = prefs.getString(TRAINING_PLACE);
  if (!goal || !place) return null;
  return { goal, place };
}

async function loadSelectedTrainingComplexId(): Promise<string | null> {
  const prefs = await ready();
  return prefs.getString(SELECTED_TRAINING_COMPLEX) || null;
}

async function loadWaterNorm(): Promise<number> {
  const prefs = await ready();
  return prefs.getInt(WATER_NORM) ?? DEFAULT_WATER_NORM_ML;
}

async function loadRecentProducts<T>(codec: RecordCodec<T>): Promise<T[]> {
  return storedRecords(await ready(), RECENT_PRODUCTS, codec);
}

/**
 * The one facade over the phone's preference store: the sign-in state, settings, drafts and small
 * caches, each under its fixed key. Records are JSON text; a stored record that cannot be read back
 * reads as absent, empty or default and stays until the next write. Every asynchronous operation
 * first awaits `init`, so it works even when called before start-up finished.
 */
export const LocalStorage = {
  /**
   * Ticks when a token different from the stored one is stored and at every sign-out; storing the
   * same token again does not. Only ever grows; compare it, never interpret it.
   */
  sessionChanges,

  /** Loads the preference store (and the session token) on the first call; later calls do nothing. */
  async init(): Promise<void> {
    await ready();
  },

  // ---- session ----

  async getAuthToken(): Promise<string | null> {
    await ready();
    return tokenVault().read();
  },

  /** Whether a session token (a non-empty one) is stored. */
  async isSignedIn(): Promise<boolean> {
    const token = await LocalStorage.getAuthToken();
    return token !== null && token !== '';
  },

  /** The session token without waiting: null before `init` has finished. For session checks in render. */
  currentAuthToken(): string | null {
    return store ? tokenVault().read() : null;
  },

  async setAuthToken(token: string): Promise<void> {
    await ready();
    const vaultNow = tokenVault();
    const previous = vaultNow.read();
    await vaultNow.write(token);
    if (previous !== token) sessionChanges.value += 1;
  },

  async isAuthorized(): Promise<boolean> {
    return isAuthorizedIn(await ready());
  },

  /**
   * What the first-screen decision reads, without waiting: null before `init` has finished. Lets the
   * first screen be chosen at its first draw when storage alone decides.
   */
  firstScreenFlags(): FirstScreenFlags | null {
    if (!store) return null;
    return {
      authorized: isAuthorizedIn(store),
      questionnaireComplete: hasCompletedQuestionnaireIn(store),
      questionnaireDeferred: isQuestionnaireDeferredIn(store),
    };
  },

  async setAuthorized(): Promise<void> {
    const prefs = await ready();
    await prefs.setBool(AUTHORIZED, true);
  },

  /**
   * An area's data that belongs to the signed-in account: sign-out removes it after the keys this
   * store holds, in the order of registration (each entry's keys, then its prefixes, then `clear`).
   * Registering the same entry again does nothing. Answers a function that takes the entry back.
   */
  registerAccountData(data: AccountData): () => void {
    if (!accountData.includes(data)) accountData.push(data);
    return () => {
      const at = accountData.indexOf(data);
      if (at >= 0) accountData.splice(at, 1);
    };
  },

  /**
   * Sign-out: the account's recovery data, the token, the authorized flag, then the account's keys
   * in a fixed order, then the areas' registered account data; ticks `sessionChanges` every time,
   * even when nobody was signed in. The theme, the water norm, reminder settings (and
   * their unsent mark), the last meal
   * type, banner revisions and the other stores' keys stay.
   */
  async clearAuth(): Promise<void> {
    const prefs = await ready();
    try {
      await clearRecoveryOfCurrentAccount();
      await tokenVault().remove();
      await prefs.setBool(AUTHORIZED, false);
      await removeKeys(prefs, SIGN_OUT_KEYS, SIGN_OUT_PREFIXES);
      for (const data of [...accountData]) {
        await removeKeys(prefs, data.keys ?? [], data.prefixes ?? []);
        await data.clear?.();
      }
    } finally {
      // Even a sign-out cut short must make session-bound caches start over.
      sessionChanges.value += 1;
    }
  },

  // ---- profile, norm and questionnaire ----

  async loadUserProfile(): Promise<UserProfile | null> {
    return storedRecord(await ready(), USER_PROFILE, UserProfile.fromJson);
  },

  async saveUserProfile(profile: UserProfile): Promise<void> {
    await writeJson(await ready(), USER_PROFILE, profile.toJson());
  },

  async loadKbjuNorm(): Promise<KbjuNorm | null> {
    return storedRecord(await ready(), KBJU_NORM, KbjuNorm.fromJson);
  },

  async saveKbjuNorm(norm: KbjuNorm): Promise<void> {
    await writeJson(await ready(), KBJU_NORM, norm.toJson());
  },

  /** Marks the questionnaire filled, then forgets that it was deferred. */
  async setQuestionnaireFilled(): Promise<void> {
    const prefs = await ready();
    await prefs.setBool(QUESTIONNAIRE_FILLED, true);
    await prefs.remove(QUESTIONNAIRE_DEFERRED);
  },

  async deferQuestionnaire(): Promise<void> {
    const prefs = await ready();
    await prefs.setBool(QUESTIONNAIRE_DEFERRED, true);
  },

  async isQuestionnaireDeferred(): Promise<boolean> {
    return isQuestionnaireDeferredIn(await ready());
  },

  /** Filled, with a norm stored and no draft left over. */
  async hasCompletedQuestionnaireWithData(): Promise<boolean> {
    return hasCompletedQuestionnaireIn(await ready());
  },

  async saveQuestionnaireDraft(draft: JsonObject): Promise<void> {
    await writeJson(await ready(), QUESTIONNAIRE_DRAFT, draft);
  },

  async loadQuestionnaireDraft(): Promise<JsonObject | null> {
    return storedObject(await ready(), QUESTIONNAIRE_DRAFT);
  },

  async clearQuestionnaireDraft(): Promise<void> {
    const prefs = await ready();
    await prefs.remove(QUESTIONNAIRE_DRAFT);
  },

  // ---- settings ----

  async saveThemeMode(mode: string): Promise<void> {
    const prefs = await ready();
    await prefs.setString(THEME_MODE, mode);
  },

  /** The stored text ("system", "dark" or "light"); "dark" when nothing is stored. */
  async loadThemeMode(): Promise<string> {
    const prefs = await ready();
    return prefs.getString(THEME_MODE) ?? DEFAULT_THEME_MODE;
  },

  async saveWaterNorm(ml: number): Promise<void> {
    const prefs = await ready();
    await prefs.setInt(WATER_NORM, Math.trunc(ml));
  },

  /** Millilitres; 1800 when nothing is stored. */
  loadWaterNorm,

  // ---- water ----

  /** The day's water entries, stored unchanged. `dayKey` is the local date as "2025-03-07". */
  async saveWaterIntakes(dayKey: string, intakes: readonly JsonObject[]): Promise<void> {
    await writeJson(await ready(), WATER_INTAKES_PREFIX + dayKey, intakes);
  },

  async loadWaterIntakes(dayKey: string): Promise<JsonObject[]> {
    return objectList(storedJson(await ready(), WATER_INTAKES_PREFIX + dayKey)) ?? [];
  },

  async markWaterGoalRewardShownToday(): Promise<void> {
    const prefs = await ready();
    await prefs.setString(LAST_WATER_GOAL_REWARD_DATE, todayKey());
  },

  /** False only when the reward was already shown today. */
  async canShowWaterGoalRewardToday(): Promise<boolean> {
    const prefs = await ready();
    return prefs.getString(LAST_WATER_GOAL_REWARD_DATE) !== todayKey();
  },

  // ---- achievement feedback ----

  async markAchievementFeedbackShown(): Promise<void> {
    const prefs = await ready();
    await prefs.setInt(LAST_ACHIEVEMENT_FEEDBACK_AT, Math.floor(Date.now()));
  },

  /** True when no feedback was shown yet or at least six hours have passed since the last one. */
  async canShowAchievementFeedback(): Promise<boolean> {
    const prefs = await ready();
    const shownAt = prefs.getInt(LAST_ACHIEVEMENT_FEEDBACK_AT);
    return shownAt === null || Math.floor(Date.now()) - shownAt >= ACHIEVEMENT_FEEDBACK_PAUSE_MS;
  },

  // ---- products and recipes ----

  /**
   * Puts the product first in the recent list, dropping any entry of the same name (trimmed, any
   * case, "ё" as "е"), and keeps the 20 newest.
   */
  rememberRecentProduct<T extends { readonly name: string }>(
    product: T,
    codec: RecordCodec<T>,
  ): Promise<void> {
    return serialized(RECENT_PRODUCTS, async () => {
      const prefs = await ready();
      const name = comparisonName(product.name);
      // Unreadable elements keep their place among the others.
      const kept = storedElements(prefs, RECENT_PRODUCTS, codec).flatMap((element) => {
        if (!('record' in element)) return [element.raw];
        return comparisonName(element.record.name) === name ? [] : [codec.toJson(element.record)];
      });
      await writeJson(
        prefs,
        RECENT_PRODUCTS,
        [codec.toJson(product), ...kept].slice(0, RECENT_PRODUCTS_LIMIT),
      );
    });
  },

  /** Newest first; an entry that cannot be read is left out. */
  loadRecentProducts,

  /** Stores the first 20 searches. */
  async saveProductSearchHistory(history: readonly string[]): Promise<void> {
    const prefs = await ready();
    await prefs.setStringList(PRODUCT_SEARCH_HISTORY, history.slice(0, SEARCH_HISTORY_LIMIT));
  },

  async loadProductSearchHistory(): Promise<string[]> {
    const prefs = await ready();
    return prefs.getStringList(PRODUCT_SEARCH_HISTORY) ?? [];
  },

  async saveManualProducts<T>(products: readonly T[], codec: RecordCodec<T>): Promise<void> {
    await writeRecords(await ready(), MANUAL_PRODUCTS, products, codec);
  },

  async loadManualProducts<T>(codec: RecordCodec<T>): Promise<T[]> {
    return storedRecords(await ready(), MANUAL_PRODUCTS, codec);
  },

  async saveRecipes<T>(recipes: readonly T[], codec: RecordCodec<T>): Promise<void> {
    await writeRecords(await ready(), RECIPES, recipes, codec);
  },

  async loadRecipes<T>(codec: RecordCodec<T>): Promise<T[]> {
    return storedRecords(await ready(), RECIPES, codec);
  },

  // ---- home hub ----

  /** A meal type name: "breakfast", "snack", "lunch", "snack2" or "dinner". */
  async setLastUsedMealType(mealType: string): Promise<void> {
    const prefs = await ready();
    await prefs.setString(LAST_USED_MEAL_TYPE, mealType);
  },

  async getLastUsedMealType(): Promise<string | null> {
    const prefs = await ready();
    return prefs.getString(LAST_USED_MEAL_TYPE);
  },

  async saveHomeNutrientsExpanded(expanded: boolean): Promise<void> {
    const prefs = await ready();
    await prefs.setBool(HOME_NUTRIENTS_EXPANDED, expanded);
  },

  /** Synchronous; false when nothing is stored or before `init` has finished. */
  homeNutrientsExpanded(): boolean {
    return store?.getBool(HOME_NUTRIENTS_EXPANDED) === true;
  },

  async markAppBannerSeen(bannerId: number, revision: number): Promise<void> {
    const prefs = await ready();
    await prefs.setInt(APP_BANNER_SEEN_PREFIX + String(Math.trunc(bannerId)), Math.trunc(revision));
  },

  /** The stored revision (-1 when none) is at least `revision`. */
  async hasSeenAppBanner(bannerId: number, revision: number): Promise<boolean> {
    const prefs = await ready();
    const seen = prefs.getInt(APP_BANNER_SEEN_PREFIX + String(Math.trunc(bannerId))) ?? -1;
    return seen >= revision;
  },

  // ---- training ----

  /** Writes the goal, then the place. */
  async saveTrainingPreferences(goal: string, place: string): Promise<void> {
    const prefs = await ready();
    await prefs.setString(TRAINING_GOAL, goal);
    await prefs.setString(TRAINING_PLACE, place);
  },

  /** Both texts, only when both are stored and neither is empty. */
  loadTrainingPreferences,

  async saveCustomTrainingDraft(exercises: readonly JsonObject[]): Promise<void> {
    await writeJson(await ready(), CUSTOM_TRAINING_DRAFT, exercises);
  },

  loadCustomTrainingDraft,

  /** Keeps only the days whose text is not blank; the texts themselves are stored as given. */
  async saveWeeklyTrainingPlan(plan: ReadonlyMap<number, string>): Promise<void> {
    const stored: Record<string, string> = {};
    for (const [weekday, text] of plan) {
      if (text.trim() !== '') stored[String(weekday)] = text;
    }
    await writeJson(await ready(), WEEKLY_TRAINING_PLAN, stored);
  },

  /** Weekdays 1 to 7 with their trimmed, non-empty texts. */
  loadWeeklyTrainingPlan,

  /** Replaces one weekday's exercises (1 Monday to 7 Sunday); any other weekday does nothing. */
  saveWeeklyTrainingExercises(weekday: number, exercises: readonly JsonObject[]): Promise<void> {
    return serialized(WEEKLY_TRAINING_EXERCISES, async () => {
      const prefs = await ready();
      if (!isWeekday(weekday)) return;
      const stored = storedObject(prefs, WEEKLY_TRAINING_EXERCISES) ?? {};
      stored[String(weekday)] = exercises;
      await writeJson(prefs, WEEKLY_TRAINING_EXERCISES, stored);
    });
  },

  /** The weekday's exercises; null when none are stored or they cannot be read. */
  loadWeeklyTrainingExercises,

  /** Drops one weekday; the key goes when no weekday is left or the stored text is unreadable. */
  removeWeeklyTrainingExercises(weekday: number): Promise<void> {
    return serialized(WEEKLY_TRAINING_EXERCISES, async () => {
      const prefs = await ready();
      if (!isWeekday(weekday) || prefs.getString(WEEKLY_TRAINING_EXERCISES) === null) return;
      const stored = storedObject(prefs, WEEKLY_TRAINING_EXERCISES);
      if (stored === null) {
        await prefs.remove(WEEKLY_TRAINING_EXERCISES);
        return;
      }
      delete stored[String(weekday)];
      if (Object.keys(stored).length === 0) await prefs.remove(WEEKLY_TRAINING_EXERCISES);
      else await writeJson(prefs, WEEKLY_TRAINING_EXERCISES, stored);
    });
  },

  /** An empty id forgets the choice. */
  async saveSelectedTrainingComplexId(id: string): Promise<void> {
    const prefs = await ready();
    if (id === '') await prefs.remove(SELECTED_TRAINING_COMPLEX);
    else await prefs.setString(SELECTED_TRAINING_COMPLEX, id);
  },

  /** Null when nothing, or an empty id, is stored. */
  loadSelectedTrainingComplexId,

  async clearSelectedTrainingComplexId(): Promise<void> {
    const prefs = await ready();
    await prefs.remove(SELECTED_TRAINING_COMPLEX);
  },

  // ---- records of other features ----

  async saveProfileCosmetics<T>(cosmetics: T, codec: RecordCodec<T>): Promise<void> {
    await writeJson(await ready(), PROFILE_COSMETICS, codec.toJson(cosmetics));
  },

  /** Never absent: `nothingEquipped` stands in when nothing readable is stored. */
  async loadProfileCosmetics<T>(codec: RecordCodec<T>, nothingEquipped: T): Promise<T> {
    return storedRecord(await ready(), PROFILE_COSMETICS, (json) => codec.fromJson(json)) ?? nothingEquipped;
  },

  async savePublicProfilePreview(userId: number, preview: JsonObject): Promise<void> {
    await writeJson(await ready(), PUBLIC_PROFILE_PREVIEW_PREFIX + String(Math.trunc(userId)), preview);
  },

  async loadPublicProfilePreview(userId: number): Promise<JsonObject | null> {
    return storedObject(await ready(), PUBLIC_PROFILE_PREVIEW_PREFIX + String(Math.trunc(userId)));
  },

  async saveReminderSettings<T>(settings: T, codec: RecordCodec<T>): Promise<void> {
    await writeJson(await ready(), REMINDER_SETTINGS, codec.toJson(settings));
  },

  async loadReminderSettings<T>(codec: RecordCodec<T>): Promise<T | null> {
    return storedRecord(await ready(), REMINDER_SETTINGS, (json) => codec.fromJson(json));
  },

  /** Notes that the phone's reminder settings have not reached the service of this account yet. */
  async markReminderSettingsUnsent(progressAccountKey: string): Promise<void> {
    const prefs = await ready();
    await prefs.setString(REMINDER_SETTINGS_UNSENT, progressAccountKey);
  },

  /** The progress account key the phone's reminder settings are owed to, or null when none is. */
  async reminderSettingsUnsentAccount(): Promise<string | null> {
    const prefs = await ready();
    const key = prefs.getString(REMINDER_SETTINGS_UNSENT);
    return key === null || key === '' ? null : key;
  },

  /** Clears the mark, only while it still names this account (a later save may have renamed it). */
  async clearReminderSettingsUnsent(progressAccountKey: string): Promise<void> {
    const prefs = await ready();
    if (prefs.getString(REMINDER_SETTINGS_UNSENT) === progressAccountKey)
      await prefs.remove(REMINDER_SETTINGS_UNSENT);
  },

  /** Where the cached avatar file came from; written by the avatar cache. */
  async loadProfileAvatarCacheSource(): Promise<string | null> {
    const prefs = await ready();
    return prefs.getString(PROFILE_AVATAR_CACHE_SOURCE);
  },

  /** The weekly plan, the week's exercises, the builder draft, the training choices and the water norm. */
  async loadAiCoachContext(): Promise<AiCoachContext> {
    const plan = await loadWeeklyTrainingPlan();
    const exercises: Record<string, JsonObject[]> = {};
    for (let weekday = 1; weekday <= 7; weekday++) {
      const list = await loadWeeklyTrainingExercises(weekday);
      if (list && list.length > 0) exercises[String(weekday)] = list;
    }
    return {
      weeklyTrainingPlan: Object.fromEntries([...plan].map(([weekday, text]) => [String(weekday), text])),
      weeklyTrainingExercises: exercises,
      customTrainingDraft: await loadCustomTrainingDraft(),
      trainingPreferences: await loadTrainingPreferences(),
      selectedTrainingComplexId: await loadSelectedTrainingComplexId(),
      waterNormMl: await loadWaterNorm(),
    };
  },
};

/**
 * Sign-out's first step: the account recovery store registers how it removes the signed-in
 * account's recovery data. Until it does, there is nothing to remove.
 */
export function setSignOutRecoveryCleanup(clear: () => Promise<void>): void {
  clearRecoveryOfCurrentAccount = clear;
}

/** Tests only: forgets the loaded store, the token and the recovery clean-up, as in a new process. */
export function resetLocalStorageForTests(): void {
  store = null;
  vault = null;
  opening = null;
  keyQueues.clear();
  clearRecoveryOfCurrentAccount = async () => {};
}
