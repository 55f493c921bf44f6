import { badInput, type HttpError } from './errors.js';

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The deepest nesting of lists and objects a JSON text may have. */
export const MAX_JSON_DEPTH = 64;

/** Whether a JSON text nests lists and objects deeper than `max`; read without parsing it. */
export function nestsDeeperThan(text: string, max = MAX_JSON_DEPTH): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

/** The request body as a JSON object; anything else is a 400. */
export function bodyObject(body: unknown): JsonObject {
  if (!isObject(body)) throw badInput('Ожидался JSON-объект');
  return body;
}

/** The 400 of a body or query field with a wrong value. */
export function invalidField(key: string): HttpError {
  return badInput(`Некорректное значение поля «${key}»`);
}

/** A real calendar day written as YYYY-MM-DD. */
export function isCalendarDay(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** A finite number from 0 to `max`; absent or null gives `fallback`, and is refused without one. */
export function amountField(obj: JsonObject, key: string, max: number, fallback?: number): number {
  const value = obj[key];
  if ((value === undefined || value === null) && fallback !== undefined) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > max)
    throw invalidField(key);
  return value;
}

/** Absent or null: null; otherwise a finite number from 0 to `max`. */
export function amountFieldOrNull(obj: JsonObject, key: string, max: number): number | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  return amountField(obj, key, max);
}

/** Absent: undefined; null: null (clears); otherwise a text of at most `max` characters. */
export function optionalText(obj: JsonObject, key: string, max: number): string | null | undefined {
  if (!(key in obj)) return undefined;
  const v = obj[key];
  if (v === null) return null;
  if (typeof v !== 'string' || v.length > max) throw invalidField(key);
  return v;
}

/** Absent: undefined; null: null; otherwise a whole number within [min, max]. */
export function optionalInt(
  obj: JsonObject,
  key: string,
  min: number,
  max: number,
): number | null | undefined {
  if (!(key in obj)) return undefined;
  const v = obj[key];
  if (v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) throw invalidField(key);
  return v;
}

/** Absent: undefined; null: null; otherwise a finite number within [min, max]. */
export function optionalNumber(
  obj: JsonObject,
  key: string,
  min: number,
  max: number,
): number | null | undefined {
  if (!(key in obj)) return undefined;
  const v = obj[key];
  if (v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v) || v < min || v > max) throw invalidField(key);
  return v;
}

/** Absent: undefined; null: null; otherwise one of `words`. */
export function optionalWord(
  obj: JsonObject,
  key: string,
  words: readonly string[],
): string | null | undefined {
  if (!(key in obj)) return undefined;
  const v = obj[key];
  if (v === null) return null;
  if (typeof v !== 'string' || !words.includes(v)) throw invalidField(key);
  return v;
}

export function requiredWord(obj: JsonObject, key: string, words: readonly string[]): string {
  const v = optionalWord(obj, key, words);
  if (v === undefined || v === null) throw invalidField(key);
  return v;
}

export function requiredText(obj: JsonObject, key: string, max: number): string {
  const v = optionalText(obj, key, max);
  if (v === undefined || v === null) throw invalidField(key);
  return v;
}

export function requiredInt(obj: JsonObject, key: string, min: number, max: number): number {
  const v = optionalInt(obj, key, min, max);
  if (v === undefined || v === null) throw invalidField(key);
  return v;
}

/** The five meals of a day, in the diary's order. */
export const MEAL_TYPES = ['breakfast', 'snack', 'lunch', 'snack2', 'dinner'] as const;

/** The longest phone-made request id. */
export const MAX_REQUEST_ID = 100;

/**
 * The phone-made key of a write the app may send again (one per user action, reused on its
 * retries); absent is allowed where the app may omit it.
 */
export function readRequestId(value: unknown, required = false): string | null {
  if ((value === undefined || value === null) && !required) return null;
  if (typeof value !== 'string' || value.trim() === '' || value.length > MAX_REQUEST_ID) {
    throw invalidField('requestId');
  }
  return value;
}
