import type { KbjuDayStats } from '../../models/kbju-day-stats';
import { KbjuNorm } from '../../models/kbju-norm';
import { OWN, type Subject } from '../../models/subject';
import { ApiClient } from '../../services/api-client';
import { NormStore } from '../../services/norm/norm-store';
import { NutritionStatisticsStore } from '../../services/statistics/statistics-store';
import {
  type StatisticsHost,
  type StatisticsReport,
  StatsPeriodController,
} from '../../services/statistics/stats-period-controller';
import { rangeDays, type StatsPeriodFields } from '../../utils/stats-period';
import { kbjuReport } from './kbju-report';

/** The norm judged against until one is loaded. */
export const INITIAL_STATS_NORM = new KbjuNorm(116, 44, 110);

export type KbjuStatisticsHost = StatisticsHost;

export interface KbjuStatisticsState extends StatsPeriodFields {
  readonly norm: KbjuNorm;
  /** The range's days in order; none while loading and after a failed load. */
  readonly days: readonly KbjuDayStats[] | null;
  readonly loading: boolean;
  /** The failed load's message: the page shows it with a retry instead of the statistics. */
  readonly error: string | null;
}

/** Some of these days could not be read. */
export function someDaysFailed(days: readonly KbjuDayStats[] | null): boolean {
  return days?.some((d) => !d.known) ?? false;
}

/**
 * The nutrition statistics of the own diary or a trainer's pupil: the period, the
 * days of its range against the norm, and the report. Only the newest load changes the state.
 */
export class KbjuStatisticsController extends StatsPeriodController<KbjuStatisticsState> {
  constructor(
    host: KbjuStatisticsHost,
    readonly subject: Subject = OWN,
  ) {
    super(host, (fields) => ({
      ...fields,
      norm: INITIAL_STATS_NORM,
      days: null,
      loading: true,
      error: null,
    }));
  }

  /** Some days of the loaded range could not be read. */
  get someDaysFailed(): boolean {
    return someDaysFailed(this.current.days);
  }

  async load(): Promise<void> {
    if (!this.alive) return;
    const isCurrent = this.beginLoad();
    this.update({ loading: true, error: null, days: null });
    // Taking a long range's charts down is a frame's work of its own, without the first request's.
    if (this.host.drawn) {
      await this.host.drawn();
      if (!isCurrent()) return;
    }
    const days = rangeDays(this.current.rangeStart, this.current.rangeEnd);

    try {
      const loaded = await NutritionStatisticsStore.loadDays(this.subject, days, isCurrent);
      if (!loaded || !isCurrent()) return;
      if (loaded.days.length > 0 && loaded.days.every((d) => !d.known)) {
        this.update({ error: ApiClient.messageFromError(loaded.lastError), days: null, loading: false });
        return;
      }
      this.update({ ...(loaded.norm ? { norm: loaded.norm } : {}), days: loaded.days, loading: false });
    } catch (error) {
      if (isCurrent()) this.update({ error: ApiClient.messageFromError(error), days: null, loading: false });
      return;
    }
    if ((this.current.days?.length ?? 0) > 0) this.host.replayBars();
  }

  protected override started(): void {
    if (this.subject.kind === 'own') void this.loadNorm();
  }

  protected override report(): StatisticsReport {
    const state = this.current;
    return kbjuReport({
      norm: state.norm,
      days: state.days ?? [],
      rangeStart: state.rangeStart,
      rangeEnd: state.rangeEnd,
    });
  }

  private async loadNorm(): Promise<void> {
    const norm = await NormStore.load().catch(() => null);
    if (norm && this.alive) this.update({ norm });
  }
}
