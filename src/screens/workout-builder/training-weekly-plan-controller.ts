/*
 * Holds the state and rules of the weekly plan and of the editor for one day, free of any view
 * code. WeeklyPlanController keeps the titles, asks its host for a day's new title and writes
 * titles and exercise lists to LocalStorage. DayEditorController runs inside that request: it
 * offers the workouts from the service and closes with a title or with '' for a rest day. The two
 * share LocalStorage, and the order matters: the editor stores a chosen workout's exercises before
 * it closes, so the plan finds them. Each needs `start()` first, and after `dispose()` late
 * answers no longer change its state.
 */
import { type TrainingSavedWorkout, trainingSavedWorkoutFromJson } from '../../models/training-draft-entry';
import { lightTap } from '../../platform/haptics';
import { ApiClient } from '../../services/api-client';
import { LocalStorage } from '../../services/local-storage';
import { ValueNotifier } from '../../utils/notifier';

/** The days of the plan, Monday (1) to Sunday (7); shown through `tr` on the cards. */
export const WEEKDAY_NAMES = [
  'Понедельник',
  'Вторник',
  'Среда',
  'Четверг',
  'Пятница',
  'Суббота',
  'Воскресенье',
] as const;

/** The Russian noun for a number of exercises. */
export function exerciseWord(count: number): string {
  // Adding 100 before the second remainder keeps a negative count within 0 to 99: −1 gives 99. For
  // 112 the result is 12, for 22 it is 22.
  const mod100 = ((count % 100) + 100) % 100;
  const mod10 = mod100 % 10;
  // Must come before the last-digit tests, or 11 would be treated like 1 and 12 like 2.
  if (mod100 >= 11 && mod100 <= 14) return 'упражнений';
  if (mod10 === 1) return 'упражнение';
  if (mod10 >= 2 && mod10 <= 4) return 'упражнения';
  return 'упражнений';
}

export interface WeeklyPlanState {
  /**
   * Holds the days that have a title; a rest day is missing from the map and not stored as ''.
   */
  readonly plan: ReadonlyMap<number, string>;
  readonly loading: boolean;
  readonly saving: boolean;
}

export interface WeeklyPlanHost {
  /** The day editor: undefined when closed without a choice, "" for a rest day, else the new title. */
  editDay(day: number, dayName: string, currentTitle: string): Promise<string | undefined>;
  close(result: boolean): void;
  showMessage(text: string): void;
}

/** The weekly plan on the phone: a title per day, each day's exercises stored beside it. */
export class WeeklyPlanController {
  readonly state = new ValueNotifier<WeeklyPlanState>({ plan: new Map(), loading: true, saving: false });
  private alive = false;

  constructor(private readonly host: WeeklyPlanHost) {}

  start(): void {
    this.alive = true;
    void this.load();
  }

  dispose(): void {
    this.alive = false;
  }

  private update(changes: Partial<WeeklyPlanState>): void {
    this.state.value = { ...this.state.value, ...changes };
  }

  async load(): Promise<void> {
    const plan = await LocalStorage.loadWeeklyTrainingPlan();
    if (this.alive) this.update({ plan, loading: false });
  }

  async editDay(day: number): Promise<void> {
    // Before the stored plan is read, the day would look like a rest day and the edit would start
    // from an empty map.
    if (this.state.value.loading) return;
    lightTap();
    const before = this.state.value.plan.get(day) ?? '';
    // Days count from 1 and the names from 0, so day 7 reads index 6.
    const result = await this.host.editDay(day, WEEKDAY_NAMES[day - 1] ?? '', before);
    if (!this.alive || result === undefined) return;
    // Taken after the editor closed, so it starts from the current plan. The copy leaves the map
    // in the old state untouched.
    const plan = new Map(this.state.value.plan);
    if (result === '') plan.delete(day);
    else plan.set(day, result);
    // The card changes at once, before the writes below have finished.
    this.update({ plan });
    try {
      if (result === '') await LocalStorage.removeWeeklyTrainingExercises(day);
      else if (before === '' && (await LocalStorage.loadWeeklyTrainingExercises(day)) === null) {
        // Reached when the day had no title and still has no list. A workout chosen in the editor
        // has stored its own list by now and is therefore not replaced by the draft.
        await LocalStorage.saveWeeklyTrainingExercises(day, await LocalStorage.loadCustomTrainingDraft());
      }
      // Titles are written last, so a failure while changing the exercises skips this write.
      await LocalStorage.saveWeeklyTrainingPlan(plan);
    } catch (error) {
      if (this.alive) this.host.showMessage(ApiClient.messageFromError(error));
    }
  }

  /** Refused until the stored plan is read, so an empty plan never overwrites it. */
  async saveAndClose(): Promise<void> {
    const { saving, loading, plan } = this.state.value;
    if (saving || loading) return;
    lightTap();
    // Blocks a second tap while the write is running. It is cleared only on failure, as success
    // closes the screen.
    this.update({ saving: true });
    try {
      await LocalStorage.saveWeeklyTrainingPlan(plan);
    } catch (error) {
      if (!this.alive) return;
      this.update({ saving: false });
      this.host.showMessage(ApiClient.messageFromError(error));
      return;
    }
    if (this.alive) this.host.close(true);
  }
}

export interface DayEditorState {
  readonly title: string;
  readonly loading: boolean;
  readonly savedWorkouts: readonly TrainingSavedWorkout[];
  readonly selected: TrainingSavedWorkout | null;
  /**
   * True for an own workout: the title can be typed and the exercises come from storage. False
   * with `selected` null means that no choice has been made yet.
   */
  readonly customWorkout: boolean;
  /**
   * Null until the first count is read, which keeps "not known yet" apart from 0.
   */
  readonly exerciseCount: number | null;
}

export interface DayEditorHost {
  openBuilder(day: number, dayName: string): Promise<unknown>;
  openPreview(workout: TrainingSavedWorkout): Promise<unknown>;
  /**
   * Takes the new title, or '' to make the day a rest day.
   */
  close(result: string): void;
}

/** The day editor: a saved workout, an own workout made in the builder, or a rest day. */
export class DayEditorController {
  readonly state: ValueNotifier<DayEditorState>;
  private alive = false;

  constructor(
    private readonly day: number,
    private readonly dayName: string,
    private readonly currentTitle: string,
    /** The interface language's "Своя тренировка", for a day that has no title yet. */
    defaultTitle: string,
    private readonly host: DayEditorHost,
  ) {
    this.state = new ValueNotifier<DayEditorState>({
      title: currentTitle === '' ? defaultTitle : currentTitle,
      loading: true,
      savedWorkouts: [],
      selected: null,
      customWorkout: false,
      exerciseCount: null,
    });
  }

  /**
   * The two loads run side by side and may finish in either order; `loading` follows the saved
   * workouts only.
   */
  start(): void {
    this.alive = true;
    void this.loadExerciseCount();
    void this.loadSavedWorkouts();
  }

  dispose(): void {
    this.alive = false;
  }

  private update(changes: Partial<DayEditorState>): void {
    this.state.value = { ...this.state.value, ...changes };
  }

  setTitle(title: string): void {
    this.update({ title });
  }

  private async loadSavedWorkouts(): Promise<void> {
    try {
      const answer = (await ApiClient.instance.getSavedWorkouts()).map(trainingSavedWorkoutFromJson);
      if (!this.alive) return;
      // Judged by the title the editor was opened with, not by what is typed. A day titled 'Моя'
      // stays an own workout; a rest day with two saved workouts waits for a choice, and its title
      // is blanked so that the field shows the hint.
      const customWorkout = answer.length === 0 || this.currentTitle !== '';
      this.update({
        savedWorkouts: answer,
        customWorkout,
        loading: false,
        ...(customWorkout ? {} : { title: '' }),
      });
    } catch {
      // The failure is not reported: an own workout can be made without the list, so the editor
      // offers that.
      if (this.alive) this.update({ customWorkout: true, loading: false });
    }
  }

  private async loadExerciseCount(): Promise<void> {
    // `??` falls back to the draft only when the day has no list; a stored empty list counts as 0.
    const list =
      (await LocalStorage.loadWeeklyTrainingExercises(this.day)) ??
      (await LocalStorage.loadCustomTrainingDraft());
    // A workout may be picked while storage is being read, and its own count must not be
    // overwritten by this late one.
    if (this.alive && this.state.value.selected === null) this.update({ exerciseCount: list.length });
  }

  /** A position in the saved workouts, or −1 for "Создать новую". */
  selectWorkout(value: number): void {
    if (value === -1) {
      // As written: the default title is translated only when the sheet opens.
      this.update({ customWorkout: true, selected: null, title: 'Своя тренировка' });
      void this.loadExerciseCount();
      return;
    }
    const workout = this.state.value.savedWorkouts[value];
    // A position outside the list changes nothing.
    if (!workout) return;
    this.update({
      customWorkout: false,
      selected: workout,
      title: workout.title,
      exerciseCount: workout.exerciseCount,
    });
  }

  get canChoose(): boolean {
    const { customWorkout, selected } = this.state.value;
    return customWorkout || selected !== null;
  }

  async openExercises(): Promise<void> {
    if (!this.canChoose) return;
    lightTap();
    const selected = this.state.value.selected;
    if (selected) {
      await this.host.openPreview(selected);
      return;
    }
    await this.host.openBuilder(this.day, this.dayName);
    // The builder may have changed the exercises, so they are counted again.
    if (this.alive) await this.loadExerciseCount();
  }

  async save(): Promise<void> {
    if (this.state.value.loading || !this.canChoose) return;
    const title = this.state.value.title.trim();
    if (title === '') return;
    const selected = this.state.value.selected;
    if (selected) {
      // Stored before `close`, because `WeeklyPlanController.editDay` copies the draft into a
      // newly planned day that has no list. Each entry is copied one level deep.
      await LocalStorage.saveWeeklyTrainingExercises(
        this.day,
        selected.exercises.map((entry) => ({ ...entry })),
      );
      if (!this.alive) return;
    }
    this.host.close(title);
  }

  restDay(): void {
    this.host.close('');
  }
}
