/*
 * Checks month layout, cell state and month moves against real calendar months. Dates are built
 * with localDay, whose months count from 0, and compared as dayIdPart strings, whose months count
 * from 1, so localDay(2025, 2, 15) reads back as '2025-3-15'. Most cases build a grid from a view
 * month, a selected day and a today, then look cells up by that string. Today is always passed in,
 * so results don't hang on the clock.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { dayIdPart, localDay } from './calendar-days';
import {
  canGoToNextMonth,
  canGoToPreviousMonth,
  cellHasTodayRing,
  cellNumberRole,
  initialViewMonth,
  monthGrid,
  shiftMonth,
} from './calendar-grid';

const ids = (rows: ReturnType<typeof monthGrid>) => rows.map((row) => row.map((c) => dayIdPart(c.date)));

describe('month grid', () => {
  it.each([
    { name: 'February 2021 (28 days from a Monday)', year: 2021, month: 1, rows: 4 },
    { name: 'March 2025 (31 days from a Saturday)', year: 2025, month: 2, rows: 6 },
    { name: 'September 2024 (30 days from a Sunday)', year: 2024, month: 8, rows: 6 },
    { name: 'April 2025 (30 days from a Tuesday)', year: 2025, month: 3, rows: 5 },
    { name: 'February 2026 (28 days from a Sunday)', year: 2026, month: 1, rows: 5 },
  ])('$name has $rows rows', ({ year, month, rows }) => {
    // Only the shape matters here, so one date serves as view month, selection and today. For
    // March 2025 a Saturday start gives 5 leading cells, and floor((5 + 31 + 6) / 7) makes 6 rows.
    const grid = monthGrid(localDay(year, month, 1), localDay(year, month, 1), localDay(year, month, 1));
    expect(grid).toHaveLength(rows);
    for (const row of grid) expect(row).toHaveLength(7);
  });

  it('starts a month that begins on Monday without leading days', () => {
    const grid = monthGrid(localDay(2021, 1, 1), localDay(2021, 1, 1), localDay(2021, 1, 1));
    expect(ids(grid)[0]).toEqual([
      '2021-2-1',
      '2021-2-2',
      '2021-2-3',
      '2021-2-4',
      '2021-2-5',
      '2021-2-6',
      '2021-2-7',
    ]);
    // No leading cells and 28 days fill 4 rows exactly, so no neighbouring day may appear at the
    // end either.
    expect(grid.flat().every((c) => c.inMonth)).toBe(true);
  });

  it('carries the leading and trailing days over the year ends', () => {
    const january = ids(monthGrid(localDay(2025, 0, 1), localDay(2025, 0, 1), localDay(2025, 0, 1)));
    // 1 January 2025 is a Wednesday: Monday and Tuesday are the last days of 2024.
    expect(january[0]?.slice(0, 3)).toEqual(['2024-12-30', '2024-12-31', '2025-1-1']);
    // December 2025 starts on a Monday, so its 31 days take 5 rows and leave 4 of the 35 cells to
    // January.
    const december = ids(monthGrid(localDay(2025, 11, 1), localDay(2025, 11, 1), localDay(2025, 11, 1)));
    expect(december.at(-1)).toEqual([
      '2025-12-29',
      '2025-12-30',
      '2025-12-31',
      '2026-1-1',
      '2026-1-2',
      '2026-1-3',
      '2026-1-4',
    ]);
  });

  it('keeps calendar days across a daylight-saving change', () => {
    const zone = process.env.TZ;
    process.env.TZ = 'Europe/Berlin';
    onTestFinished(() => {
      process.env.TZ = zone;
    });
    // Every cell lies at local midnight whatever the zone's clock changes do.
    const grid = monthGrid(localDay(2024, 2, 1), localDay(2024, 2, 1), localDay(2024, 2, 1)).flat();
    for (const cell of grid) expect([cell.date.getHours(), cell.date.getMinutes()]).toEqual([0, 0]);
    // A day produced twice would collapse in the set and make it smaller than the grid.
    expect(new Set(grid.map((c) => dayIdPart(c.date))).size).toBe(grid.length);
  });
});

describe('cells', () => {
  const today = localDay(2025, 2, 15);

  it('rings today only inside the month and colours numbers by the first matching rule', () => {
    // With 10 March selected, today on the 15th and the last date on the 20th, this one grid,
    // running from 24 February to 6 April, holds a cell for every role.
    const grid = monthGrid(localDay(2025, 2, 1), localDay(2025, 2, 10), today, {
      lastDate: localDay(2025, 2, 20),
    });
    const cell = (id: string) => grid.flat().find((c) => dayIdPart(c.date) === id)!;
    expect(cellNumberRole(cell('2025-3-10'))).toBe('on-accent');
    expect(cellNumberRole(cell('2025-3-16'))).toBe('calendar-future-day');
    expect(cellNumberRole(cell('2025-3-15'))).toBe('calendar-day');
    expect(cellHasTodayRing(cell('2025-3-15'))).toBe(true);
    // The 21st is also later than today, but being past the last date is tested first.
    expect(cellNumberRole(cell('2025-3-21'))).toBe('calendar-disabled');
    expect(cellNumberRole(cell('2025-4-6'))).toBe('calendar-disabled');
    // Without a first date the February days stay selectable, so the month test decides their
    // role.
    expect(cellNumberRole(cell('2025-2-24'))).toBe('calendar-outside-day');
  });

  it('gives no ring to today shown in a neighbouring month, and keeps the outside colour for a chosen outside day', () => {
    // April 2025 starts on a Tuesday, so 31 March is its single leading cell, here both selected
    // and today.
    const grid = monthGrid(localDay(2025, 3, 1), localDay(2025, 2, 31), localDay(2025, 2, 31)).flat();
    const outside = grid.find((c) => dayIdPart(c.date) === '2025-3-31')!;
    expect(outside.inMonth).toBe(false);
    expect(outside.selected).toBe(true);
    expect(cellHasTodayRing(outside)).toBe(false);
    // The role tests the month before the selection, so this cell never reaches 'on-accent'.
    expect(cellNumberRole(outside)).toBe('calendar-outside-day');
  });

  it('looks only at the date part of the bounds and of the chosen day', () => {
    // The first date is 18:00 on 3 March while cells lie at midnight; comparing full times would
    // wrongly shut out the 3rd itself.
    const grid = monthGrid(localDay(2025, 2, 1), new Date(2025, 2, 5, 23, 59), today, {
      firstDate: new Date(2025, 2, 3, 18, 0),
    }).flat();
    const byId = (id: string) => grid.find((c) => dayIdPart(c.date) === id)!;
    expect(byId('2025-3-3').selectable).toBe(true);
    expect(byId('2025-3-2').selectable).toBe(false);
    expect(byId('2025-3-5').selected).toBe(true);
  });
});

describe('month moves', () => {
  it('opens on the month of the selected day, pulled inside the bounds', () => {
    const bounds = { firstDate: localDay(2025, 0, 10), lastDate: localDay(2025, 5, 5) };
    expect(dayIdPart(initialViewMonth(localDay(2025, 2, 7), bounds))).toBe('2025-3-1');
    // The selection lies before the bounds, so 10 January takes its place and the view opens on
    // the 1st, which may itself be earlier than the first date.
    expect(dayIdPart(initialViewMonth(localDay(2024, 2, 7), bounds))).toBe('2025-1-1');
    expect(dayIdPart(initialViewMonth(localDay(2026, 2, 7), bounds))).toBe('2025-6-1');
  });

  it('allows the arrows only while the neighbouring month has a day inside the bounds', () => {
    const march = localDay(2025, 2, 1);
    // The next month is judged by its first day: 1 April is past a last date of 31 March, but
    // equal to one of 1 April.
    expect(canGoToNextMonth(march, { lastDate: localDay(2025, 2, 31) })).toBe(false);
    expect(canGoToNextMonth(march, { lastDate: localDay(2025, 3, 1) })).toBe(true);
    expect(canGoToPreviousMonth(march, { firstDate: localDay(2025, 2, 1) })).toBe(false);
    // The previous month is judged by its last day, 28 February in 2025, so a bound on that very
    // day still allows the move.
    expect(canGoToPreviousMonth(march, { firstDate: localDay(2025, 1, 28) })).toBe(true);
    expect(canGoToPreviousMonth(march, {})).toBe(true);
  });

  it('moves over the year ends', () => {
    // January minus one gives month index -1, which localDay rolls back into December of the year
    // before.
    expect(dayIdPart(shiftMonth(localDay(2025, 0, 1), -1))).toBe('2024-12-1');
    expect(dayIdPart(shiftMonth(localDay(2025, 11, 1), 1))).toBe('2026-1-1');
  });
});
