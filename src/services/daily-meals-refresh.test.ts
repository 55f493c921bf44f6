/*
 * Checks that a listener reading the date inside its own callback already finds the new day there,
 * or null after a notice for any day.
 */
import { describe, expect, it } from 'vitest';
import { DailyMealsRefresh } from './daily-meals-refresh';

describe('DailyMealsRefresh', () => {
  it('stores the day at midnight before the listeners hear of it', () => {
    const seen: (Date | null)[] = [];
    const stop = DailyMealsRefresh.revision.subscribe(() => seen.push(DailyMealsRefresh.date));
    DailyMealsRefresh.notify(new Date(2025, 2, 7, 23, 59, 30));
    DailyMealsRefresh.notifyAll();
    stop();
    expect(seen).toEqual([new Date(2025, 2, 7), null]);
  });
});
