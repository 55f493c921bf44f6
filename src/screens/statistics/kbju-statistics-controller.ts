import { tr } from '../../l10n';
import type { KbjuDayStats } from '../../models/kbju-day-stats';
import { KbjuNorm } from '../../models/kbju-norm';
import { ApiClient } from '../../services/api-client';
import { ValueNotifier } from '../../services/notifier';
import { PdfReportService, type ReportFile } from '../../services/pdf-report-service';
import {
  loadOwnDays,
  loadOwnKbjuNorm,
  loadPupilDays,
} from '../../services/statistics/kbju-statistics-source';
import {
  applyCustomRange,
  closeRangeCalendar,
  initialPeriodFields,
  rangeDays,
  type StatsPeriod,
  type StatsPeriodFields,
  tapPeriodTab,
} from '../../utils/stats-period';
import { kbjuReport } from './kbju-report';

/** The norm judged against until one is loaded. */
export const INITIAL_STATS_NORM = new KbjuNorm(116, 44, 110);

export interface KbjuStatisticsState extends StatsPeriodFields {
  readonly norm: KbjuNorm;
  /** The range's days in order; none while loading and after a failed load. */
  readonly days: readonly KbjuDayStats[] | null;
  readonly loading: boolean;
  /** The failed load's message: the page shows it with a retry instead of the statistics. */
  readonly error: string | null;
}

export interface KbjuStatisticsHost {
  lightHaptic(): void;
  /** A translated message in a snackbar. */
  showMessage(text: string): void;
  /** Grows the bars in again from 0. */
  replayBars(): void;
  /** Offers the saved report to save or send; does nothing once the screen is gone. */
  offerReport(file: ReportFile, text: string): Promise<void>;
  now?(): Date;
}

/**
 * The nutrition statistics of the own diary or, with a pupil id, a trainer's pupil: the period, the
 * days of its range against the norm, and the report. Only the newest load changes the state.
 */
export class KbjuStatisticsController {
  readonly state: ValueNotifier<KbjuStatisticsState>;
  private alive = false;
  private generation = 0;

  constructor(
    private readonly host: KbjuStatisticsHost,
    readonly pupilId: number | null = null,
  ) {
    this.state = new ValueNotifier<KbjuStatisticsState>({
      ...initialPeriodFields(this.now()),
      norm: INITIAL_STATS_NORM,
      days: null,
      loading: true,
      error: null,
    });
  }

  get current(): KbjuStatisticsState {
    return this.state.value;
  }

  start(): void {
    if (this.alive) return;
    this.alive = true;
    this.update(initialPeriodFields(this.now()));
    void this.loadNorm();
    void this.load();
  }

  dispose(): void {
    this.alive = false;
  }

  tapPeriod(period: StatsPeriod): void {
    this.host.lightHaptic();
    const { fields, load } = tapPeriodTab(this.current, period, this.now());
    this.update(fields);
    if (load) void this.load();
  }

  applyRange(start: Date, end: Date): void {
    this.update(applyCustomRange(this.current, start, end));
    void this.load();
  }

  closeCalendar(): void {
    this.update(closeRangeCalendar(this.current));
  }

  /** Reads the range's days again (the error page's and the failed days' retry). */
  retry(): Promise<void> {
    return this.load();
  }

  async load(): Promise<void> {
    if (!this.alive) return;
    const generation = ++this.generation;
    this.update({ loading: true, error: null, days: null });
    const days = rangeDays(this.current.rangeStart, this.current.rangeEnd);
    const isCurrent = () => this.alive && generation === this.generation;

    if (this.pupilId !== null) {
      try {
        const loaded = await loadPupilDays(this.pupilId, days, isCurrent);
        if (!loaded || !isCurrent()) return;
        this.update({ norm: loaded.norm, days: loaded.days, loading: false });
      } catch (error) {
        if (isCurrent())
          this.update({ error: ApiClient.messageFromError(error), days: null, loading: false });
        return;
      }
    } else {
      const { days: loaded, lastError } = await loadOwnDays(days);
      if (!isCurrent()) return;
      if (loaded.length > 0 && loaded.every((d) => !d.known)) {
        this.update({ error: ApiClient.messageFromError(lastError), days: null, loading: false });
        return;
      }
      this.update({ days: loaded, loading: false });
    }
    if ((this.current.days?.length ?? 0) > 0) this.host.replayBars();
  }

  /** Some days of the loaded range could not be read. */
  get someDaysFailed(): boolean {
    return this.current.days?.some((d) => !d.known) ?? false;
  }

  async downloadReport(): Promise<void> {
    this.host.lightHaptic();
    const state = this.current;
    if (state.loading) {
      if (this.alive) this.host.showMessage(tr('Подождите, статистика ещё загружается'));
      return;
    }
    try {
      const report = kbjuReport({
        norm: state.norm,
        days: state.days ?? [],
        rangeStart: state.rangeStart,
        rangeEnd: state.rangeEnd,
      });
      const file = await PdfReportService.createAndSaveReport(report);
      if (!this.alive) return;
      await this.host.offerReport(file, tr('Отчёт по статистике КБЖУ'));
    } catch (error) {
      if (this.alive)
        this.host.showMessage(tr('Не удалось сформировать PDF: {0}', [ApiClient.messageFromError(error)]));
    }
  }

  private async loadNorm(): Promise<void> {
    if (this.pupilId !== null) return;
    const norm = await loadOwnKbjuNorm().catch(() => null);
    if (norm && this.alive) this.update({ norm });
  }

  private update(patch: Partial<KbjuStatisticsState>): void {
    this.state.value = { ...this.state.value, ...patch };
  }

  private now(): Date {
    return this.host.now?.() ?? new Date();
  }
}
