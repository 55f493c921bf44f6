import { compareDays, dateOnly } from './calendar-days';

/** A picked range: a start alone, or a start and an end. */
export interface RangeSelection {
  readonly start: Date | null;
  readonly end: Date | null;
}

/**
 * A tap on a day: with nothing or a whole range picked the day starts anew; with a start alone an
 * earlier day swaps in as the start, any other (the start itself too) becomes the end.
 */
export function tapRangeDay(selection: RangeSelection, tapped: Date): RangeSelection {
  const d = dateOnly(tapped);
  const { start, end } = selection;
  if (!start || end) return { start: d, end: null };
  if (compareDays(d, start) < 0) return { start: d, end: start };
  return { start, end: d };
}

export function isInRange(selection: RangeSelection, day: Date): boolean {
  const { start, end } = selection;
  if (!start) return false;
  if (!end) return compareDays(day, start) === 0;
  return compareDays(day, start) >= 0 && compareDays(day, end) <= 0;
}

/** What apply hands on: dates at local midnight, the end the start's own day when none was picked. */
export function appliedRange(selection: RangeSelection): { start: Date; end: Date } | null {
  if (!selection.start) return null;
  return { start: dateOnly(selection.start), end: dateOnly(selection.end ?? selection.start) };
}
