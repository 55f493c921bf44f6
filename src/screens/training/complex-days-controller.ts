import type { TrainingComplexWorkouts } from '../../models/training-complex-workouts';
import type { TrainingWorkoutDay } from '../../models/training-workout-day';
import { ApiClient } from '../../services/api-client';
import { LocalStorage } from '../../services/local-storage';
import { SessionScreenCache } from '../../services/session-screen-cache';
import { RecentProgrammesCache } from '../../services/training/recent-programmes-cache';
import { ValueNotifier } from '../../utils/notifier';
import { SessionProgrammeController } from './session-programme-controller';

export interface ComplexDaysState {
  readonly days: TrainingComplexWorkouts | null;
  readonly loading: boolean;
  readonly finishing: boolean;
  readonly error: string | null;
}

export interface ComplexDaysHost {
  openRestDay(day: TrainingWorkoutDay, next: TrainingWorkoutDay | null): Promise<unknown>;
  openWorkout(id: string): Promise<unknown>;
  /** Closes the days screen with true: the programme is finished. */
  closeFinished(): void;
  /** A failure, already translated. */
  showMessage(text: string): void;
}

/** The days of the programmes opened in this session, the 16 loaded last. */
export const complexDaysCache = new RecentProgrammesCache<TrainingComplexWorkouts>();

/**
 * A programme's days as the service states them. The list loads again after every return from a
 * day, since only the service knows what a finished workout or rest day changed.
 */
export class ComplexDaysController extends SessionProgrammeController<TrainingComplexWorkouts> {
  readonly state = new ValueNotifier<ComplexDaysState>({
    days: null,
    loading: true,
    finishing: false,
    error: null,
  });

  constructor(
    complexId: string,
    private readonly host: ComplexDaysHost,
  ) {
    super(complexId, complexDaysCache);
  }

  private update(changes: Partial<ComplexDaysState>): void {
    this.state.value = { ...this.state.value, ...changes };
  }

  protected fetch(id: string): Promise<TrainingComplexWorkouts> {
    return ApiClient.instance.getTrainingComplexWorkouts(id);
  }

  protected shown(): TrainingComplexWorkouts | null {
    return this.state.value.days;
  }

  protected show(days: TrainingComplexWorkouts | null, loading: boolean, error: string | null): void {
    this.update({ days, loading, error });
  }

  /** No reload while the programme is being finished. */
  protected override canLoad(): boolean {
    return !this.state.value.finishing;
  }

  protected override reset(): void {
    this.update({ finishing: false });
  }

  loadWorkouts(): Promise<void> {
    return this.load();
  }

  /** A day that is not locked opens its rest day or its workout; the list reloads on return. */
  async openDay(day: TrainingWorkoutDay): Promise<void> {
    if (day.isLocked) return;
    if (day.isRestDay) {
      const items = this.state.value.days?.items ?? [];
      const next = items[items.indexOf(day) + 1] ?? null;
      await this.host.openRestDay(day, next);
    } else {
      await this.host.openWorkout(day.id);
    }
    if (this.alive) await this.loadWorkouts();
  }

  /**
   * "Завершить комплекс". Once the service has closed the programme it is no longer the chosen
   * one, whether or not the screen is still there to close.
   */
  async finishComplex(): Promise<void> {
    const shown = this.state.value.days;
    if (shown === null || this.state.value.finishing) return;
    const session = this.session;
    const id = this.complexId;
    this.counter += 1;
    this.update({ finishing: true });
    const sameScreen = () => this.alive && this.session === session && this.complexId === id;
    try {
      await ApiClient.instance.finishTrainingComplex(shown.id);
    } catch (error) {
      if (sameScreen() && SessionScreenCache.isCurrent(session)) {
        this.update({ finishing: false });
        this.host.showMessage(ApiClient.messageFromError(error));
      }
      return;
    }
    if (!SessionScreenCache.isCurrent(session)) return;
    complexDaysCache.remove(session, id);
    if (sameScreen()) this.counter += 1;
    const stored = await LocalStorage.loadSelectedTrainingComplexId();
    if (stored === id && SessionScreenCache.isCurrent(session)) {
      await LocalStorage.clearSelectedTrainingComplexId();
    }
    if (sameScreen() && SessionScreenCache.isCurrent(session)) this.host.closeFinished();
  }
}
