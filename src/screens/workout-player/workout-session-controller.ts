/*
 * Runs one workout from the first exercise to the recorded result and publishes its progress as an
 * immutable state object. start() sets the stopwatch and a repaint timer going and loads
 * remembered weights in the background; moves, pauses and set edits then replace the state through
 * update(). Going past the last exercise stops the clock, posts a summary and, on success, hands
 * the host a completion view. Requests can outlast the player, so work after an await checks
 * alive, which dispose() clears. The plain functions above the class calculate the texts, totals
 * and keys it uses.
 */
import { reportSkippedElements } from '../../models/list-reading';
import {
  isLessonVideo,
  isPersonalExerciseId,
  sessionRepetitions,
  sessionSnapshot,
  sessionValues,
  sessionWithValues,
  type TrainingExerciseSnapshot,
  type TrainingSessionExercise,
} from '../../models/training-session-exercise';
import { TrainingSetValues } from '../../models/training-set-values';
import type { TrainingWorkoutCompletion } from '../../models/training-workout-completion';
import { crypto } from '../../platform/crypto';
import { ApiClient } from '../../services/api-client';
import type { WorkoutSummary } from '../../services/api-client/training';
import { ValueNotifier } from '../../utils/notifier';
import { Stopwatch } from '../../utils/stopwatch';
import type { TrainingExerciseSettingsResult } from '../workout-builder/open-exercise-settings';

/** What the player is started with. */
export interface WorkoutSessionArgs {
  readonly exercises: readonly TrainingSessionExercise[];
  readonly title: string;
  readonly imagePath: string;
  /** The programme workout's id; null or empty for an own workout. */
  readonly workoutId: string | null;
  readonly dayNumber: number | null;
  readonly completedWorkouts: number | null;
  readonly totalWorkouts: number | null;
  readonly progressPercent: number | null;
  readonly isCustom: boolean;
  readonly showStreak: boolean;
}

/** Everything the completion screen shows. */
export interface WorkoutCompletionView {
  readonly title: string;
  readonly imagePath: string;
  readonly durationText: string;
  readonly exerciseCount: number;
  readonly repetitions: number;
  readonly calories: number;
  readonly showStreak: boolean;
  /**
   * Taken from the service's answer, not from the day the player was started with.
   */
  readonly dayNumber: number | null;
  /**
   * Passed on as the service sent it; this code does not limit it to 0…100.
   */
  readonly progressPercent: number;
  readonly isProgramme: boolean;
}

/**
 * Replaced as a whole on each change and not altered in place, so a listener can keep an old state
 * and compare it.
 */
export interface WorkoutSessionState {
  readonly exercises: readonly TrainingSessionExercise[];
  /**
   * Zero-based. It stays 0 for an empty list, where no current exercise exists.
   */
  readonly currentIndex: number;
  /**
   * Also true while the set sheet is open and its values are being saved, even if the user did not
   * pause.
   */
  readonly paused: boolean;
  /**
   * Set when the result is sent and reset only by a failure; after a success it stays true, which
   * blocks a second request.
   */
  readonly completing: boolean;
  readonly savingExercise: boolean;
  /** The stopwatch's whole seconds when the state was made; moves with the repaint timer. */
  readonly elapsedSeconds: number;
}

/**
 * What the controller needs from the screen around it. After waiting for something, the controller
 * calls these only if it has not been disposed.
 */
export interface WorkoutSessionHost {
  /** The set sheet for one exercise; undefined when it is dismissed. */
  editSettings(title: string, values: TrainingSetValues): Promise<TrainingExerciseSettingsResult | undefined>;
  /** A short message, in Russian as the app's texts are. */
  showMessage(text: string): void;
  /** The completion screen takes the player's place. */
  showCompletion(view: WorkoutCompletionView): void;
}

const REPAINT_MS = 1000;
/**
 * Both limits are inclusive: an exercise with 100 sets is still sent, one with 101 is left out of
 * the result.
 */
const MAX_SETS = 100;
const MAX_REPS = 10000;

/** Minutes, a colon and two-digit seconds; minutes do not wrap into hours. */
export function formatElapsed(seconds: number): string {
  // A negative time reads as 0:00, and a started second does not count: 59.9 gives 0:59.
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** 8 per started minute (at least one) and 12 per exercise, within 1…999. */
export function estimatedCalories(seconds: number, exerciseCount: number): number {
  // Rounded up, so 61 seconds count as two minutes and 0 seconds still as one.
  const minutes = Math.min(999, Math.max(1, Math.ceil(seconds / 60)));
  // Limited again after the sum, since both parts grow: 124 minutes and one exercise make 992 + 12
  // = 1004, shown as 999.
  return Math.min(999, Math.max(1, minutes * 8 + 12 * exerciseCount));
}

export function totalRepetitions(exercises: readonly TrainingSessionExercise[]): number {
  let sum = 0;
  for (const exercise of exercises) {
    // An empty list means that all sets share one count: 3 sets of 12 make 36. Otherwise the
    // listed counts are added, so 10 and 8 make 18. Lessons are included here, unlike in the
    // result entries.
    sum +=
      exercise.repsPerSet.length === 0
        ? exercise.sets * exercise.reps
        : exercise.repsPerSet.reduce((a, b) => a + b, 0);
  }
  return sum;
}

/** The entries the service keeps: no lessons, and only set values it would accept. */
export function resultSnapshots(exercises: readonly TrainingSessionExercise[]): TrainingExerciseSnapshot[] {
  return exercises
    .filter((exercise) => {
      if (isLessonVideo(exercise.videoPath)) return false;
      if (exercise.sets < 1 || exercise.sets > MAX_SETS) return false;
      // A single count out of range drops the whole exercise, not just that set.
      return sessionRepetitions(exercise).every((reps) => reps >= 1 && reps <= MAX_REPS);
    })
    .map(sessionSnapshot);
}

/** The key of remembered weights: trimmed, lower-cased, white-space runs as one blank. */
export function exerciseWeightsKey(title: string): string {
  // Has to give the same form as the keys in the service's answer, or a lookup finds nothing: "
  // Жим   лёжа " becomes "жим лёжа". "ё" and "е" stay different letters.
  return title.trim().toLowerCase().replace(/\s+/g, ' ');
}

/**
 * The guided workout: a stopwatch of the time trained, the current exercise, pause, moves,
 * set edits and the completion request.
 */
export class WorkoutSessionController {
  readonly state: ValueNotifier<WorkoutSessionState>;
  private readonly stopwatch: Stopwatch;
  /**
   * Exercises whose edit has been saved; remembered weights that arrive later skip them. Positions
   * are enough as keys because the list is not reordered or resized during a run, and they keep
   * two entries of the same exercise apart.
   */
  private readonly editedIndexes = new Set<number>();
  /** One key for the whole run, sent again with every resend. */
  private readonly clientKey: string;
  private repaintTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * True from start() to dispose(). Anything that goes on after an await has to check it before it
   * touches the state or the host.
   */
  private alive = false;

  constructor(
    private readonly args: WorkoutSessionArgs,
    private readonly host: WorkoutSessionHost,
    now: () => number = Date.now,
  ) {
    this.stopwatch = new Stopwatch(now);
    this.clientKey = crypto().randomUuidV4();
    this.state = new ValueNotifier<WorkoutSessionState>({
      exercises: [...args.exercises],
      currentIndex: 0,
      paused: false,
      completing: false,
      savingExercise: false,
      elapsedSeconds: 0,
    });
  }

  start(): void {
    // A second start would overwrite the timer handle, and the first interval could then no longer
    // be cleared.
    if (this.alive) return;
    this.alive = true;
    // Not awaited: the workout begins at once, and the weights appear when they arrive.
    void this.loadRememberedWeights();
    this.stopwatch.start();
    this.repaintTimer = setInterval(() => this.repaint(), REPAINT_MS);
  }

  dispose(): void {
    // Open requests are not cancelled; they run to their end and then find this flag cleared.
    this.alive = false;
    if (this.repaintTimer !== null) clearInterval(this.repaintTimer);
    this.repaintTimer = null;
  }

  get currentExercise(): TrainingSessionExercise | null {
    const { exercises, currentIndex } = this.state.value;
    return exercises[currentIndex] ?? null;
  }

  get elapsedText(): string {
    return formatElapsed(this.stopwatch.elapsedSeconds);
  }

  private update(change: Partial<WorkoutSessionState>): void {
    // Each change also takes the current time along, so the seconds in the state are never older
    // than its other fields.
    this.state.value = { ...this.state.value, ...change, elapsedSeconds: this.stopwatch.elapsedSeconds };
  }

  private repaint(): void {
    // The timer may tick without a new whole second, and while paused there is none. Skipping
    // those ticks spares listeners a needless change.
    if (this.alive && this.state.value.elapsedSeconds !== this.stopwatch.elapsedSeconds) this.update({});
  }

  async loadRememberedWeights(): Promise<void> {
    try {
      const settings = await ApiClient.instance.getTrainingExerciseSettings();
      const personal = new Map<string, Record<string, unknown>>();
      const hasPersonal = this.args.exercises.some((e) => isPersonalExerciseId(e.id));
      // The personal list costs a second request, so it is fetched only for an own workout that
      // contains such an exercise.
      if (this.args.isCustom && hasPersonal) {
        try {
          for (const item of await ApiClient.instance.getPersonalTrainingExercises()) {
            personal.set(String(item.id), item);
          }
        } catch {
          // Own exercises then go without remembered weights.
        }
      }
      if (!this.alive) return;
      // Read after the requests, not before, so that edits saved in the meantime are part of the
      // copy.
      const exercises = [...this.state.value.exercises];
      let unreadable = 0;
      exercises.forEach((exercise, index) => {
        if (this.editedIndexes.has(index) || exercise.sets <= 0) return;
        // Weights that came with a programme exercise win over remembered ones; in an own workout
        // the remembered ones win.
        if (!this.args.isCustom && exercise.weightsPerSet.length > 0) return;
        // A personal exercise is looked up by id alone. Falling back to the title could give it
        // the weights of another exercise with the same name.
        const remembered = isPersonalExerciseId(exercise.id)
          ? personal.get(exercise.id)
          : settings.get(exerciseWeightsKey(exercise.title));
        if (remembered === undefined) return;
        let weights: readonly number[];
        try {
          // The set count of this workout replaces the remembered one, so the entry is read for
          // the sets to be done now.
          weights = TrainingSetValues.fromJson({ ...remembered, sets: exercise.sets }).weightsPerSet;
        } catch {
          // One unreadable entry leaves its own exercise as it came, not every exercise.
          unreadable += 1;
          return;
        }
        if (weights.length === 0 && !this.args.isCustom) return;
        const last = weights[weights.length - 1] ?? 0;
        // A list of the right length is used as it is, and an empty one clears the weights of an
        // own exercise. Any other length is replaced by its last weight for all sets: 60, 70 for
        // three sets becomes 70, 70, 70.
        const perSet =
          weights.length === 0 || weights.length === exercise.sets
            ? [...weights]
            : Array.from({ length: exercise.sets }, () => last);
        exercises[index] = sessionWithValues(
          exercise,
          new TrainingSetValues(sessionRepetitions(exercise), perSet),
        );
      });
      reportSkippedElements('remembered weights', unreadable);
      this.update({ exercises });
    } catch {
      // The exercises keep the values they came with.
    }
  }

  goPrevious(): void {
    const { currentIndex } = this.state.value;
    if (currentIndex === 0) return;
    this.update({ currentIndex: currentIndex - 1 });
  }

  async goNext(): Promise<void> {
    const { currentIndex, completing } = this.state.value;
    if (currentIndex + 1 < this.args.exercises.length) {
      this.update({ currentIndex: currentIndex + 1 });
      return;
    }
    // Stops a second press on the last exercise from posting again while the first request is
    // open.
    if (completing) return;
    // Stopped before the request, so that waiting for the answer does not count as time trained.
    this.stopwatch.stop();
    this.update({});
    const outcome = await this.completeWorkout();
    if (!this.alive || outcome === 'failed') return;
    this.host.showCompletion({
      title: outcome.title,
      imagePath: outcome.imagePath,
      durationText: this.elapsedText,
      exerciseCount: this.args.exercises.length,
      repetitions: totalRepetitions(this.state.value.exercises),
      calories: estimatedCalories(this.stopwatch.elapsedSeconds, this.args.exercises.length),
      showStreak: this.args.showStreak,
      dayNumber: outcome.completedDayNumber,
      progressPercent: outcome.progressPercent,
      isProgramme: !this.args.isCustom,
    });
  }

  /** The stopwatch decides: a running one stops and the player pauses, else both go on. */
  togglePause(): void {
    if (this.stopwatch.isRunning) {
      this.stopwatch.stop();
      this.update({ paused: true });
    } else {
      this.stopwatch.start();
      this.update({ paused: false });
    }
  }

  async editCurrentExercise(): Promise<void> {
    const { savingExercise, completing, currentIndex, exercises } = this.state.value;
    if (savingExercise || completing) return;
    // The user may move on while the sheet or the request is open, so the result is tied to the
    // index at the start and not to the current one.
    const index = currentIndex;
    const exercise = exercises[index];
    if (exercise === undefined) return;
    // Remembered so that the edit ends as it began: a workout the user had paused must not start
    // running again.
    const wasRunning = this.stopwatch.isRunning;
    this.stopwatch.stop();
    this.update({ paused: true });
    const result = await this.host.editSettings(exercise.title, sessionValues(exercise));
    if (!this.alive) return;
    if (result !== undefined) {
      this.update({ savingExercise: true });
      const json = result.values.toJson();
      try {
        // Own exercises are saved under their id, all others under their title, in line with how
        // the remembered weights are looked up.
        if (isPersonalExerciseId(exercise.id)) {
          await ApiClient.instance.updatePersonalTrainingExercise(exercise.id, json);
        } else {
          await ApiClient.instance.saveTrainingExerciseSettings(exercise.title, json);
        }
        if (!this.alive) return;
        this.editedIndexes.add(index);
        // The list is read again after the request. Writing back the one from before it would undo
        // weights that were loaded meanwhile.
        const next = [...this.state.value.exercises];
        const current = next[index];
        if (current !== undefined) next[index] = sessionWithValues(current, result.values);
        this.update({ exercises: next, savingExercise: false });
      } catch (error) {
        if (!this.alive) return;
        this.host.showMessage(ApiClient.messageFromError(error));
        this.update({ savingExercise: false });
      }
    }
    // Reached after a dismissal, a save and a failed save alike, so none of them leaves the player
    // stuck in the pause.
    if (wasRunning) this.stopwatch.start();
    this.update({ paused: !wasRunning });
  }

  private summary(): WorkoutSummary {
    const exercises = this.state.value.exercises;
    const seconds = this.stopwatch.elapsedSeconds;
    return {
      durationSeconds: seconds,
      exerciseCount: this.args.exercises.length,
      repetitions: totalRepetitions(exercises),
      calories: estimatedCalories(seconds, this.args.exercises.length),
      exercises: resultSnapshots(exercises),
      clientKey: this.clientKey,
    };
  }

  /**
   * Sends the result: the programme endpoint with a workout id, the own-workout one for an own
   * workout; 'failed' leaves the player paused with a message.
   */
  private async completeWorkout(): Promise<TrainingWorkoutCompletion | 'failed'> {
    // Null and an empty string are made one case, so the checks below need just one comparison.
    const workoutId = this.args.workoutId ?? '';
    if (workoutId === '' && !this.args.isCustom) {
      // A programme workout without its id could never be recorded: say so rather than show it done.
      this.failCompletion('Не удалось сохранить прогресс тренировки');
      return 'failed';
    }
    // Set before the request goes out; from here on set edits and a second finish are refused.
    this.update({ completing: true });
    try {
      // The id decides, not isCustom: any workout with an id goes to the programme endpoint. The
      // summary is built anew for each attempt, with the same client key but the current time.
      return workoutId !== ''
        ? await ApiClient.instance.completeTrainingWorkout(workoutId, this.summary())
        : await ApiClient.instance.completeCustomTrainingWorkout(this.summary());
    } catch {
      if (this.alive) {
        this.failCompletion(
          workoutId !== '' ? 'Не удалось сохранить прогресс тренировки' : 'Не удалось сохранить тренировку',
        );
      }
      return 'failed';
    }
  }

  private failCompletion(message: string): void {
    // The stopwatch was already stopped by goNext, so paused agrees with it, and the next
    // togglePause starts both again. Clearing completing is what allows a resend.
    this.update({ completing: false, paused: true });
    this.host.showMessage(message);
  }
}
