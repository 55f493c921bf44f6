import type { KbjuDayStats } from '../../models/kbju-day-stats';
import type { KbjuNorm } from '../../models/kbju-norm';
import { MEAL_TYPES, type MealType } from '../../models/meal-type';
import { roundHalfAwayFromZero } from '../../utils/rounding';

export const NO_MEALS_ADVICE = '⚡ Добавляйте приёмы пищи, чтобы видеть статистику';

export interface KbjuFigures {
  /** Days whose entries were read; every average divides by them. */
  readonly knownDays: number;
  readonly totalKcal: number;
  readonly avgKcal: number;
  readonly avgProtein: number;
  readonly avgFats: number;
  readonly avgCarbs: number;
  readonly kcalPct: number;
  readonly proteinPct: number;
  readonly fatsPct: number;
  readonly carbsPct: number;
  /** The daily average against the norm, unrounded (0 without days or without a norm). */
  readonly kcalFraction: number;
  readonly mealTotals: Readonly<Record<MealType, number>>;
  readonly mealAverage: Readonly<Record<MealType, number>>;
  readonly mealShare: Readonly<Record<MealType, number>>;
  /** Russian; the badge translates it, the report writes it as it is. */
  readonly advice: string;
}

/** A value against its norm in whole percent; 0 for a norm below 1. */
export function pctOfNorm(value: number, norm: number): number {
  if (norm < 1) return 0;
  return roundHalfAwayFromZero((value / norm) * 100);
}

export function adviceFor(pct: number): string {
  if (pct >= 110) return '⚡ Перебор калорий - стоит снизить порции или добавить активность';
  if (pct >= 95) return '⚡ Калорийность в норме, отличный баланс';
  if (pct >= 80) return '⚡ Лёгкий дефицит калорий, не забывайте про углеводы';
  if (pct >= 60) return '⚡ Заметный дефицит - следите за белком и энергией';
  return '⚡ Сильный дефицит - убедитесь, что хватает белка и калорий';
}

const byMeal = (f: (meal: MealType) => number) =>
  Object.fromEntries(MEAL_TYPES.map((m) => [m, f(m)])) as Record<MealType, number>;

/**
 * The numbers of a period against the norm. Averages are integer divisions by the days that were
 * read (a day read without entries counts as 0; a day that failed does not count).
 */
export function kbjuFigures(days: readonly KbjuDayStats[] | null, norm: KbjuNorm): KbjuFigures {
  const known = (days ?? []).filter((d) => d.known);
  const n = known.length;
  const sum = (f: (d: KbjuDayStats) => number) => known.reduce((s, d) => s + f(d), 0);
  const average = (total: number) => (n === 0 ? 0 : Math.trunc(total / n));
  const totalKcal = sum((d) => d.kcal);
  const avgKcal = average(totalKcal);
  const avgProtein = average(sum((d) => d.protein));
  const avgFats = average(sum((d) => d.fats));
  const avgCarbs = average(sum((d) => d.carbs));
  const mealTotals = byMeal((m) => sum((d) => d.mealKcal[m]));
  const kcalPct = pctOfNorm(avgKcal, norm.kcal);
  return {
    knownDays: n,
    totalKcal,
    avgKcal,
    avgProtein,
    avgFats,
    avgCarbs,
    kcalPct,
    proteinPct: pctOfNorm(avgProtein, norm.protein),
    fatsPct: pctOfNorm(avgFats, norm.fats),
    carbsPct: pctOfNorm(avgCarbs, norm.carbs),
    kcalFraction: n === 0 || norm.kcal <= 0 ? 0 : totalKcal / n / norm.kcal,
    mealTotals,
    mealAverage: byMeal((m) => (n === 0 ? 0 : roundHalfAwayFromZero(mealTotals[m] / n))),
    mealShare: byMeal((m) => (totalKcal < 1 ? 0 : roundHalfAwayFromZero((mealTotals[m] / totalKcal) * 100))),
    advice: n === 0 ? NO_MEALS_ADVICE : adviceFor(kcalPct),
  };
}

/** The trainer's chart top: the larger of the norm and the best day, up to a multiple of 500, held to 500..100 000. */
export function pupilChartTop(normKcal: number, days: readonly KbjuDayStats[]): number {
  const best = days.reduce((m, d) => (d.known ? Math.max(m, d.kcal) : m), normKcal);
  const top = Math.ceil(best / 500) * 500;
  return Math.min(100_000, Math.max(500, top));
}
