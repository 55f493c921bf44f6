/*
 * Turns the JSON answer of a shop call into readonly objects, or throws an ApiFormatError naming
 * the key that did not fit. ShopSnapshot.fromJson drives the work: it reads its own fields and
 * hands each list element to the fromJson of the matching class, and these share the small key
 * readers at the top. One bad required field anywhere fails the whole snapshot, so no half-read
 * shop state exists. Optional fields fall back to a default or null when absent. The snapshot then
 * answers whether a product is owned or worn by comparing codes.
 */
import { isJsonObject, type JsonObject } from '../utils/json-read';
import { ApiFormatError } from './api-format-error';
import { ProfileCosmetics } from './profile-cosmetics';
import { SERVICE_LIMITS, type ServiceRange, withinRange } from './service-limits';

/**
 * The return type never lets the compiler narrow a value after a failed check, so the readers need
 * no cast or extra return.
 */
function fail(key: string, why: string): never {
  throw new ApiFormatError(`shop: "${key}" ${why}`);
}

/**
 * Refuses numeric text such as "12" as well as NaN and the infinities, then cuts toward zero: 12.9
 * gives 12.
 */
function int(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(key, 'is not a number');
  const whole = Math.trunc(value);
  // Math.trunc(-0.5) is −0, which Object.is tells apart from 0; this line returns plain 0 instead.
  return whole === 0 ? 0 : whole;
}

/** A whole number within the service's range; beyond it (−1 coins, 1e308) it is no answer of the service. */
function bounded(json: JsonObject, key: string, range: ServiceRange): number {
  // The range is checked after the cut, so −0.5 becomes 0 and passes a minimum of 0, while −1
  // fails.
  const value = int(json, key);
  if (!withinRange(value, range)) fail(key, "is beyond the service's range");
  return value;
}

function text(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') fail(key, 'is not a text');
  return value;
}

/**
 * Absent and null both give null, but a value of another type still fails. An empty string is kept
 * as it is.
 */
function optionalText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') fail(key, 'is not a text');
  return value;
}

function objects(json: JsonObject, key: string): JsonObject[] {
  const value = json[key];
  if (!Array.isArray(value)) fail(key, 'is not a list');
  // One element that is not an object fails the whole list; an empty list passes.
  if (!value.every(isJsonObject)) fail(key, 'holds a value that is not an object');
  return value;
}

/**
 * The time of day is required, so a bare date does not match; seconds, their fraction and the zone
 * are optional.
 */
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)?$/i;

/** An ISO 8601 date-time; without a zone designator it is local time. Null when it does not parse. */
export function parseIsoDateTime(value: string): Date | null {
  const trimmed = value.trim();
  if (!ISO_DATE_TIME.test(trimmed)) return null;
  // The space is turned into "T" so that the text has the standard ISO form. Matching the pattern
  // does not make it a real date: month 13 fits it but gives an invalid Date, whose time is NaN,
  // hence the check below.
  const date = new Date(trimmed.replace(' ', 'T'));
  return Number.isNaN(date.getTime()) ? null : date;
}

/** One decoration of the catalogue. */
export class ShopProduct {
  constructor(
    readonly code: string,
    readonly category: string,
    readonly title: string,
    readonly description: string,
    readonly price: number,
  ) {}

  /**
   * Handed to map as a bare function, so it must not use `this`; the index map also passes is
   * ignored.
   */
  static fromJson(json: JsonObject): ShopProduct {
    return new ShopProduct(
      text(json, 'code'),
      text(json, 'category'),
      text(json, 'title'),
      text(json, 'description'),
      bounded(json, 'price', SERVICE_LIMITS.coins),
    );
  }
}

/** One coin task with its progress. */
export class ShopTask {
  constructor(
    readonly code: string,
    readonly title: string,
    readonly detail: string,
    readonly reward: number,
    readonly progress: number,
    readonly target: number,
    readonly ready: boolean,
    readonly claimed: boolean,
    readonly group: string | null,
  ) {}

  /**
   * ready and claimed are true only for a JSON true; a missing key or the text "true" reads as
   * false, not as an error.
   */
  static fromJson(json: JsonObject): ShopTask {
    return new ShopTask(
      text(json, 'code'),
      text(json, 'title'),
      text(json, 'detail'),
      bounded(json, 'reward', SERVICE_LIMITS.coins),
      bounded(json, 'progress', SERVICE_LIMITS.count),
      bounded(json, 'target', SERVICE_LIMITS.count),
      json.ready === true,
      json.claimed === true,
      optionalText(json, 'group'),
    );
  }

  /** A task without a group is regular only when it is the nutrition one. */
  get isRegular(): boolean {
    // A set group decides alone: code "nutrition" in group "daily" is not regular, and an empty
    // group text counts as set.
    return this.group !== null ? this.group === 'regular' : this.code === 'nutrition';
  }
}

/** One entry of the coin history. */
export class ShopTransaction {
  constructor(
    /** Only to tell entries apart on screen. */
    readonly id: number,
    readonly title: string,
    readonly amount: number,
    readonly createdAt: Date,
  ) {}

  static fromJson(json: JsonObject): ShopTransaction {
    const id = int(json, 'id');
    const title = text(json, 'title');
    const amount = bounded(json, 'amount', SERVICE_LIMITS.coinChange);
    const createdAt = parseIsoDateTime(text(json, 'createdAt'));
    // An entry must have a time, so an unreadable one fails here, unlike the snapshot's resetsAt,
    // which becomes null.
    if (createdAt === null) fail('createdAt', 'is not a date-time');
    return new ShopTransaction(id, title, amount, createdAt);
  }
}

/** The whole shop state, the answer of every shop call. */
export class ShopSnapshot {
  constructor(
    readonly balance: number,
    readonly level: number,
    readonly equipped: ProfileCosmetics,
    readonly catalog: readonly ShopProduct[],
    readonly owned: ReadonlySet<string>,
    readonly tasks: readonly ShopTask[],
    readonly history: readonly ShopTransaction[],
    readonly avatarUrl: string | null,
    readonly resetsAt: Date | null,
  ) {}

  static fromJson(json: JsonObject): ShopSnapshot {
    // Checked at run time in spite of the parameter's type, since reading a key of a null answer
    // would throw a plain TypeError.
    if (!isJsonObject(json)) fail('answer', 'is not an object');
    const balance = bounded(json, 'balance', SERVICE_LIMITS.coins);
    // Only an absent or null level becomes 1; a level given as text fails.
    const level = json.level === undefined || json.level === null ? 1 : int(json, 'level');
    let equipped = ProfileCosmetics.empty;
    if (json.equipped !== undefined && json.equipped !== null) {
      if (!isJsonObject(json.equipped)) fail('equipped', 'is not an object');
      equipped = ProfileCosmetics.fromJson(json.equipped);
    }
    const catalog = objects(json, 'catalog').map(ShopProduct.fromJson);
    const ownedList = json.owned;
    if (!Array.isArray(ownedList) || !ownedList.every((c) => typeof c === 'string')) {
      fail('owned', 'is not a list of texts');
    }
    // Repeated codes collapse, and isOwned becomes a single lookup.
    const owned = new Set<string>(ownedList);
    const tasks = objects(json, 'tasks').map(ShopTask.fromJson);
    const history = objects(json, 'history').map(ShopTransaction.fromJson);
    const avatarUrl = optionalText(json, 'avatarUrl');
    // The one date read leniently: a value that is missing, not a text or not parseable means no
    // reset time.
    const resetsAt = typeof json.resetsAt === 'string' ? parseIsoDateTime(json.resetsAt) : null;
    return new ShopSnapshot(balance, level, equipped, catalog, owned, tasks, history, avatarUrl, resetsAt);
  }

  isOwned(product: ShopProduct): boolean {
    return this.owned.has(product.code);
  }

  isEquipped(product: ShopProduct): boolean {
    // Compares with the code worn in the product's own category, so a code worn in another
    // category does not count.
    return this.equipped.codeFor(product.category) === product.code;
  }
}
