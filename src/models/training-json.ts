import { isJsonObject, type JsonObject } from '../utils/json-read';

/**
 * A training answer that cannot be read: a key holds a value of the wrong kind. These readers take
 * numbers only as JSON numbers, so a count sent as text fails the whole record.
 */
export class TrainingRecordFormatError extends TypeError {
  override readonly name = 'TrainingRecordFormatError';
}

function fail(key: string, what: string): never {
  throw new TrainingRecordFormatError(`"${key}" ${what}`);
}

/** A text from a text, a number (in JavaScript's own form: 5.0 gives "5") or a flag. */
function textOf(value: unknown, key: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return fail(key, 'must be a text');
}

/** A text field: missing or null gives "". */
export function trainingText(json: JsonObject, key: string): string {
  return textOf(json[key], key) ?? '';
}

/** An optional text field: missing or null gives null. */
export function trainingOptionalText(json: JsonObject, key: string): string | null {
  return textOf(json[key], key);
}

function intOf(value: unknown, key: string, max = Number.MAX_SAFE_INTEGER): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) return fail(key, 'must be a number');
  const whole = Math.trunc(value) + 0;
  // 1e308 is no integer the service keeps; it would blank a page that counts up to it.
  if (Math.abs(whole) > Number.MAX_SAFE_INTEGER || whole > max) return fail(key, `must be at most ${max}`);
  return whole;
}

/**
 * An integer field: a JSON number cut toward zero; missing or null gives 0; any other kind, or a
 * number above `max` (the service's own limit where it has one), fails.
 */
export function trainingInt(json: JsonObject, key: string, max?: number): number {
  return intOf(json[key], key, max) ?? 0;
}

/** An optional integer field: missing or null gives null. */
export function trainingOptionalInt(json: JsonObject, key: string): number | null {
  return intOf(json[key], key);
}

/** Set only by the JSON literal true. */
export function trainingFlag(json: JsonObject, key: string): boolean {
  return json[key] === true;
}

/** A list of records: every element must be an object; missing or null gives an empty list. */
export function trainingRecordList<T>(json: JsonObject, key: string, read: (item: JsonObject) => T): T[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) return fail(key, 'must be a list');
  return value.map((item) => {
    if (!isJsonObject(item)) return fail(key, 'must hold objects');
    return read(item);
  });
}

/** A list of texts: elements read like a text field, empty texts dropped. */
export function trainingTextList(json: JsonObject, key: string): string[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) return fail(key, 'must be a list');
  return value.map((item) => textOf(item, key) ?? '').filter((text) => text !== '');
}

/** The answer itself must be an object. */
export function trainingObject(json: unknown, what: string): JsonObject {
  if (!isJsonObject(json)) throw new TrainingRecordFormatError(`${what} must be an object`);
  return json;
}

const ISO_DATE_TIME =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2}):?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** An ISO 8601 date or date-time; `utc` tells whether the text carried a zone. Null when unreadable. */
export function parseTrainingDateTime(text: string): { date: Date; utc: boolean } | null {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo) - 1;
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const millis = fraction === '' ? 0 : Math.floor(Number(`0.${fraction}`) * 1000);
  if (month > 11 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
  if (zone === undefined) {
    const date = new Date(year, month, day, hour, minute, second, millis);
    date.setFullYear(year);
    return Number.isNaN(date.getTime()) ? null : { date, utc: false };
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  const date = new Date(0);
  date.setUTCFullYear(year, month, day);
  date.setUTCHours(hour, minute - offsetMinutes, second, millis);
  return Number.isNaN(date.getTime()) ? null : { date, utc: true };
}

/** A date-time key read as text; null when it is missing or no date. */
export function trainingDateTime(json: JsonObject, key: string): { date: Date; utc: boolean } | null {
  const text = textOf(json[key], key);
  return text === null ? null : parseTrainingDateTime(text);
}
