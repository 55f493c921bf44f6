import { localeController } from '../l10n';
import { isJsonObject, type JsonObject } from '../utils/json-read';
import { clampToRange, SERVICE_LIMITS } from './service-limits';

/*
 * The user's XP, level and achievements as the service reports them. Every reader is lenient: a
 * wrong kind or a missing key gives the field's default, never an error.
 */

const WHOLE_TEXT = /^\s*[+-]?\d+\s*$/;
const DECIMAL_TEXT = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

function asText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** A number cut toward zero; other values parsed as whole-number text; else `fallback`. */
function _int(value: unknown, fallback = 0): number {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return fallback;
    const whole = Math.trunc(value);
    return whole === 0 ? 0 : whole;
  }
  const text = asText(value);
  if (text === null || !WHOLE_TEXT.test(text)) return fallback;
  const parsed = Number(text.trim());
  return Number.isFinite(parsed) ? parsed : fallback;
}

function _double(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const text = asText(value);
  if (text === null || !DECIMAL_TEXT.test(text)) return 0;
  const parsed = Number(text.trim());
  return Number.isFinite(parsed) ? parsed : 0;
}

function _map(value: unknown): JsonObject {
  return isJsonObject(value) ? value : {};
}

function _achievementText(value: unknown): string {
  return (asText(value) ?? '').replace(/[\u2013\u2014]/g, '-');
}

function flagOr(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** XP as the service keeps it, never below 0 nor past what the level card shows. */
function xp(value: unknown, fallback = 0): number {
  return clampToRange(_int(value, fallback), SERVICE_LIMITS.xp);
}

/** A number of achievements, never below 0 nor past what the service counts. */
function achievementCount(value: unknown): number {
  return clampToRange(_int(value), SERVICE_LIMITS.count);
}

function optionalDouble(json: JsonObject, key: string): number | null {
  const value = json[key];
  return value === undefined || value === null ? null : _double(value);
}

/** The elements of a list that are objects, read by `read`; anything but a list gives an empty list. */
function readObjects<T>(value: unknown, read: (json: JsonObject) => T): T[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonObject).map(read);
}

/** The user's XP and level state. */
export class GamificationProgress {
  private constructor(
    readonly totalXp: number,
    readonly level: number,
    readonly currentLevelXp: number,
    readonly nextLevelXp: number,
    readonly xpIntoLevel: number,
    readonly xpToNextLevel: number,
    readonly levelProgress: number,
    readonly currentStreak: number,
    readonly enabled: boolean,
    readonly completed: number,
    readonly total: number,
  ) {}

  static fromJson(json: JsonObject): GamificationProgress {
    const achievements = _map(json.achievements);
    return new GamificationProgress(
      xp(json.totalXp),
      _int(json.level, 1),
      xp(json.currentLevelXp),
      xp(json.nextLevelXp, 100),
      xp(json.xpIntoLevel),
      xp(json.xpToNextLevel),
      clamp(_double(json.levelProgress), 0, 1),
      _int(json.currentStreak),
      flagOr(achievements.enabled, true),
      achievementCount(achievements.completed),
      achievementCount(achievements.total),
    );
  }

  /** The level card's denominator: never below 1. */
  get xpNeededForLevel(): number {
    return clamp(this.nextLevelXp - this.currentLevelXp, 1, SERVICE_LIMITS.xp.max);
  }
}

/** One achievement of the catalogue, in the user's state. */
export class AchievementItem {
  private constructor(
    readonly code: string,
    readonly title: string,
    readonly description: string,
    readonly category: string,
    readonly icon: string | null,
    readonly imagePath: string | null,
    readonly discovered: boolean,
    readonly progress: number,
    readonly target: number | null,
    readonly progressPercent: number,
    readonly completed: boolean,
    readonly xpReward: number | null,
    readonly sortOrder: number,
  ) {}

  static fromJson(json: JsonObject): AchievementItem {
    const reward = json.xpReward;
    return new AchievementItem(
      asText(json.code) ?? '',
      _achievementText(json.title),
      _achievementText(json.description),
      asText(json.category) ?? '',
      asText(json.icon),
      asText(json.imagePath),
      json.discovered !== false,
      _double(json.progress),
      optionalDouble(json, 'target'),
      clamp(_int(json.progressPercent), 0, 100),
      json.completed === true,
      reward === undefined || reward === null ? null : xp(reward),
      _int(json.sortOrder),
    );
  }
}

/** One category of the catalogue with its counts. */
export class AchievementCategoryItem {
  constructor(
    readonly code: string,
    readonly name: string,
    readonly iconPath: string | null,
    readonly sortOrder: number,
    readonly total: number,
    readonly completed: number,
  ) {}

  static fromJson(json: JsonObject): AchievementCategoryItem {
    const code = asText(json.code) ?? '';
    return new AchievementCategoryItem(
      code,
      asText(json.name) ?? code,
      asText(json.iconPath),
      _int(json.sortOrder),
      achievementCount(json.total),
      achievementCount(json.completed),
    );
  }
}

/** The achievement catalogue of a user. */
export class AchievementsPayload {
  private constructor(
    readonly enabled: boolean,
    readonly items: readonly AchievementItem[],
    readonly categories: readonly AchievementCategoryItem[],
  ) {}

  static fromJson(json: JsonObject): AchievementsPayload {
    return new AchievementsPayload(
      flagOr(json.enabled, true),
      readObjects(json.items, AchievementItem.fromJson),
      readObjects(json.categories, AchievementCategoryItem.fromJson),
    );
  }
}

/** An achievement an answer reports as just completed. */
export class AwardedAchievement {
  private constructor(
    readonly code: string,
    readonly title: string,
    readonly description: string,
    readonly category: string,
    readonly icon: string | null,
    readonly imagePath: string | null,
    readonly target: number | null,
  ) {}

  /** Reads the interface language at the moment it is called. */
  static fromJson(json: JsonObject): AwardedAchievement {
    const english = localeController.effectiveLocale() === 'en' ? _map(json.english) : {};
    const pick = (key: string) => {
      const translated = english[key];
      return _achievementText(translated === undefined || translated === null ? json[key] : translated);
    };
    return new AwardedAchievement(
      asText(json.code) ?? '',
      pick('title'),
      pick('description'),
      asText(json.category) ?? '',
      asText(json.icon),
      asText(json.imagePath),
      optionalDouble(json, 'target'),
    );
  }
}

/** The "gamification" block of an answer, or null when the answer carries none. */
export function gamificationBlock(data: unknown): JsonObject | null {
  const block = _map(_map(data).gamification);
  return Object.keys(block).length === 0 ? null : block;
}

/** The level a block reports as reached, or null when it raised none. */
export function reachedLevel(block: JsonObject): number | null {
  if (block.leveledUp !== true) return null;
  const level = block.level;
  if (level === undefined || level === null) return 1;
  // A level that is not a number reads as 1, as a missing one does.
  return typeof level === 'number' && Number.isFinite(level) ? _int(level, 1) : 1;
}
