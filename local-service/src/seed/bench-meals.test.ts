/*
 * Checks on an in-memory database that the diary is seeded once: the first call reports 3 × 366 =
 * 1098 entries, the second none.
 */
import { openDatabase } from '../db.js';
import { BENCH_DAYS, seedBenchMeals } from './bench-meals.js';

describe('bench meals', () => {
  it('gives the account three entries on each of a year of days, once', () => {
    const db = openDatabase(':memory:');
    // Months count from zero here, so 2 is March.
    expect(seedBenchMeals(db, '+79990000099', new Date(2025, 2, 1))).toBe(3 * BENCH_DAYS);
    expect(seedBenchMeals(db, '+79990000099', new Date(2025, 2, 1))).toBe(0);
    const days = db
      .prepare('SELECT MIN(day) AS first, MAX(day) AS last, COUNT(DISTINCT day) AS n FROM daily_meals')
      .get();
    // 2024 is a leap year: 366 days back from 1 March 2025 start on 1 March 2024.
    expect(days).toEqual({ first: '2024-03-01', last: '2025-03-01', n: BENCH_DAYS });
    db.close();
  });
});
