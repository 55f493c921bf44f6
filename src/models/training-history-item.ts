/*
 * Reads one entry of the workout history from untyped JSON into a read-only object. The required
 * fields and the ones that may be null go through different `training-json` helpers, and the
 * completion date has a fallback taken from a clock the caller can replace.
 */
import type { JsonObject } from '../utils/json-read';
import {
  trainingDateTime,
  trainingInt,
  trainingObject,
  trainingOptionalInt,
  trainingOptionalText,
  trainingText,
} from './training-json';

/** One finished workout. */
export class TrainingHistoryItem {
  readonly id: string;
  /** "custom" for a workout the user built. */
  readonly source: string;
  readonly complexId: string | null;
  /**
   * `now` is called only when no date could be read, so passing a fixed clock makes that fallback
   * repeatable. Without one, the entry gets the moment of parsing, and reading the same JSON again
   * gives a different date.
   */
  readonly completedAt: Date;
  readonly durationSeconds: number;
  readonly complexTitle: string;
  readonly workoutTitle: string | null;
  readonly dayNumber: number | null;
  readonly dayTitle: string | null;

  constructor(fields: {
    id: string;
    source: string;
    complexId: string | null;
    completedAt: Date;
    durationSeconds: number;
    complexTitle: string;
    workoutTitle: string | null;
    dayNumber: number | null;
    dayTitle: string | null;
  }) {
    this.id = fields.id;
    this.source = fields.source;
    this.complexId = fields.complexId;
    this.completedAt = fields.completedAt;
    this.durationSeconds = fields.durationSeconds;
    this.complexTitle = fields.complexTitle;
    this.workoutTitle = fields.workoutTitle;
    this.dayNumber = fields.dayNumber;
    this.dayTitle = fields.dayTitle;
  }

  get isCustom(): boolean {
    // An exact, case-sensitive match: any other text, "Custom" included, counts as not custom.
    return this.source === 'custom';
  }

  /** An unreadable or missing "completedAt" reads as now. */
  static fromJson(value: unknown, now: () => Date = () => new Date()): TrainingHistoryItem {
    const json: JsonObject = trainingObject(value, 'a history item');
    const item = new TrainingHistoryItem({
      id: trainingText(json, 'id'),
      source: trainingText(json, 'source'),
      complexId: trainingOptionalText(json, 'complexId'),
      completedAt: trainingDateTime(json, 'completedAt')?.date ?? now(),
      durationSeconds: trainingInt(json, 'durationSeconds'),
      complexTitle: trainingText(json, 'complexTitle'),
      workoutTitle: trainingOptionalText(json, 'workoutTitle'),
      dayNumber: trainingOptionalInt(json, 'dayNumber'),
      dayTitle: trainingOptionalText(json, 'dayTitle'),
    });
    // These three numbers have no field on the item, so their results are dropped. The calls still
    // run before the item is returned, so an error thrown by one of them would make the whole read
    // fail.
    trainingInt(json, 'exerciseCount');
    trainingInt(json, 'repetitions');
    trainingInt(json, 'calories');
    return item;
  }
}
