/*
 * Checks the date and drawing arithmetic for a chart over a week, a month or a chosen range. The
 * tab tests pass the returned fields from call to call, so each step starts from the state the
 * last one left, including a draft range and whether the calendar is open. The remaining groups
 * call functions with plain values: the days of a range, its texts, the axis labels and the growth
 * of the bars.
 */
import { describe, expect, it } from 'vitest';
import {
  applyCustomRange,
  axisLabelLeft,
  barHorizontalPadding,
  closeRangeCalendar,
  computeXAxisLabels,
  easeOut,
  formatDateRange,
  formatShortDate,
  formatYAxisLabel,
  initialPeriodFields,
  rangeDays,
  shortWeekday,
  staggeredBarScale,
  tapPeriodTab,
} from './stats-period';

/**
 * Takes the month from 1 to 12, while `Date` counts from 0, and gives local midnight.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe('period tabs', () => {
  // This is 7 March, in the afternoon, so the midnights expected below also show that the time of
  // day is dropped.
  const now = new Date(2025, 2, 7, 15, 30);

  it('takes a week and a month by calendar days up to today', () => {
    const week = tapPeriodTab(initialPeriodFields(now), 'week', now);
    expect(week.load).toBe(true);
    // Both ends count: 1 to 7 March are seven days.
    expect(week.fields.rangeStart).toEqual(day(2025, 3, 1));
    expect(week.fields.rangeEnd).toEqual(day(2025, 3, 7));
    const month = tapPeriodTab(week.fields, 'month', now).fields;
    // 6 to 28 February are 23 days, and 7 days of March bring the month to 30.
    expect(month.rangeStart).toEqual(day(2025, 2, 6));
    expect(rangeDays(month.rangeStart, month.rangeEnd)).toHaveLength(30);
  });

  it('closing the calendar unapplied returns to the fixed period, but keeps an applied range', () => {
    const month = tapPeriodTab(initialPeriodFields(now), 'month', now).fields;
    const opened = tapPeriodTab(month, 'custom', now);
    // Opening the calendar asks for no load, because no new range has been chosen yet; the draft
    // starts from the month on show.
    expect(opened.load).toBe(false);
    expect(opened.fields).toMatchObject({
      period: 'custom',
      calendarVisible: true,
      draftStart: month.rangeStart,
    });
    // Nothing was applied, so closing goes back to the month that was active before the calendar
    // opened.
    expect(closeRangeCalendar(opened.fields)).toMatchObject({ period: 'month', calendarVisible: false });

    // The two ends are passed in reverse and must come out in order.
    const applied = applyCustomRange(opened.fields, day(2025, 3, 5), day(2025, 3, 2));
    expect(applied).toMatchObject({
      rangeStart: day(2025, 3, 2),
      rangeEnd: day(2025, 3, 5),
      period: 'custom',
    });
    const reopened = tapPeriodTab(applied, 'custom', now).fields;
    // This time a custom range had been applied before the calendar was reopened, so closing keeps
    // it instead of returning to the month.
    expect(closeRangeCalendar(reopened)).toMatchObject({ period: 'custom', rangeStart: day(2025, 3, 2) });
  });
});

describe('days of a range', () => {
  it('keeps seven days across a clock change', () => {
    // Whatever the zone of the machine, every day is a local midnight and there are seven of them.
    const days = rangeDays(day(2024, 10, 24), day(2024, 10, 30));
    expect(days.map((d) => d.getDate())).toEqual([24, 25, 26, 27, 28, 29, 30]);
    expect(days.every((d) => d.getHours() === 0)).toBe(true);
    // Much of Europe moved its clocks forward within these days, which makes one day 23 hours
    // long. Dividing the elapsed time by 24 hours and cutting the fraction would lose a day there.
    expect(rangeDays(day(2024, 3, 28), day(2024, 4, 3))).toHaveLength(7);
  });
});

describe('texts', () => {
  // The month is written once when both ends share it, and twice when they differ or when the
  // years do.
  it.each([
    [day(2025, 3, 5), day(2025, 3, 5), '5 марта'],
    [day(2025, 3, 1), day(2025, 3, 7), '1 - 7 марта'],
    [day(2025, 2, 25), day(2025, 3, 3), '25 февраля - 3 марта'],
    [day(2024, 12, 29), day(2025, 1, 4), '29 декабря - 4 января'],
    // Same day and month of another year is no one-day range.
    [day(2024, 3, 5), day(2025, 3, 5), '5 марта - 5 марта'],
  ])('range %s – %s reads %s', (start, end, text) => {
    expect(formatDateRange(start, end)).toBe(text);
  });

  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1 000'],
    [12500, '12 500'],
    [100000, '100 000'],
  ])('y-axis %i reads %s', (value, text) => {
    expect(formatYAxisLabel(value)).toBe(text);
  });

  it('writes short dates and both Sundays', () => {
    expect(formatShortDate(day(2025, 3, 5))).toBe('05.03.2025');
    // 9 March 2025 is a Sunday, whose abbreviation comes from the argument. The Monday below reads
    // "пн" even though "вск" is passed.
    expect(shortWeekday(day(2025, 3, 9), 'вс')).toBe('вс');
    expect(shortWeekday(day(2025, 3, 9), 'вск')).toBe('вск');
    expect(shortWeekday(day(2025, 3, 10), 'вск')).toBe('пн');
  });
});

describe('axis labels', () => {
  // Returns the indices of the days that carry a label; days with an empty one become -1 and are
  // filtered out.
  const labelled = (n: number, period: 'week' | 'month' | 'custom' = 'custom') =>
    computeXAxisLabels(period, rangeDays(day(2025, 3, 1), day(2025, 3, n)))
      .map((label, i) => (label ? i : -1))
      .filter((i) => i >= 0);

  // The indices are five evenly spaced positions, rounded. For 30 days the step is 29 / 4 = 7.25,
  // giving 7.25, 14.5 and 21.75, so 7, 15 and 22 between the ends. Up to five days, each one has
  // its label.
  it.each([
    [30, [0, 7, 15, 22, 29]],
    [8, [0, 2, 4, 5, 7]],
    [5, [0, 1, 2, 3, 4]],
    [2, [0, 1]],
    [1, [0]],
  ])('%i days label %j', (n, indices) => {
    expect(labelled(n)).toEqual(indices);
  });

  it('labels nothing in a week and writes day and month abbreviation', () => {
    expect(labelled(7, 'week')).toEqual([]);
    expect(computeXAxisLabels('custom', [day(2025, 3, 7)])).toEqual(['7 мар']);
    expect(computeXAxisLabels('month', [])).toEqual([]);
  });

  it('centres a single label and spreads the others between the margins', () => {
    // (300 - 52) / 2 = 124 puts a label 52 wide in the middle of 300.
    expect(axisLabelLeft(0, 1, 300, 8, 52)).toBe(124);
    expect(axisLabelLeft(0, 30, 300, 8, 52)).toBe(8);
    // The last label ends at the right margin: 300 - 8 - 52 = 240.
    expect(axisLabelLeft(29, 30, 300, 8, 52)).toBe(240);
  });
});

describe('bars', () => {
  it('grows the first bar from the start, the last from 0.3, all to full', () => {
    expect(staggeredBarScale(0, 30, 0.5)).toBeGreaterThan(0);
    // The last of several bars is still at zero at exactly 0.3 and grows only after that.
    expect(staggeredBarScale(29, 30, 0.3)).toBe(0);
    expect(staggeredBarScale(29, 30, 1)).toBe(1);
    // A single bar has no others to wait for, so its scale equals the progress.
    expect(staggeredBarScale(0, 1, 0.5)).toBe(0.5);
    expect(staggeredBarScale(0, 1, 1)).toBe(1);
  });

  it('eases out and narrows margins past a week', () => {
    expect(easeOut(0)).toBe(0);
    // Compared loosely to allow for floating-point error, while the start must be exactly 0.
    expect(easeOut(1)).toBeCloseTo(1);
    expect(easeOut(0.5)).toBeGreaterThan(0.5);
    // Seven bars still get the wide margin; the eighth brings the narrow one.
    expect(barHorizontalPadding(7)).toBe(10);
    expect(barHorizontalPadding(8)).toBe(2);
  });
});
