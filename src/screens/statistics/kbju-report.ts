/*
 * Turns the norm and a list of days into the text lines of a report with three sections, without
 * loading or storing anything. The averages, percentages and meal totals come from one kbjuFigures
 * call, so the report and the screen agree when given the same days and norm. The day lines are
 * written straight from the days.
 */
import { tr } from '../../l10n';
import type { KbjuDayStats } from '../../models/kbju-day-stats';
import type { KbjuNorm } from '../../models/kbju-norm';
import { MEAL_TYPES, MealType } from '../../models/meal-type';
import type { StatisticsReport } from '../../services/statistics/stats-period-controller';
import { formatDateRange, formatShortDate } from '../../utils/stats-period';
import { kbjuFigures } from './kbju-figures';

/** The nutrition report of the loaded period: summary, calories per meal and one line per day. */
export function kbjuReport(args: {
  norm: KbjuNorm;
  days: readonly KbjuDayStats[];
  rangeStart: Date;
  rangeEnd: Date;
}): StatisticsReport {
  const { norm, days } = args;
  const f = kbjuFigures(days, norm);
  const summary = [
    `Средняя калорийность: ${f.avgKcal} ккал из ${norm.kcal} (${f.kcalPct}%)`,
    `Белки: ${f.avgProtein} г из ${norm.protein} г (${f.proteinPct}%)`,
    `Жиры: ${f.avgFats} г из ${norm.fats} г (${f.fatsPct}%)`,
    `Углеводы: ${f.avgCarbs} г из ${norm.carbs} г (${f.carbsPct}%)`,
    `Итого калорий за период: ${f.totalKcal} ккал`,
    f.advice,
  ];
  const meals = MEAL_TYPES.map((m) => `${tr(MealType.title(m))}: ${f.mealTotals[m]} ккал`);
  // A day that could not be read keeps its line and says so, which tells it apart from a day with
  // nothing eaten, written as 0 ккал.
  const perDay = days.map((d) =>
    d.known
      ? `${formatShortDate(d.date)}: ${d.kcal} ккал, Б ${d.protein} г, Ж ${d.fats} г, У ${d.carbs} г`
      : `${formatShortDate(d.date)}: нет данных`,
  );
  return {
    fileName: 'kbju_report',
    title: tr('Отчёт по статистике КБЖУ'),
    shareText: tr('Отчёт по статистике КБЖУ'),
    subtitle: tr('Период: {0}', [formatDateRange(args.rangeStart, args.rangeEnd)]),
    sections: [
      { heading: 'Сводка', lines: summary },
      { heading: 'Калории по приёмам пищи', lines: meals },
      { heading: 'По дням', lines: perDay },
    ],
  };
}
