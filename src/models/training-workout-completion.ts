/*
 * Turns the answer to a completed workout into an immutable-by-type record, throwing when the
 * answer is no object or a key holds the wrong kind. Missing texts become "" and missing numbers
 * 0, so an empty object is still accepted.
 */
import type { JsonObject } from '../utils/json-read';
import { trainingFlag, trainingInt, trainingObject, trainingText } from './training-json';

/** The service's answer to a completed workout: the programme's progress after it. */
export class TrainingWorkoutCompletion {
  readonly title: string;
  readonly imagePath: string;
  readonly completedDayNumber: number;
  readonly completedWorkouts: number;
  readonly totalWorkouts: number;
  /**
   * Cut to an integer but not limited to 0–100.
   */
  readonly progressPercent: number;

  constructor(fields: {
    title: string;
    imagePath: string;
    completedDayNumber: number;
    completedWorkouts: number;
    totalWorkouts: number;
    progressPercent: number;
  }) {
    this.title = fields.title;
    this.imagePath = fields.imagePath;
    this.completedDayNumber = fields.completedDayNumber;
    this.completedWorkouts = fields.completedWorkouts;
    this.totalWorkouts = fields.totalWorkouts;
    this.progressPercent = fields.progressPercent;
  }

  static fromJson(value: unknown): TrainingWorkoutCompletion {
    const json: JsonObject = trainingObject(value, 'a completion');
    // The results of these two reads are dropped on purpose of the check alone: `trainingText`
    // throws for a list or object, so `complexId: []` fails the completion although no field keeps
    // it.
    trainingText(json, 'id');
    trainingText(json, 'complexId');
    const completion = new TrainingWorkoutCompletion({
      title: trainingText(json, 'title'),
      imagePath: trainingText(json, 'imagePath'),
      completedDayNumber: trainingInt(json, 'completedDayNumber'),
      completedWorkouts: trainingInt(json, 'completedWorkouts'),
      totalWorkouts: trainingInt(json, 'totalWorkouts'),
      progressPercent: trainingInt(json, 'progressPercent'),
    });
    trainingFlag(json, 'canFinish');
    return completion;
  }
}
