/*
 * Checks the day arithmetic behind the date strips: moving a start by whole calendar days,
 * counting the days to either end of the range, and naming the scroll area. Expected days are
 * dayIdPart strings with months counted from 1.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { dayIdPart, localDay } from './calendar-days';
import { backwardDayCount, forwardDayCount, stripDay, stripScrollKey } from './date-strip-range';

describe('strip days', () => {
  it.each([
    [localDay(2025, 2, 7), 0, '2025-3-7'],
    [localDay(2025, 2, 25), 13, '2025-4-7'],
    [localDay(2024, 11, 25), 10, '2025-1-4'],
    [localDay(2025, 0, 3), -5, '2024-12-29'],
    [localDay(2024, 1, 20), 9, '2024-2-29'],
    [new Date(2025, 2, 29, 23, 30), 1, '2025-3-30'],
  ])('start %s moved by %i days is %s', (start, k, id) => {
    const day = stripDay(start, k);
    expect(dayIdPart(day)).toBe(id);
    expect(day.getHours()).toBe(0);
  });

  it('steps over a daylight-saving change by calendar days', () => {
    const zone = process.env.TZ;
    process.env.TZ = 'Europe/Berlin';
    onTestFinished(() => {
      process.env.TZ = zone;
    });
    // Berlin's 30 March 2025 has only 23 hours, so steps of 24 hours from the 29th would reach the
    // 31st at 01:00.
    const days = Array.from({ length: 4 }, (_, k) => stripDay(localDay(2025, 2, 29), k));
    expect(days.map(dayIdPart)).toEqual(['2025-3-29', '2025-3-30', '2025-3-31', '2025-4-1']);
    expect(days.every((d) => d.getHours() === 0)).toBe(true);
  });

  it('counts the endless strip to 9999-12-31 forward and to 0001-01-01 back', () => {
    // Forward counts include the start, backward counts leave it out, so the two add up without
    // counting it twice.
    expect(forwardDayCount(localDay(9999, 11, 31))).toBe(1);
    expect(forwardDayCount(localDay(9999, 11, 1))).toBe(31);
    expect(backwardDayCount(localDay(1, 0, 1))).toBe(0);
    expect(backwardDayCount(localDay(1, 0, 11))).toBe(10);
    const start = localDay(2025, 2, 7);
    const total = backwardDayCount(start) + forwardDayCount(start);
    // Every day of years 1 to 9999 once.
    expect(total).toBe(backwardDayCount(localDay(9999, 11, 31)) + 1);
    expect(dayIdPart(stripDay(localDay(1, 0, 1), forwardDayCount(localDay(1, 0, 1)) - 1))).toBe('9999-12-31');
  });

  it('names the scroll area by the start at UTC midnight', () => {
    // The local date is carried into UTC unchanged, so neither 15:00 nor the machine's zone can
    // shift the key.
    expect(stripScrollKey(new Date(2025, 2, 7, 15, 0))).toBe('date-strip-2025-03-07T00:00:00.000Z');
    expect(stripScrollKey(localDay(1, 0, 1))).toBe('date-strip-0001-01-01T00:00:00.000Z');
  });
});
