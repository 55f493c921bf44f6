/*
 * Checks the conversion from a zone's wall clock to an instant and back, mostly around clock
 * changes, where adding fixed hours would go wrong. Expected values are UTC instants, so they hold
 * whatever zone the tests run in.
 */
import { describe, expect, it } from 'vitest';
import { isKnownTimeZone, nextInstanceOfTime, wallClockIn, zonedDateTime } from './zoned-time';

describe('zoned time', () => {
  it('knows IANA names and refuses others', () => {
    expect(isKnownTimeZone('Europe/Moscow')).toBe(true);
    expect(isKnownTimeZone('UTC')).toBe(true);
    expect(isKnownTimeZone('Mars/Olympus')).toBe(false);
  });

  it.each([
    ['Europe/Moscow', [2025, 3, 7, 9, 0], '2025-03-07T06:00:00.000Z'],
    ['Europe/Berlin', [2025, 3, 30, 9, 0], '2025-03-30T07:00:00.000Z'],
    ['Europe/Berlin', [2025, 3, 29, 9, 0], '2025-03-29T08:00:00.000Z'],
    // Skipped by the spring change (02:00 → 03:00): an hour later.
    ['Europe/Berlin', [2025, 3, 30, 2, 30], '2025-03-30T01:30:00.000Z'],
    // Shown twice in autumn: the first showing.
    ['Europe/Berlin', [2025, 10, 26, 2, 30], '2025-10-26T00:30:00.000Z'],
    ['America/New_York', [2025, 11, 2, 21, 0], '2025-11-03T02:00:00.000Z'],
  ] as const)('%s %j is %s', (zone, [y, mo, d, h, mi], iso) => {
    // For the skipped 02:30 in Berlin the two candidates are 01:30Z (offset +1) and 00:30Z (offset
    // +2). Neither shows 02:30, so the earlier offset's 01:30Z is returned, which Berlin shows as
    // 03:30.
    expect(zonedDateTime(zone, y, mo, d, h, mi).toISOString()).toBe(iso);
  });

  it('gives today while still ahead, tomorrow by the calendar otherwise (across a clock change)', () => {
    const zone = 'Europe/Berlin';
    // Saturday 29 March 2025, 22:00 in Berlin (UTC+1); the clocks go forward that night.
    const now = new Date('2025-03-29T21:00:00Z');
    expect(nextInstanceOfTime(now, zone, 23, 0).toISOString()).toBe('2025-03-29T22:00:00.000Z');
    // Today's 09:00 was 08:00Z; adding 24 hours to it would give 10:00 in Berlin after the change.
    const morning = nextInstanceOfTime(now, zone, 9, 0);
    expect(morning.toISOString()).toBe('2025-03-30T07:00:00.000Z');
    expect(wallClockIn(morning, zone)).toMatchObject({ day: 30, hour: 9, minute: 0 });
    // The current minute itself is tomorrow's.
    expect(nextInstanceOfTime(new Date('2025-03-29T21:00:00Z'), zone, 22, 0).toISOString()).toBe(
      '2025-03-30T20:00:00.000Z',
    );
  });
});
