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
