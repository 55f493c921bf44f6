/*
 * Turns untyped JSON about the programme the user is on into a read-only object. `fromJson` first
 * has the value checked as an object, then reads each field by its key through the `training-json`
 * helpers and passes them on together; the constructor only copies them.
 */
import type { JsonObject } from '../utils/json-read';
import { trainingInt, trainingObject, trainingText } from './training-json';

/** The user's current programme with its progress. */
export class TrainingCurrentComplex {
  readonly id: string;
  readonly title: string;
  readonly imagePath: string;
  readonly completedWorkouts: number;
  readonly totalWorkouts: number;
  /**
   * Read from the JSON as a number of its own, not worked out from `completedWorkouts` and
   * `totalWorkouts`, so nothing here makes the three agree.
   */
  readonly progressPercent: number;
  /** Training time spent in the programme. */
  readonly totalDurationSeconds: number;

  /**
   * Named fields keep the four plain numbers from being swapped, which a positional list would let
   * through unnoticed.
   */
  constructor(fields: {
    id: string;
    title: string;
    imagePath: string;
    completedWorkouts: number;
    totalWorkouts: number;
    progressPercent: number;
    totalDurationSeconds: number;
  }) {
    this.id = fields.id;
    this.title = fields.title;
    this.imagePath = fields.imagePath;
    this.completedWorkouts = fields.completedWorkouts;
    this.totalWorkouts = fields.totalWorkouts;
    this.progressPercent = fields.progressPercent;
    this.totalDurationSeconds = fields.totalDurationSeconds;
  }

  static fromJson(value: unknown): TrainingCurrentComplex {
    const json: JsonObject = trainingObject(value, 'the current programme');
    return new TrainingCurrentComplex({
      id: trainingText(json, 'id'),
      title: trainingText(json, 'title'),
      imagePath: trainingText(json, 'imagePath'),
      completedWorkouts: trainingInt(json, 'completedWorkouts'),
      totalWorkouts: trainingInt(json, 'totalWorkouts'),
      progressPercent: trainingInt(json, 'progressPercent'),
      totalDurationSeconds: trainingInt(json, 'totalDurationSeconds'),
    });
  }
}
