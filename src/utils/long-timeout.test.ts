/*
 * Checks on a fake clock that a delay too long for one timer still runs its action once, on time,
 * and that a cancel holds at any stage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAX_TIMER_MS, setLongTimeout } from './long-timeout';

describe('setLongTimeout', () => {
  // The fake clock moves `Date.now` too, from which the remaining wait is worked out.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('waits out a delay of 30 days in shorter timers', () => {
    const action = vi.fn();
    const month = 30 * 24 * 3_600_000;
    expect(month).toBeGreaterThan(MAX_TIMER_MS);
    setLongTimeout(action, month);
    vi.advanceTimersByTime(MAX_TIMER_MS);
    expect(action).not.toHaveBeenCalled();
    vi.advanceTimersByTime(month - MAX_TIMER_MS - 1);
    expect(action).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('runs nothing once cancelled, also between the shorter timers', () => {
    const action = vi.fn();
    const cancel = setLongTimeout(action, MAX_TIMER_MS * 2);
    // By now the first timer has fired and a second is armed, so the cancel must reach that one.
    vi.advanceTimersByTime(MAX_TIMER_MS + 5);
    cancel();
    vi.advanceTimersByTime(MAX_TIMER_MS * 2);
    expect(action).not.toHaveBeenCalled();
  });
});
