import { OWN, type Subject } from '../../models/subject';
import type { TrainingExerciseProgress } from '../../models/training-exercise-progress';
import { TrainingDiaryStore } from '../../services/training-diary/training-diary-store';
import { ValueNotifier } from '../../utils/notifier';

export interface ExerciseProgressState {
  readonly progress: readonly TrainingExerciseProgress[];
  readonly selectedKey: string | null;
  readonly loading: boolean;
  readonly failed: boolean;
}

/** The shown exercise: the chosen key's, else the first. */
export function selectedExercise(state: ExerciseProgressState): TrainingExerciseProgress | null {
  return state.progress.find((p) => p.exerciseKey === state.selectedKey) ?? state.progress[0] ?? null;
}

/**
 * One exercise's progress: from a list the opener already holds, or loaded (own, a pupil's, or one
 * workout of a pupil). Loads are numbered: only the newest applies.
 */
export class ExerciseProgressController {
  readonly state: ValueNotifier<ExerciseProgressState>;
  private alive = false;
  private generation = 0;

  constructor(
    private readonly args: {
      progress?: readonly TrainingExerciseProgress[];
      exerciseKey?: string | null;
      subject?: Subject;
      sessionId?: string | null;
    },
  ) {
    this.state = new ValueNotifier<ExerciseProgressState>({
      progress: args.progress ?? [],
      selectedKey: args.exerciseKey ?? null,
      loading: args.progress === undefined,
      failed: false,
    });
  }

  start(): void {
    if (this.alive) return;
    this.alive = true;
    if (this.args.progress === undefined) void this.load();
  }

  dispose(): void {
    this.alive = false;
  }

  async load(): Promise<void> {
    if (!this.alive) return;
    const generation = ++this.generation;
    const isCurrent = () => this.alive && generation === this.generation;
    this.update({ progress: [], loading: true, failed: false });
    try {
      const progress = await TrainingDiaryStore.loadExerciseProgress(this.args.subject ?? OWN, {
        sessionId: this.args.sessionId ?? null,
      });
      if (isCurrent()) this.update({ progress, loading: false });
    } catch {
      if (isCurrent()) this.update({ loading: false, failed: true });
    }
  }

  select(exerciseKey: string): void {
    if (this.alive) this.update({ selectedKey: exerciseKey });
  }

  private update(patch: Partial<ExerciseProgressState>): void {
    this.state.value = { ...this.state.value, ...patch };
  }
}

/** "3×10" when every set has the same count, else "12-10-8". */
export function repetitionsSummary(reps: readonly number[]): string {
  const first = reps[0];
  if (first !== undefined && reps.every((r) => r === first)) return `${reps.length}×${first}`;
  return reps.join('-');
}

/** The weight chart's top: a multiple of 20, at least 20. */
export function weightAxisTop(maxWeight: number): number {
  return Math.max(20, Math.ceil(maxWeight / 20) * 20);
}

/** "5.03.2025": the day without a leading zero, the month with one. */
export function formatSessionDate(date: Date): string {
  return `${date.getDate()}.${String(date.getMonth() + 1).padStart(2, '0')}.${date.getFullYear()}`;
}
