import type { TrainingComplexWorkouts } from '../../models/training-complex-workouts';
import type { TrainingWorkoutDay } from '../../models/training-workout-day';
import { ApiClient } from '../../services/api-client';
import { LocalStorage } from '../../services/local-storage';
import { type SessionRecord, SessionScreenCache } from '../../services/session-screen-cache';
import { RecentProgrammesCache } from '../../services/training/recent-programmes-cache';
import { ValueNotifier } from '../../utils/notifier';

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
export class ComplexDaysController {
  readonly state = new ValueNotifier<ComplexDaysState>({
    days: null,
    loading: true,
    finishing: false,
    error: null,
  });
  private session: SessionRecord = SessionScreenCache.currentSession();
  private counter = 0;
  private alive = false;
  private unsubscribe: (() => void) | null = null;

  constructor(
    private complexId: string,
    private readonly host: ComplexDaysHost,
  ) {}

  start(): void {
    this.alive = true;
    this.session = SessionScreenCache.currentSession();
    this.restoreSnapshot();
    this.unsubscribe = LocalStorage.sessionChanges.subscribe(() => this.sessionChanged());
    void this.loadWorkouts();
  }

  dispose(): void {
    this.alive = false;
    this.counter += 1;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  /** The screen shown again with another programme. */
  setComplexId(id: string): void {
    if (id === this.complexId) return;
    this.complexId = id;
    this.update({ finishing: false });
    this.restoreSnapshot();
    void this.loadWorkouts();
  }

  private update(changes: Partial<ComplexDaysState>): void {
    this.state.value = { ...this.state.value, ...changes };
  }

  private restoreSnapshot(): void {
    const days = complexDaysCache.read(this.complexId) ?? null;
    this.update({ days, loading: days === null, error: null });
  }

  async loadWorkouts(): Promise<void> {
    if (this.state.value.finishing) return;
    const request = ++this.counter;
    const session = this.session;
    const id = this.complexId;
    this.update({ loading: this.state.value.days === null, error: null });
    const applies = () =>
      this.alive &&
      this.counter === request &&
      this.session === session &&
      SessionScreenCache.isCurrent(session);
    try {
      const days = await ApiClient.instance.getTrainingComplexWorkouts(id);
      if (!applies()) return;
      complexDaysCache.write(session, id, days);
      this.update({ days, loading: false });
    } catch (error) {
      if (!applies()) return;
      this.update({
        loading: false,
        ...(this.state.value.days === null ? { error: ApiClient.messageFromError(error) } : {}),
      });
    }
  }

  private sessionChanged(): void {
    if (!this.alive || SessionScreenCache.isCurrent(this.session)) return;
    this.session = SessionScreenCache.currentSession();
    this.update({ finishing: false });
    this.restoreSnapshot();
    void this.loadWorkouts();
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
