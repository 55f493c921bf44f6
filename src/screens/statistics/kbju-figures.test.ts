/*
 * Checks the percentages, advice, averages and chart top against worked numbers, using days that
 * differ only in their calories and in whether they were read.
 */
import { describe, expect, it } from 'vitest';
import { emptyKbjuDay, type KbjuDayStats } from '../../models/kbju-day-stats';
import { KbjuNorm } from '../../models/kbju-norm';
import { adviceFor, kbjuFigures, pctOfNorm, pupilChartTop } from './kbju-figures';

const day = (kcal: number, known = true): KbjuDayStats => ({
  ...emptyKbjuDay(new Date(2025, 2, 1), known),
  kcal,
});

describe('nutrition figures', () => {
  it.each([
    [1900, 2000, 95, '⚡ Калорийность в норме, отличный баланс'],
    // 109.95 rounds up into the next band.
    [2199, 2000, 110, '⚡ Перебор калорий - стоит снизить порции или добавить активность'],
    [1000, 0, 0, '⚡ Сильный дефицит - убедитесь, что хватает белка и калорий'],
  ])('%i of %i is %i%%', (value, norm, pct, advice) => {
    expect(pctOfNorm(value, norm)).toBe(pct);
    expect(adviceFor(pct)).toBe(advice);
  });

  it('has nothing to judge without days, and counts read days without entries as 0', () => {
    const norm = new KbjuNorm(100, 50, 180);
    expect(kbjuFigures(null, norm).advice).toBe('⚡ Добавляйте приёмы пищи, чтобы видеть статистику');
    // The 5000 belongs to a day that was not read, so it is left out: 1000 over 2 days is 500.
    const f = kbjuFigures([day(1000), day(0), day(5000, false)], norm);
    expect([f.knownDays, f.avgKcal, f.totalKcal]).toEqual([2, 500, 1000]);
    // A total of 0 must give a share of 0, not the NaN of 0 / 0.
    expect(kbjuFigures([day(0), day(0)], norm).mealShare.lunch).toBe(0);
  });

  it.each([
    [1800, [2300], 2500],
    [0, [0], 500],
    [250_000, [0], 100_000],
    // An unknown day's figure is no best day.
    [1800, [9000], 2000],
  ])("a trainer's chart with norm %i and days %j tops at %i", (norm, kcal, top) => {
    // In this table 9000 marks an unread day. It is ignored, so the norm of 1800 rounds up to
    // 2000.
    const days = kcal.map((k) => day(k, k !== 9000));
    expect(pupilChartTop(norm, days)).toBe(top);
  });
});
