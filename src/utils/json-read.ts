/**
 * The lenient readers of JSON values, shared by every record: a missing text reads as "", a missing
 * number as 0, a flag is set only when it is exactly `true`, and numbers may arrive as integers,
 * decimals or numeric text.
 */

/** A decoded JSON object with text keys. */
export type JsonObject = { [key: string]: unknown };

/** A plain JSON object (not null, not a list). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const NUMERIC_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A text as is; a number or a flag as its text; anything else (missing, null, list, object) gives `fallback`. */
export function readText(value: unknown, fallback = ''): string {
  return readTextOrNull(value) ?? fallback;
}

/** Like `readText`, but null when there is no text to read. */
export function readTextOrNull(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'boolean') return String(value);
  return null;
}

/** A finite number, or numeric text with blanks around it ("12", "-3.5", " 7 "); anything else gives null. */
export function readNumberOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    if (!NUMERIC_TEXT.test(trimmed)) return null;
    const parsed = Number(trimmed);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

/** A number as `readNumberOrNull` reads it, else `fallback`. */
export function readNumber(value: unknown, fallback = 0): number {
  return readNumberOrNull(value) ?? fallback;
}

/** A whole number: the number read as above, truncated toward zero (2.9 → 2, −2.9 → −2). */
export function readIntOrNull(value: unknown): number | null {
  const number = readNumberOrNull(value);
  if (number === null) return null;
  const whole = Math.trunc(number);
  return whole === 0 ? 0 : whole;
}

/** `readIntOrNull`, else `fallback`. */
export function readInt(value: unknown, fallback = 0): number {
  return readIntOrNull(value) ?? fallback;
}

/** A JSON number cut toward zero; anything else, numeric text included, gives null. */
export function readJsonIntOrNull(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  const whole = Math.trunc(value);
  return whole === 0 ? 0 : whole;
}

/** True only for the JSON value `true`; "true", 1 and anything else read as false. */
export function readFlag(value: unknown): boolean {
  return value === true;
}

/** Any JSON value as its text: texts as they are, numbers and flags written out, other values as JSON. */
export function jsonValueText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}
