import { customExerciseInstructions } from '../../models/training-exercise-instructions';
import type { TrainingSessionExercise } from '../../models/training-session-exercise';
import { TrainingWorkoutDay } from '../../models/training-workout-day';
import type { TrainingWorkoutDetail } from '../../models/training-workout-detail';
import { ApiClient } from '../../services/api-client';
import { ValueNotifier } from '../../utils/notifier';

export interface WorkoutDetailState {
  readonly detail: TrainingWorkoutDetail | null;
  readonly loading: boolean;
  readonly error: string | null;
}

/** What "Начать тренировку" hands to the player. */
export interface WorkoutSessionStart {
  readonly exercises: readonly TrainingSessionExercise[];
  readonly title: string;
  readonly imagePath: string;
  readonly workoutId: string;
  readonly dayNumber: number;
  readonly completedWorkouts: number;
  readonly totalWorkouts: number;
  readonly progressPercent: number;
  readonly isCustom: false;
  readonly showStreak: true;
}

export interface WorkoutDetailHost {
  /** Puts the rest day in the place of this screen. */
  replaceWithRestDay(day: TrainingWorkoutDay): void;
  openSession(start: WorkoutSessionStart): void;
}

/** Workout ids of the guided pilates lessons begin so. */
const LESSON_PREFIX = 'pilates-kavri-';

export function isLessonWorkout(id: string): boolean {
  return id.startsWith(LESSON_PREFIX);
}

/** The player's exercises: the service's sets and repetitions, built-in steps where it sent none. */
export function sessionStartOf(detail: TrainingWorkoutDetail): WorkoutSessionStart {
  return {
    exercises: detail.exercises.map((exercise) => ({
      title: exercise.title,
      id: exercise.id,
      sets: exercise.sets,
      reps: exercise.reps,
      repsPerSet: [],
      weightsPerSet: [],
      technique:
        exercise.technique.length > 0 ? exercise.technique : customExerciseInstructions(exercise.title),
      imagePath: exercise.imagePath,
      videoPath: exercise.videoPath,
    })),
    title: detail.complexTitle !== '' ? detail.complexTitle : detail.title,
    imagePath: detail.complexImagePath,
    workoutId: detail.id,
    dayNumber: detail.dayNumber,
    completedWorkouts: detail.completedWorkouts,
    totalWorkouts: detail.totalWorkouts,
    progressPercent: detail.progressPercent,
    isCustom: false,
    showStreak: true,
  };
}

/** One programme workout; a workout that turns out to be a rest day gives its place to one. */
export class WorkoutDetailController {
  readonly state = new ValueNotifier<WorkoutDetailState>({ detail: null, loading: true, error: null });
  private alive = false;

  constructor(
    private readonly workoutId: string,
    private readonly host: WorkoutDetailHost,
  ) {}

  start(): void {
    this.alive = true;
    void this.loadWorkout();
  }

  dispose(): void {
    this.alive = false;
  }

  async loadWorkout(): Promise<void> {
    this.state.value = { ...this.state.value, loading: true, error: null };
    try {
      const detail = await ApiClient.instance.getTrainingWorkout(this.workoutId);
      if (!this.alive) return;
      if (detail.isRestDay) {
        this.host.replaceWithRestDay(
          new TrainingWorkoutDay({
            id: detail.id,
            dayNumber: detail.dayNumber,
            title: detail.title,
            status: 'current',
            isRestDay: true,
          }),
        );
        return;
      }
      this.state.value = { detail, loading: false, error: null };
    } catch (error) {
      if (!this.alive) return;
      this.state.value = { ...this.state.value, loading: false, error: ApiClient.messageFromError(error) };
    }
  }

  /** "Начать тренировку": the player opens over this screen, which does not wait for it. */
  startSession(): void {
    const detail = this.state.value.detail;
    if (detail !== null) this.host.openSession(sessionStartOf(detail));
  }
}
