/*
 * Checks the pure arithmetic behind the marquee, with no rendering: whether a text scrolls, how
 * far and for how long.
 */
import { describe, expect, it } from 'vitest';
import { loopDistance, loopDurationMs } from './auto-scrolling-text';

describe('AutoScrollingText loop', () => {
  // An overflow of 0.5 still counts as fitting; at 0.6 the distance is 100.6 + 28 = 128.6.
  it.each([
    [100, 100, 0],
    [100.5, 100, 0],
    [100.6, 100, 128.6],
    [300, Number.POSITIVE_INFINITY, 0],
  ])('a text %d wide in %d loops over %d', (text, offered, distance) => {
    expect(loopDistance(text, offered, 28)).toBeCloseTo(distance, 5);
  });

  // 89.6 / 28 is exactly the 3.2 s minimum, which 50 px is raised to.
  it.each([
    [89.6, 3200],
    [50, 3200],
    [280, 10_000],
    [281.4, 10_050],
  ])('a loop of %d px at 28 px/s takes %d ms', (distance, ms) => {
    expect(loopDurationMs(distance, 28)).toBe(ms);
  });

  it('takes the velocity as at least 1', () => {
    expect(loopDurationMs(5, 0)).toBe(5000);
  });
});
