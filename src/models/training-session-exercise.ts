import { TrainingSetValues } from './training-set-values';

/** One exercise as the workout player plays it, built by the workout screen and by the builder. */
export interface TrainingSessionExercise {
  readonly title: string;
  readonly id: string;
  readonly sets: number;
  readonly reps: number;
  /** Empty: every set takes `reps`. */
  readonly repsPerSet: readonly number[];
  readonly weightsPerSet: readonly number[];
  readonly technique: readonly string[];
  readonly imagePath: string;
  readonly videoPath: string;
}

/** One exercise's entry of a completion's "exercises": its id, title and set values. */
export interface TrainingExerciseSnapshot {
  readonly id: string;
  readonly title: string;
  readonly sets: number;
  readonly reps: number;
  readonly repsPerSet: number[];
  readonly weightsPerSet: number[];
}

const LESSON_VIDEO_MARK = '/pilates-kavri-';
const PERSONAL_PREFIX = 'personal-';

/** A long guided lesson: no set values, no result, streamed once. */
export function isLessonVideo(path: string): boolean {
  return path.includes(LESSON_VIDEO_MARK);
}

/** The user's own exercise, by its id. */
export function isPersonalExerciseId(id: string): boolean {
  return id.startsWith(PERSONAL_PREFIX);
}

/** The repetitions of every set: `repsPerSet`, or `sets` copies of `reps`. */
export function sessionRepetitions(exercise: TrainingSessionExercise): number[] {
  if (exercise.repsPerSet.length > 0) return [...exercise.repsPerSet];
  return Array.from({ length: Math.max(0, exercise.sets) }, () => exercise.reps);
}

export function sessionValues(exercise: TrainingSessionExercise): TrainingSetValues {
  return new TrainingSetValues(sessionRepetitions(exercise), [...exercise.weightsPerSet]);
}

/** A copy with the sets, repetitions and weights of `values`; everything else kept. */
export function sessionWithValues(
  exercise: TrainingSessionExercise,
  values: TrainingSetValues,
): TrainingSessionExercise {
  return {
    ...exercise,
    sets: values.repsPerSet.length,
    reps: values.repsPerSet[0] ?? 0,
    repsPerSet: [...values.repsPerSet],
    weightsPerSet: [...values.weightsPerSet],
  };
}

export function sessionSnapshot(exercise: TrainingSessionExercise): TrainingExerciseSnapshot {
  return { id: exercise.id, title: exercise.title, ...sessionValues(exercise).toJson() };
}
