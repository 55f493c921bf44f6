import { addDays } from 'date-fns';
import { dateOnly, localDay, utcDaysBetween, utcMidnight } from './calendar-days';

/** Days in the diary's fixed strip. */
export const FIXED_STRIP_DAYS = 14;

/** The last and the first day an endless strip reaches. */
export const STRIP_END = localDay(9999, 11, 31);
export const STRIP_BEGINNING = localDay(1, 0, 1);

/** Day k of a strip: the start's date moved by k calendar days (never by 24-hour steps). */
export function stripDay(startDate: Date, k: number): Date {
  return addDays(dateOnly(startDate), k);
}

/** How many days the forward list of an endless strip holds: from the start up to 9999-12-31, both included. */
export function forwardDayCount(startDate: Date): number {
  return Math.max(0, utcDaysBetween(startDate, STRIP_END) + 1);
}

/** How many days lie before the start, back to 0001-01-01. */
export function backwardDayCount(startDate: Date): number {
  return Math.max(0, utcDaysBetween(STRIP_BEGINNING, startDate));
}

/** Identity of an endless strip's scroll area; a new start gives a fresh scroll position. */
export function stripScrollKey(startDate: Date): string {
  return `date-strip-${new Date(utcMidnight(startDate)).toISOString()}`;
}
