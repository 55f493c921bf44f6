import { isCalendarDay } from './validate.js';

/**
 * The days and instants the service accepts and writes. Outside it, date texts stop sorting as
 * dates (year 10000 is written "+010000") and day loops run away, so every route keeps to it.
 */
export const FIRST_DAY = '2000-01-01';
export const LAST_DAY = '2100-12-31';

const DAY_MS = 86_400_000;
/** The first instant of the first day and the last of the last day, in UTC. */
export const FIRST_MS = Date.parse(`${FIRST_DAY}T00:00:00Z`);
export const LAST_MS = Date.parse(`${LAST_DAY}T00:00:00Z`) + DAY_MS - 1;

/** Zone offsets in use on Earth: −12:00 to +14:00. */
export const MIN_OFFSET_MINUTES = -12 * 60;
export const MAX_OFFSET_MINUTES = 14 * 60;

/** A real calendar day within the window. */
export function isDayInWindow(text: unknown): text is string {
  return typeof text === 'string' && isCalendarDay(text) && text >= FIRST_DAY && text <= LAST_DAY;
}

/** The number of a day counted from 1970-01-01, the epoch's own day 0. */
export function dayNumber(day: string): number {
  return Math.floor(Date.parse(`${day}T00:00:00Z`) / DAY_MS);
}

/** The day of a day number as YYYY-MM-DD. */
export function dayOfNumber(n: number): string {
  return new Date(n * DAY_MS).toISOString().slice(0, 10);
}

/** `day` plus `offset` calendar days, or null when that leaves the window. */
export function addDaysInWindow(day: string, offset: number): string | null {
  const n = dayNumber(day) + offset;
  if (n < dayNumber(FIRST_DAY) || n > dayNumber(LAST_DAY)) return null;
  return dayOfNumber(n);
}

/** An ISO 8601 instant: a date, a time and "Z" or an offset; a zone-less time is refused. */
const INSTANT =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,3})?)?(?:Z|([+-])(\d{2}):(\d{2}))$/;

export interface Instant {
  ms: number;
  offsetMinutes: number;
}

/** An instant text with a real offset, inside the window; null when it is not one. */
export function readInstant(text: unknown): Instant | null {
  if (typeof text !== 'string') return null;
  const match = INSTANT.exec(text);
  if (!match) return null;
  const [month, day, hour, minute, second] = [2, 3, 4, 5, 6].map((i) => Number(match[i] ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
  ];
  const [offsetHour, offsetMinute] = [Number(match[8] ?? 0), Number(match[9] ?? 0)];
  const daysInMonth = new Date(Date.UTC(Number(match[1]), month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth) return null;
  if (hour > 23 || minute > 59 || second > 59 || offsetMinute > 59) return null;
  const offsetMinutes = (match[7] === '-' ? -1 : 1) * (offsetHour * 60 + offsetMinute);
  if (offsetMinutes < MIN_OFFSET_MINUTES || offsetMinutes > MAX_OFFSET_MINUTES) return null;
  const ms = Date.parse(text);
  if (!Number.isFinite(ms) || ms < FIRST_MS || ms > LAST_MS) return null;
  return { ms, offsetMinutes };
}

/** Milliseconds since the epoch of an instant text inside the window, or null. */
export function instantMs(text: unknown): number | null {
  return readInstant(text)?.ms ?? null;
}

/** A wall-clock date-time without a zone, as the phone writes a local one. */
const LOCAL_DATE_TIME = /^(\d{4}-\d{2}-\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,3})?)?$/;

/**
 * A day, a local date-time or an instant inside the window: the forms of a date the phone writes
 * into its records.
 */
export function isDateInWindow(text: unknown): text is string {
  if (typeof text !== 'string') return false;
  if (isDayInWindow(text) || readInstant(text) !== null) return true;
  const match = LOCAL_DATE_TIME.exec(text);
  if (!match || !isDayInWindow(match[1])) return false;
  return Number(match[2]) <= 23 && Number(match[3]) <= 59 && Number(match[4] ?? 0) <= 59;
}
