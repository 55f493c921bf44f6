import { badInput } from './errors.js';

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The request body as a JSON object; anything else is a 400. */
export function bodyObject(body: unknown): JsonObject {
  if (!isObject(body)) throw badInput('Ожидался JSON-объект');
  return body;
}

function invalid(key: string): Error {
  return badInput(`Некорректное значение поля «${key}»`);
}

/** Absent: undefined; null: null (clears); otherwise a text of at most `max` characters. */
export function optionalText(obj: JsonObject, key: string, max: number): string | null | undefined {
  if (!(key in obj)) return undefined;
  const v = obj[key];
  if (v === null) return null;
  if (typeof v !== 'string' || v.length > max) throw invalid(key);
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
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) throw invalid(key);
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
  if (typeof v !== 'number' || !Number.isFinite(v) || v < min || v > max) throw invalid(key);
  return v;
}

export function requiredText(obj: JsonObject, key: string, max: number): string {
  const v = optionalText(obj, key, max);
  if (v === undefined || v === null) throw invalid(key);
  return v;
}

export function requiredInt(obj: JsonObject, key: string, min: number, max: number): number {
  const v = optionalInt(obj, key, min, max);
  if (v === undefined || v === null) throw invalid(key);
  return v;
}
