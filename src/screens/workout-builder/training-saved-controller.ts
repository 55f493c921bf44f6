/*
 * Keeps the list of saved workouts in one observable state and runs the actions that change it.
 * Opening or creating a workout goes through the host, deleting goes through the host's
 * confirmation and then the API, and both end in a fresh `load()` instead of editing the list in
 * place. `start()` must run first, since answers are ignored while the controller is not alive.
 */
import { type TrainingSavedWorkout, trainingSavedWorkoutFromJson } from '../../models/training-draft-entry';
import { ApiClient } from '../../services/api-client';
import { ValueNotifier } from '../../utils/notifier';

export interface TrainingSavedState {
  readonly items: readonly TrainingSavedWorkout[];
  readonly loading: boolean;
  /** The text of the last failed load. */
  readonly error: string | null;
}

export interface TrainingSavedHost {
  /** Opens the builder on the workout, or empty without one; resolves when it closes. */
  openBuilder(workout: TrainingSavedWorkout | null): Promise<unknown>;
  confirmDelete(workout: TrainingSavedWorkout): Promise<boolean>;
  showMessage(text: string): void;
}

/** "Мои тренировки": the saved workouts from the service on every visit, opened, created and deleted here. */
export class TrainingSavedController {
  readonly state = new ValueNotifier<TrainingSavedState>({ items: [], loading: true, error: null });
  private alive = false;
  /**
   * The number of the newest load; an answer that belongs to a lower number is outdated.
   */
  private loadCounter = 0;

  constructor(private readonly host: TrainingSavedHost) {}

  start(): void {
    this.alive = true;
    void this.load();
  }

  dispose(): void {
    this.alive = false;
    // Makes a load that is still running outdated, even if `start()` is called again before it
    // answers.
    this.loadCounter += 1;
  }

  private update(changes: Partial<TrainingSavedState>): void {
    this.state.value = { ...this.state.value, ...changes };
  }

  /** Only the newest of overlapping loads applies its answer. */
  async load(): Promise<void> {
    const load = ++this.loadCounter;
    // The old items stay in the state while the new ones are fetched.
    this.update({ loading: true, error: null });
    try {
      const answer = await ApiClient.instance.getSavedWorkouts();
      if (!this.alive || load !== this.loadCounter) return;
      this.update({ items: answer.map(trainingSavedWorkoutFromJson), loading: false });
    } catch (error) {
      if (!this.alive || load !== this.loadCounter) return;
      this.update({ error: ApiClient.messageFromError(error), loading: false });
    }
  }

  async open(workout: TrainingSavedWorkout | null): Promise<void> {
    await this.host.openBuilder(workout);
    // Reloads whatever the builder resolved with, as its result is not looked at.
    if (this.alive) await this.load();
  }

  async delete(workout: TrainingSavedWorkout): Promise<void> {
    const confirmed = await this.host.confirmDelete(workout);
    if (!confirmed || !this.alive) return;
    try {
      // Without an id there is no address to delete; throwing here sends the text through the same
      // message path as a service refusal.
      if (workout.id === null) throw new Error('Не удалось удалить тренировку');
      await ApiClient.instance.deleteSavedWorkout(workout.id);
      // `load()` catches its own failures, so a failed reload shows up in `state.error` and not as
      // a deletion message.
      if (this.alive) await this.load();
    } catch (error) {
      if (this.alive) this.host.showMessage(ApiClient.messageFromError(error));
    }
  }
}
