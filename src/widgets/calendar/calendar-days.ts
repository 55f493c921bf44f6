/** Local midnight of year, month (0-based) and day; out-of-range days and months roll over. Safe for years 0–99. */
export function localDay(year: number, month: number, day: number): Date {
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month, day);
  d.setHours(0, 0, 0, 0);
  return d;
}

/** The date part of a date-time, at local midnight. */
export function dateOnly(value: Date): Date {
  return localDay(value.getFullYear(), value.getMonth(), value.getDate());
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Compares the date parts only: negative when `a` is the earlier day. */
export function compareDays(a: Date, b: Date): number {
  return dateOnly(a).getTime() - dateOnly(b).getTime();
}

/** "2025-3-7": year, month and day without leading zeros, as the controls' identifiers carry them. */
export function dayIdPart(day: Date): string {
  return `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`;
}

/** Whole days from `from` to `to`, counted between UTC midnights of their dates. */
export function utcDaysBetween(from: Date, to: Date): number {
  return Math.round((utcMidnight(to) - utcMidnight(from)) / 86_400_000);
}

/** The date of `value` at UTC midnight, in milliseconds. */
export function utcMidnight(value: Date): number {
  const d = new Date(0);
  d.setUTCFullYear(value.getFullYear(), value.getMonth(), value.getDate());
  return d.getTime();
}
