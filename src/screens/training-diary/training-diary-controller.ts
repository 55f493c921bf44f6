import { tr } from '../../l10n';
import { OWN, type Subject } from '../../models/subject';
import type { TrainingExerciseProgress } from '../../models/training-exercise-progress';
import { TrainingStats } from '../../models/training-stats';
import { ApiClient } from '../../services/api-client';
import {
  type StatisticsHost,
  type StatisticsReport,
  StatsPeriodController,
} from '../../services/statistics/stats-period-controller';
import { TrainingDiaryStore, trainingStatsBounds } from '../../services/training-diary/training-diary-store';
import { formatDateRange, formatShortDate, type StatsPeriodFields } from '../../utils/stats-period';
import { formatDiaryDuration } from './training-diary-figures';

export interface TrainingDiaryState extends StatsPeriodFields {
  /** Null while loading and after a failure. */
  readonly stats: TrainingStats | null;
  readonly loading: boolean;
  /** A failed statistics load's message: the page shows it with "Повторить". */
  readonly error: string | null;
  /** Every exercise of the history (all periods), newest first. */
  readonly progress: readonly TrainingExerciseProgress[];
  readonly progressLoading: boolean;
  readonly progressFailed: boolean;
}

export interface TrainingDiaryHost extends StatisticsHost {
  /** The exercise progress page, on one exercise or the first; resolves when it closes. */
  openExerciseProgress(exerciseKey: string | null): Promise<void>;
  openHistory(): Promise<void>;
}

const EMPTY_STATS = new TrainingStats({ days: [], totalDurationSeconds: 0, workoutCount: 0 });

/** Statistics as the diary reads them: absent ones are no days, 0 s and 0 workouts. */
export function diaryStats(state: TrainingDiaryState): TrainingStats {
  return state.stats ?? EMPTY_STATS;
}

export function trainingReport(state: TrainingDiaryState): StatisticsReport {
  const stats = diaryStats(state);
  return {
    fileName: 'training_report',
    title: tr('Отчёт по дневнику тренировок'),
    shareText: tr('Отчёт по дневнику тренировок'),
    subtitle: tr('Период: {0}', [formatDateRange(state.rangeStart, state.rangeEnd)]),
    sections: [
      {
        heading: 'Сводка',
        lines: [
          `Общее время: ${formatDiaryDuration(stats.totalDurationSeconds)}`,
          `Тренировок: ${stats.workoutCount}`,
        ],
      },
      {
        heading: 'Регулярность',
        lines: stats.days.map(
          (d) =>
            `${formatShortDate(d.date)}: ${d.workoutCount} трен., ${formatDiaryDuration(d.durationSeconds)}`,
        ),
      },
    ],
  };
}

/**
 * The training diary of the own account or a trainer's pupil: the period's
 * statistics, the exercise progress of every period, and the report.
 */
export class TrainingDiaryController extends StatsPeriodController<TrainingDiaryState> {
  private progressGeneration = 0;

  constructor(
    host: TrainingDiaryHost,
    readonly subject: Subject = OWN,
  ) {
    super(host, (fields) => ({
      ...fields,
      stats: null,
      loading: true,
      error: null,
      progress: [],
      progressLoading: true,
      progressFailed: false,
    }));
  }

  private get diaryHost(): TrainingDiaryHost {
    return this.host as TrainingDiaryHost;
  }

  /** The own view asks from local midnight to the day's end with their offset; a pupil's by dates. */
  statsBounds(): { from: string; to: string } {
    return trainingStatsBounds(this.subject, this.current.rangeStart, this.current.rangeEnd);
  }

  async load(): Promise<void> {
    if (!this.alive) return;
    const isCurrent = this.beginLoad();
    this.update({ loading: true, stats: null, error: null });
    try {
      const stats = await TrainingDiaryStore.loadStats(
        this.subject,
        this.current.rangeStart,
        this.current.rangeEnd,
      );
      if (!isCurrent()) return;
      this.update({ stats, loading: false });
      this.host.replayBars();
    } catch (error) {
      if (isCurrent()) this.update({ stats: null, loading: false, error: ApiClient.messageFromError(error) });
    }
  }

  async loadProgress(): Promise<void> {
    if (!this.alive) return;
    const generation = ++this.progressGeneration;
    const isCurrent = () => this.alive && generation === this.progressGeneration;
    this.update({ progressLoading: true, progressFailed: false, progress: [] });
    try {
      const progress = await TrainingDiaryStore.loadExerciseProgress(this.subject);
      if (isCurrent()) this.update({ progress, progressLoading: false });
    } catch {
      if (isCurrent()) this.update({ progressFailed: true, progressLoading: false });
    }
  }

  /** Opens the progress page and loads the progress again once it closes. */
  async openExerciseProgress(exerciseKey: string | null): Promise<void> {
    await this.diaryHost.openExerciseProgress(exerciseKey);
    if (this.alive) void this.loadProgress();
  }

  openHistory(): void {
    this.host.lightHaptic();
    void this.diaryHost.openHistory();
  }

  protected override started(): void {
    void this.loadProgress();
  }

  protected override report(): StatisticsReport {
    return trainingReport(this.current);
  }

  protected override reportBlockedBy(): string | null {
    const error = this.current.error;
    return error === null ? null : tr(error);
  }
}
