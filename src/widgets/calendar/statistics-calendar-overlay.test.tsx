/*
 * Covers the statistics range calendar in two layers. The pure functions `tapRangeDay` and
 * `isInRange` are checked with plain selections, then the overlay is rendered and driven by taps
 * on its cells and buttons. The overlay reports through `onApply` or `onClose` only after its
 * closing animation, so those tests run on fake timers and move the clock by
 * `CALENDAR_ANIMATION_MS`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../platform/testing';
import { localDay } from './calendar-days';
import { isInRange, tapRangeDay } from './range-selection';
import { StatisticsCalendarOverlay } from './statistics-calendar-overlay';
import { CALENDAR_ANIMATION_MS } from './zelv-calendar-overlay';

describe('range picking', () => {
  // Days of March 2025, since the month index is zero-based.
  const d = (day: number) => localDay(2025, 2, day);

  it.each([
    ['a whole range starts anew', { start: d(1), end: d(7) }, d(10), { start: d(10), end: null }],
    ['a later day ends it', { start: d(5), end: null }, d(9), { start: d(5), end: d(9) }],
    ['the start itself is a one-day range', { start: d(5), end: null }, d(5), { start: d(5), end: d(5) }],
    ['an earlier day swaps in as the start', { start: d(5), end: null }, d(2), { start: d(2), end: d(5) }],
  ])('%s', (_, selection, tapped, expected) => {
    // With 5 March as an open start, a tap on 9 gives 5 to 9, a tap on 2 gives 2 to 5, and a tap
    // on 5 gives 5 to 5, so the start never ends up after the end.
    expect(tapRangeDay(selection, tapped)).toEqual(expected);
  });

  it('marks the start alone, or every day between both ends', () => {
    expect(isInRange({ start: d(5), end: null }, d(5))).toBe(true);
    expect(isInRange({ start: d(5), end: null }, d(6))).toBe(false);
    // 18:00 on the last day is later than the stored midnight of the end, yet it counts as inside:
    // whole days are compared, not times.
    expect(isInRange({ start: d(5), end: d(9) }, new Date(2025, 2, 9, 18))).toBe(true);
    expect(isInRange({ start: null, end: null }, d(5))).toBe(false);
  });
});

describe('StatisticsCalendarOverlay', () => {
  beforeEach(() => {
    installFakePlatform();
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  // The initial range runs from 27 February to 4 March 2025 across a month end, and today is its
  // last day.
  function show() {
    const onApply = vi.fn();
    const onClose = vi.fn();
    render(
      <div style={{ position: 'relative' }}>
        <StatisticsCalendarOverlay
          initialStart={localDay(2025, 1, 27)}
          initialEnd={localDay(2025, 2, 4)}
          today={new Date(2025, 2, 4, 13)}
          onApply={onApply}
          onClose={onClose}
        />
      </div>,
    );
    return { onApply, onClose };
  }
  // The ids use one-based months, so `2025-2-27` is `localDay(2025, 1, 27)`.
  const cell = (id: string) => screen.getByTestId(`statistics-calendar-date-${id}`);

  it("opens on the start's month, fills the range into the next month's days, outlines today only in its month", () => {
    show();
    expect(screen.getByTestId('statistics-calendar-title').textContent).toBe('Февраль 2025');
    expect(cell('2025-2-27').getAttribute('aria-pressed')).toBe('true');
    // February 2025 ends on a Friday: 1 and 2 March trail it, inside the range and in the neighbour's colour.
    expect(cell('2025-3-2').getAttribute('aria-pressed')).toBe('true');
    // The outside-day colour wins over the colour of a picked day, although the cell is still
    // marked as pressed.
    expect(cell('2025-3-2').style.color).toBe('var(--c-calendar-outside-day)');
    expect(cell('2025-2-26').getAttribute('aria-pressed')).toBe('false');
    act(() => fireEvent.click(screen.getByTestId('statistics-calendar-next')));
    // Today, 4 March, gets its ring once March is the month on show.
    expect(cell('2025-3-4').className).toMatch(/todayRing/);
  });

  it('applies the picked range after the closing animation, and closes without applying', () => {
    const { onApply, onClose } = show();
    // The overlay starts with a complete range, so this tap discards it and leaves 10 February as
    // an open start. The next tap on the 3rd is earlier and becomes the start, giving 3 to 10
    // February.
    act(() => fireEvent.click(cell('2025-2-10')));
    act(() => fireEvent.click(cell('2025-2-3')));
    act(() => fireEvent.click(screen.getByTestId('statistics-calendar-apply')));
    // The range is held back until the closing time has passed.
    expect(onApply).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(CALENDAR_ANIMATION_MS));
    expect(onApply).toHaveBeenCalledWith(localDay(2025, 1, 3), localDay(2025, 1, 10));
    expect(onClose).not.toHaveBeenCalled();
  });

  it('hands a single picked day back as a one-day range', () => {
    const first = show();
    // Only one tap is made, so the selection has no end when it is applied; the day is expected
    // back as both start and end.
    act(() => fireEvent.click(cell('2025-2-12')));
    act(() => fireEvent.click(screen.getByTestId('statistics-calendar-apply')));
    act(() => vi.advanceTimersByTime(CALENDAR_ANIMATION_MS));
    expect(first.onApply).toHaveBeenCalledWith(localDay(2025, 1, 12), localDay(2025, 1, 12));
  });

  it('closes from the backdrop', () => {
    const { onApply, onClose } = show();
    act(() => fireEvent.click(screen.getByTestId('statistics-calendar-backdrop')));
    act(() => vi.advanceTimersByTime(CALENDAR_ANIMATION_MS));
    expect(onClose).toHaveBeenCalledOnce();
    expect(onApply).not.toHaveBeenCalled();
  });
});
