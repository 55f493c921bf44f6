import { tr } from '../../l10n';
import { ValueNotifier } from '../../utils/notifier';
import {
  applyCustomRange,
  closeRangeCalendar,
  initialPeriodFields,
  type StatsPeriod,
  type StatsPeriodFields,
  tapPeriodTab,
} from '../../utils/stats-period';
import { ApiClient } from '../api-client';
import { PdfReportService, type ReportFile, type ReportSection } from '../pdf/pdf-report-service';

/** What a statistics report is made of. */
export interface StatisticsReport {
  readonly fileName: string;
  readonly title: string;
  readonly subtitle: string;
  readonly sections: readonly ReportSection[];
  /** Offered with the file to the share sheet. */
  readonly shareText: string;
}

export interface StatisticsHost {
  lightHaptic(): void;
  /** A translated message in a snackbar. */
  showMessage(text: string): void;
  /** Grows the bars in again from 0. */
  replayBars(): void;
  /** Resolves once the screen has drawn what it shows now: a load's requests start after its loading state. */
  drawn?(): Promise<void>;
  /** Offers the saved report to save or send; does nothing once the screen is gone. */
  offerReport(file: ReportFile, text: string): Promise<void>;
  now?(): Date;
}

export interface StatisticsLoadState {
  readonly loading: boolean;
}

/**
 * What every statistics screen does with its period: the tabs, the range calendar, loads numbered
 * so that only the newest one lands, and the report of what is loaded.
 */
export abstract class StatsPeriodController<S extends StatsPeriodFields & StatisticsLoadState> {
  readonly state: ValueNotifier<S>;
  protected alive = false;
  private generation = 0;

  constructor(
    protected readonly host: StatisticsHost,
    initial: (fields: StatsPeriodFields) => S,
  ) {
    this.state = new ValueNotifier<S>(initial(initialPeriodFields(this.now())));
  }

  get current(): S {
    return this.state.value;
  }

  start(): void {
    if (this.alive) return;
    this.alive = true;
    this.update(initialPeriodFields(this.now()) as Partial<S>);
    this.started();
    void this.load();
  }

  dispose(): void {
    this.alive = false;
  }

  tapPeriod(period: StatsPeriod): void {
    this.host.lightHaptic();
    const { fields, load } = tapPeriodTab(this.current, period, this.now());
    this.update({ ...fields, ...this.periodChanged() } as Partial<S>);
    if (load) void this.load();
  }

  applyRange(start: Date, end: Date): void {
    this.update({ ...applyCustomRange(this.current, start, end), ...this.periodChanged() } as Partial<S>);
    void this.load();
  }

  closeCalendar(): void {
    this.update(closeRangeCalendar(this.current) as Partial<S>);
  }

  retry(): Promise<void> {
    return this.load();
  }

  abstract load(): Promise<void>;

  /** The download button's press wrapper gives the tap's haptic tick. */
  async downloadReport(): Promise<void> {
    if (this.current.loading) {
      if (this.alive) this.host.showMessage(tr('Подождите, статистика ещё загружается'));
      return;
    }
    const blocked = this.reportBlockedBy();
    if (blocked !== null) {
      if (this.alive) this.host.showMessage(blocked);
      return;
    }
    try {
      const report = this.report();
      const file = await PdfReportService.createAndSaveReport(report);
      if (!this.alive) return;
      await this.host.offerReport(file, report.shareText);
    } catch (error) {
      if (this.alive) {
        this.host.showMessage(tr('Не удалось сформировать PDF: {0}', [ApiClient.messageFromError(error)]));
      }
    }
  }

  /** The report of what is loaded now. */
  protected abstract report(): StatisticsReport;

  /** A translated reason why there is nothing to report, or null. */
  protected reportBlockedBy(): string | null {
    return null;
  }

  /** Runs once at start, before the first load. */
  protected started(): void {}

  /** Fields a screen resets at every tab change and applied range. */
  protected periodChanged(): Partial<S> {
    return {};
  }

  /** Starts a load: the returned check holds while the screen is there and no newer load began. */
  protected beginLoad(): () => boolean {
    const generation = ++this.generation;
    return () => this.alive && generation === this.generation;
  }

  protected update(patch: Partial<S>): void {
    this.state.value = { ...this.state.value, ...patch };
  }

  protected now(): Date {
    return this.host.now?.() ?? new Date();
  }
}
