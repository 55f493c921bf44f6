/*
 * Reads one catalogue entry from an untyped value into readonly fields. fromJson has the value
 * checked as an object, takes each key through the shared training readers and hands the results
 * to the constructor, which stores them without checks of its own.
 */
import type { JsonObject } from '../utils/json-read';
import { trainingInt, trainingObject, trainingText } from './training-json';

/** One programme of the catalogue. */
export class TrainingComplex {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  /** A full URL, a service path "/uploads/…" or one of the app's training pictures. */
  readonly imagePath: string;
  readonly workoutsCount: number;
  readonly minutesPerWorkout: number;

  /**
   * Taking one object ties each value to its name; by position, the four texts or the two numbers
   * could be swapped without a type error.
   */
  constructor(fields: {
    id: string;
    title: string;
    description: string;
    imagePath: string;
    workoutsCount: number;
    minutesPerWorkout: number;
  }) {
    this.id = fields.id;
    this.title = fields.title;
    this.description = fields.description;
    this.imagePath = fields.imagePath;
    this.workoutsCount = fields.workoutsCount;
    this.minutesPerWorkout = fields.minutesPerWorkout;
  }

  static fromJson(value: unknown): TrainingComplex {
    const json: JsonObject = trainingObject(value, 'a programme');
    return new TrainingComplex({
      id: trainingText(json, 'id'),
      title: trainingText(json, 'title'),
      description: trainingText(json, 'description'),
      imagePath: trainingText(json, 'imagePath'),
      workoutsCount: trainingInt(json, 'workoutsCount'),
      minutesPerWorkout: trainingInt(json, 'minutesPerWorkout'),
    });
  }
}
