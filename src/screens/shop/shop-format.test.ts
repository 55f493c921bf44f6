/*
 * Pins the edge cases of the shop's countdown, day headings and progress fill, with a fixed clock
 * passed in so the results don't depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { resetLabel } from './shop-controller';
import { shopDateLabel, taskProgress } from './shop-format';

describe('the shop texts', () => {
  // Months count from 0, so this is noon on 10 May. In the rows below, 9001 seconds are 150
  // minutes and 1 second, which round up to 151, or 02:31.
  const now = new Date(2026, 4, 10, 12, 0, 0);
  it.each([
    [null, '--:--'],
    [-1000, '00:00'],
    [500, '00:00'],
    [59_000, '00:01'],
    [(2 * 3600 + 30 * 60 + 1) * 1000, '02:31'],
    [100 * 3600 * 1000, '100:00'],
  ])('counts down %j ms as %s', (ms, text) => {
    expect(resetLabel(ms === null ? null : new Date(now.getTime() + ms), now)).toBe(text);
  });

  it.each([
    [new Date(2026, 4, 10, 8), 'Сегодня'],
    [new Date(2026, 4, 9, 23), 'Вчера'],
    [new Date(2026, 2, 3, 9), '3 марта'],
    [new Date(2025, 11, 31, 9), '31 декабря 2025'],
  ])('heads the day %s as %s', (date, text) => {
    expect(shopDateLabel(date, now)).toBe(text);
  });

  it.each([
    [0, 0, false, 0],
    [0, 0, true, 1],
    [5, 3, false, 1],
    [1, 4, false, 0.25],
  ])('fills the bar for %i of %i (claimed %s) to %d', (progress, target, claimed, fill) => {
    expect(taskProgress(progress, target, claimed)).toBe(fill);
  });
});
