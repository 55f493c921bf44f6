/** Wall-clock times in a named (IANA) time zone, with the zone rules the browser or phone carries. */

export interface WallClock {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
}

const HALF_DAY_MS = 43_200_000;

const formats = new Map<string, Intl.DateTimeFormat>();

function formatIn(zone: string): Intl.DateTimeFormat {
  let format = formats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formats.set(zone, format);
  }
  return format;
}

/** Whether the zone database knows the name. */
export function isKnownTimeZone(name: string): boolean {
  try {
    formatIn(name);
    return true;
  } catch {
    return false;
  }
}

function partsAt(instant: number, zone: string): WallClock & { readonly second: number } {
  const values: Record<string, number> = {};
  for (const part of formatIn(zone).formatToParts(new Date(instant))) {
    if (part.type !== 'literal') values[part.type] = Number(part.value);
  }
  return {
    year: values.year ?? 1970,
    month: values.month ?? 1,
    day: values.day ?? 1,
    hour: values.hour ?? 0,
    minute: values.minute ?? 0,
    second: values.second ?? 0,
  };
}

/** The wall clock of an instant in the zone. */
export function wallClockIn(instant: Date, zone: string): WallClock {
  return partsAt(instant.getTime(), zone);
}

/** How far the zone's wall clock is ahead of UTC at the instant, in milliseconds. */
function offsetAt(instant: number, zone: string): number {
  const p = partsAt(instant, zone);
  const asUtc = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
  return asUtc - Math.floor(instant / 1000) * 1000;
}

/**
 * The instant at which the zone's clock shows the given date and time (seconds 0). A time skipped by a
 * clock change lands the length of the change later; a time shown twice gives its first showing.
 */
export function zonedDateTime(
  zone: string,
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
): Date {
  const wall = Date.UTC(year, month - 1, day, hour, minute);
  // The zone's offsets half a day either side cover any one change of its clock.
  const before = wall - offsetAt(wall - HALF_DAY_MS, zone);
  const after = wall - offsetAt(wall + HALF_DAY_MS, zone);
  const shows = (t: number) => t + offsetAt(t, zone) === wall;
  const showing = [before, after].filter(shows).sort((a, b) => a - b);
  return new Date(showing[0] ?? before);
}

/**
 * The next time the zone's clock shows hour:minute: today's when it is still ahead (strictly later
 * than `now`), else tomorrow's, found on the calendar so it is right across a clock change.
 */
export function nextInstanceOfTime(now: Date, zone: string, hour: number, minute: number): Date {
  const today = wallClockIn(now, zone);
  const todayAt = zonedDateTime(zone, today.year, today.month, today.day, hour, minute);
  if (todayAt.getTime() > now.getTime()) return todayAt;
  const tomorrow = new Date(Date.UTC(today.year, today.month - 1, today.day + 1));
  return zonedDateTime(
    zone,
    tomorrow.getUTCFullYear(),
    tomorrow.getUTCMonth() + 1,
    tomorrow.getUTCDate(),
    hour,
    minute,
  );
}
