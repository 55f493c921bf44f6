/*
 * Reads one programme and its days from an untyped value. fromJson first has the value checked as
 * an object, then builds the days through TrainingWorkoutDay, and last reads the programme's own
 * keys and passes everything to the constructor by name.
 */
import type { JsonObject } from '../utils/json-read';
import { trainingFlag, trainingInt, trainingObject, trainingRecordList, trainingText } from './training-json';
import { TrainingWorkoutDay } from './training-workout-day';

/** One programme with all its days, in the service's order. */
export class TrainingComplexWorkouts {
  readonly id: string;
  readonly title: string;
  readonly imagePath: string;
  readonly progressPercent: number;
  /** The programme may be closed now. */
  readonly canFinish: boolean;
  readonly items: readonly TrainingWorkoutDay[];

  /**
   * Named fields keep the three texts from being swapped unnoticed, since the compiler could not
   * tell them apart by position.
   */
  constructor(fields: {
    id: string;
    title: string;
    imagePath: string;
    progressPercent: number;
    canFinish: boolean;
    items: readonly TrainingWorkoutDay[];
  }) {
    this.id = fields.id;
    this.title = fields.title;
    this.imagePath = fields.imagePath;
    this.progressPercent = fields.progressPercent;
    this.canFinish = fields.canFinish;
    // The array is kept by reference, so a caller that changes it later changes this programme
    // too.
    this.items = fields.items;
  }

  static fromJson(value: unknown): TrainingComplexWorkouts {
    const json: JsonObject = trainingObject(value, 'a programme');
    const items = trainingRecordList(json, 'items', TrainingWorkoutDay.fromJson);
    return new TrainingComplexWorkouts({
      id: trainingText(json, 'id'),
      title: trainingText(json, 'title'),
      imagePath: trainingText(json, 'imagePath'),
      progressPercent: trainingInt(json, 'progressPercent'),
      canFinish: trainingFlag(json, 'canFinish'),
      items,
    });
  }
}
