import { tr } from '../../l10n';
import type { WaterDayStats } from '../../models/water-day-totals';
import { ApiClient } from '../../services/api-client';
import { LocalStorage } from '../../services/local-storage';
import {
  type StatisticsHost,
  type StatisticsReport,
  StatsPeriodController,
} from '../../services/statistics/stats-period-controller';
import { loadWaterDays } from '../../services/statistics/water-statistics-source';
import {
  formatDateRange,
  formatDayMonth,
  formatShortDate,
  rangeDays,
  type StatsPeriodFields,
} from '../../utils/stats-period';

/** The goal wherever none is stored. */
export const DEFAULT_WATER_NORM = 1800;

export interface WaterStatisticsState extends StatsPeriodFields {
  readonly norm: number;
  /** One entry per day of the range, oldest first; none until the first load delivers. */
  readonly days: readonly WaterDayStats[] | null;
  readonly loading: boolean;
  /** The failed load's message, shown in place of the chart. */
  readonly error: string | null;
  /** The day picked in the chart. */
  readonly selectedIndex: number;
}

export type WaterStatisticsHost = StatisticsHost;

export function averageMl(days: readonly WaterDayStats[]): number {
  if (days.length === 0) return 0;
  return Math.floor(days.reduce((s, d) => s + d.ml, 0) / days.length);
}

export function daysNormMet(days: readonly WaterDayStats[], norm: number): number {
  return days.filter((d) => d.ml >= norm).length;
}

export function selectedDay(state: WaterStatisticsState): WaterDayStats | null {
  const days = state.days ?? [];
  return days[state.selectedIndex] ?? null;
}

/** The water report of the loaded period. */
export function waterReport(state: WaterStatisticsState): StatisticsReport {
  const days = state.days ?? [];
  const chosen = selectedDay(state);
  const summary = [
    `Норма воды: ${state.norm} мл/день`,
    `Среднее за период: ${averageMl(days)} мл/день`,
    `Дней с выполненной нормой: ${daysNormMet(days, state.norm)} из ${days.length}`,
  ];
  if (chosen) summary.push(`Выбранный день (${formatDayMonth(chosen.date)}): ${chosen.ml} мл`);
  return {
    fileName: 'water_report',
    title: tr('Отчёт по статистике воды'),
    shareText: tr('Отчёт по статистике воды'),
    subtitle: tr('Период: {0}', [formatDateRange(state.rangeStart, state.rangeEnd)]),
    sections: [
      { heading: 'Сводка', lines: summary },
      { heading: 'По дням', lines: days.map((d) => `${formatShortDate(d.date)}: ${d.ml} мл`) },
    ],
  };
}

/** The water statistics: a period's daily drinks against the stored goal, one chosen day, and the report. */
export class WaterStatisticsController extends StatsPeriodController<WaterStatisticsState> {
  constructor(host: WaterStatisticsHost) {
    super(host, (fields) => ({
      ...fields,
      norm: DEFAULT_WATER_NORM,
      days: null,
      loading: true,
      error: null,
      selectedIndex: 0,
    }));
  }

  selectDay(index: number): void {
    this.host.lightHaptic();
    this.update({ selectedIndex: index });
  }

  async load(): Promise<void> {
    if (!this.alive) return;
    const isCurrent = this.beginLoad();
    this.update({ loading: true, error: null });
    try {
      const days = await loadWaterDays(rangeDays(this.current.rangeStart, this.current.rangeEnd));
      if (!isCurrent()) return;
      this.update({ days, loading: false });
      if (days.length > 0) this.host.replayBars();
    } catch (error) {
      if (isCurrent()) this.update({ error: ApiClient.messageFromError(error), loading: false });
    }
  }

  protected override started(): void {
    void this.loadNorm();
  }

  protected override periodChanged(): Partial<WaterStatisticsState> {
    return { selectedIndex: 0 };
  }

  protected override report(): StatisticsReport {
    return waterReport(this.current);
  }

  /** A period that failed to load has no figures to write: the report says why instead. */
  protected override reportBlockedBy(): string | null {
    const error = this.current.error;
    return error === null ? null : tr(error);
  }

  private async loadNorm(): Promise<void> {
    const norm = await LocalStorage.loadWaterNorm().catch(() => DEFAULT_WATER_NORM);
    if (this.alive) this.update({ norm });
  }
}
