import type { JsonObject } from '../utils/json-read';
import {
  trainingFlag,
  trainingInt,
  trainingObject,
  trainingOptionalText,
  trainingText,
} from './training-json';

/** One day of a programme. Its status decides whether it opens; the app never works it out itself. */
export class TrainingWorkoutDay {
  /** The workout id that the workout and rest-day operations take. */
  readonly id: string;
  readonly dayNumber: number;
  readonly title: string;
  /** "locked", "current", "completed" or any other (open) value. */
  readonly status: string;
  readonly isRestDay: boolean;

  constructor(fields: { id: string; dayNumber: number; title: string; status: string; isRestDay: boolean }) {
    this.id = fields.id;
    this.dayNumber = fields.dayNumber;
    this.title = fields.title;
    this.status = fields.status;
    this.isRestDay = fields.isRestDay;
  }

  get isLocked(): boolean {
    return this.status === 'locked';
  }

  get isCurrent(): boolean {
    return this.status === 'current';
  }

  get isCompleted(): boolean {
    return this.status === 'completed';
  }

  /** A missing status reads as locked; "complexId", "minutes" and "exerciseCount" are checked and dropped. */
  static fromJson(value: unknown): TrainingWorkoutDay {
    const json: JsonObject = trainingObject(value, 'a day');
    const id = trainingText(json, 'id');
    trainingText(json, 'complexId');
    const dayNumber = trainingInt(json, 'dayNumber');
    const title = trainingText(json, 'title');
    trainingInt(json, 'minutes');
    trainingInt(json, 'exerciseCount');
    const status = trainingOptionalText(json, 'status') ?? 'locked';
    return new TrainingWorkoutDay({
      id,
      dayNumber,
      title,
      status,
      isRestDay: trainingFlag(json, 'isRestDay'),
    });
  }
}
