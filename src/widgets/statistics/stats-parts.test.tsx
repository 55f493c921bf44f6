/*
 * Checks when the range calendar hands its answer to the page: after its closing animation it must
 * be gone first, and the callback follows later. Fake timers let each test stop between those two
 * moments.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../platform/testing';
import { initialPeriodFields, tapPeriodTab } from '../../utils/stats-period';
import { CALENDAR_ANIMATION_MS } from '../calendar/zelv-calendar-overlay';
import { PeriodRangeCalendar } from './stats-parts';

describe('PeriodRangeCalendar', () => {
  beforeEach(() => {
    installFakePlatform();
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // Month 2 is March. Tapping the custom tab gives fields with the calendar visible; otherwise the
  // component would render nothing.
  const now = new Date(2025, 2, 7, 12);
  const fields = tapPeriodTab(initialPeriodFields(now), 'custom', now).fields;

  it.each([
    ['applied', 'statistics-calendar-apply', 'onApply'],
    ['closed', 'statistics-calendar-close', 'onClose'],
  ] as const)('when %s, leaves the page first and answers after the next frame', (_, button, called) => {
    const handlers = { onApply: vi.fn(), onClose: vi.fn() };
    const { unmount } = render(<PeriodRangeCalendar fields={fields} {...handlers} />);
    act(() => fireEvent.click(screen.getByTestId(button)));
    // Runs just the closing animation, which leaves the calendar unmounted but its answer still
    // pending.
    act(() => vi.advanceTimersByTime(CALENDAR_ANIMATION_MS));
    expect(screen.queryByTestId('statistics-calendar')).toBeNull();
    expect(handlers[called]).not.toHaveBeenCalled();

    act(() => vi.advanceTimersToNextFrame());
    act(() => vi.advanceTimersByTime(1));
    expect(handlers[called]).toHaveBeenCalledOnce();
    unmount();
  });

  it('answers all the same on a hidden page, which draws no frames', () => {
    // The stub returns a handle but never runs its callback, so the answer has to arrive without a
    // frame, within 500 ms of the animation's end.
    vi.stubGlobal('requestAnimationFrame', () => 1);
    const handlers = { onApply: vi.fn(), onClose: vi.fn() };
    render(<PeriodRangeCalendar fields={fields} {...handlers} />);
    act(() => fireEvent.click(screen.getByTestId('statistics-calendar-apply')));
    act(() => vi.advanceTimersByTime(CALENDAR_ANIMATION_MS + 500));
    expect(handlers.onApply).toHaveBeenCalledOnce();
  });

  it('answers nothing once the page is gone', () => {
    const handlers = { onApply: vi.fn(), onClose: vi.fn() };
    const { unmount } = render(<PeriodRangeCalendar fields={fields} {...handlers} />);
    act(() => fireEvent.click(screen.getByTestId('statistics-calendar-apply')));
    act(() => vi.advanceTimersByTime(CALENDAR_ANIMATION_MS));
    // Unmounting while the answer is pending runs the effect cleanup that cancels it; the 100 ms
    // afterwards would otherwise give it time to arrive.
    unmount();
    act(() => vi.advanceTimersByTime(100));
    expect(handlers.onApply).not.toHaveBeenCalled();
  });
});
