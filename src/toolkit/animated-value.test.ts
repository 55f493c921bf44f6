/*
 * Drives AnimatedValue frame by frame on a fake clock and checks its motion, its completion
 * callback, interruption and the reduced-motion setting. Without the browser features added before
 * each test, animationsEnabled would be false and every move would land at once, leaving no frames
 * to observe.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimatedValue, easeOutCubic } from './animated-value';

// jsdom draws no motion; give it what a browser has so the frame loop runs.
beforeEach(() => {
  // Only the frame functions and performance are faked; other timers such as setTimeout stay real.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: false, media: query }));
  Element.prototype.animate ??= (() => {
    throw new Error('not used');
  }) as unknown as Element['animate'];
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** Runs frames until `ms` of animation time have passed. */
function frames(ms: number): void {
  vi.advanceTimersByTime(ms);
}

describe('AnimatedValue', () => {
  it('moves along the curve from where it is to the target, then reports it finished', () => {
    const value = new AnimatedValue(0);
    const seen: number[] = [];
    value.subscribe((v) => seen.push(v));
    const done = vi.fn();
    value.animateTo(1, { durationMs: 300 }, done);
    expect(value.isAnimating).toBe(true);
    frames(16); // first frame: the clock starts here
    frames(150);
    // Frames come every 16 ms, so the last one ran at 160 and the clock started at 16: t is 144 /
    // 300 = 0.48, not exactly 0.5. One digit of precision absorbs the difference.
    expect(value.value).toBeCloseTo(easeOutCubic(150 / 300), 1);
    expect(done).not.toHaveBeenCalled();
    frames(200);
    expect(value.value).toBe(1);
    expect(value.isAnimating).toBe(false);
    expect(done).toHaveBeenCalledExactlyOnceWith(true);
    expect(seen.every((v, i) => i === 0 || v >= (seen[i - 1] ?? 0))).toBe(true);
    expect(seen.at(-1)).toBe(1);
  });

  it('stops where it is when stopped or replaced, telling the first caller it did not finish', () => {
    const value = new AnimatedValue(1);
    const first = vi.fn();
    value.animateTo(0, { durationMs: 300 }, first);
    frames(100);
    const halfway = value.value;
    expect(halfway).toBeGreaterThan(0);
    expect(halfway).toBeLessThan(1);

    const second = vi.fn();
    value.animateTo(1, { durationMs: 300 }, second);
    // The callback has already fired here with no frame run, because animateTo stops the running
    // animation before starting its own.
    expect(first).toHaveBeenCalledExactlyOnceWith(false);
    value.stop();
    expect(second).toHaveBeenCalledExactlyOnceWith(false);
    const stoppedAt = value.value;
    frames(1000);
    expect(value.value).toBe(stoppedAt);
  });

  it('lets a listener take over mid-way without the old animation writing again', () => {
    const value = new AnimatedValue(0);
    let taken = false;
    value.subscribe((v) => {
      if (!taken && v > 0.2) {
        // Set before the write, because value.set notifies this same listener again with 0.5,
        // which is also above 0.2.
        taken = true;
        value.set(0.5);
      }
    });
    value.animateTo(1, { durationMs: 300 });
    frames(1000);
    expect(value.value).toBe(0.5);
    expect(value.isAnimating).toBe(false);
  });

  it('follows the reduced-motion setting as it changes: asked for, a move lands at once', () => {
    const query = { matches: false, media: '' };
    // Returns the same query object each time. The module keeps the query it made for this
    // function and rereads matches, so flipping the flag is enough.
    vi.stubGlobal('matchMedia', () => query);
    const value = new AnimatedValue(0);
    value.animateTo(1, { durationMs: 300 });
    expect(value.isAnimating).toBe(true);
    value.stop();
    query.matches = true;
    // The value is still 0, as no frame has run, so there is a real distance to cover and only the
    // setting makes it land at once.
    value.animateTo(0.25, { durationMs: 300 });
    expect(value.isAnimating).toBe(false);
    expect(value.value).toBe(0.25);
  });
});
