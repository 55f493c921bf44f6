/*
 * Reads a period's training statistics from JSON, with the totals beside a list of days.
 * `TrainingStats.fromJson` checks the outer object and hands each list element, together with its
 * own clock, to `TrainingStatsDay.fromJson`. A value of the wrong kind at either level throws and
 * no partial statistics are returned.
 */
import type { JsonObject } from '../utils/json-read';
import { trainingDateTime, trainingInt, trainingObject, trainingRecordList } from './training-json';

/** One day of the training statistics. */
export class TrainingStatsDay {
  /** A date without a zone is local midnight; one with a zone is that instant (`isUtc`). */
  readonly date: Date;
  /**
   * Also false when `date` fell back to the clock, so false does not prove that a date was
   * received.
   */
  readonly isUtc: boolean;
  readonly workoutCount: number;
  readonly durationSeconds: number;

  constructor(fields: { date: Date; isUtc: boolean; workoutCount: number; durationSeconds: number }) {
    this.date = fields.date;
    this.isUtc = fields.isUtc;
    this.workoutCount = fields.workoutCount;
    this.durationSeconds = fields.durationSeconds;
  }

  static fromJson(value: unknown, now: () => Date = () => new Date()): TrainingStatsDay {
    const json: JsonObject = trainingObject(value, 'a statistics day');
    // Null for a missing or unreadable date, which then becomes `now()`; a list or object under
    // the key throws instead.
    const date = trainingDateTime(json, 'date');
    return new TrainingStatsDay({
      date: date?.date ?? now(),
      isUtc: date?.utc ?? false,
      workoutCount: trainingInt(json, 'workoutCount'),
      durationSeconds: trainingInt(json, 'durationSeconds'),
    });
  }
}

/** The training statistics of a period. */
export class TrainingStats {
  readonly days: readonly TrainingStatsDay[];
  /**
   * Read from its own key and not summed from `days`, so the two may differ.
   */
  readonly totalDurationSeconds: number;
  readonly workoutCount: number;

  constructor(fields: {
    days: readonly TrainingStatsDay[];
    totalDurationSeconds: number;
    workoutCount: number;
  }) {
    this.days = fields.days;
    this.totalDurationSeconds = fields.totalDurationSeconds;
    this.workoutCount = fields.workoutCount;
  }

  static fromJson(value: unknown, now: () => Date = () => new Date()): TrainingStats {
    const json: JsonObject = trainingObject(value, 'the statistics');
    const days = trainingRecordList(json, 'days', (day) => TrainingStatsDay.fromJson(day, now));
    return new TrainingStats({
      days,
      totalDurationSeconds: trainingInt(json, 'totalDurationSeconds'),
      workoutCount: trainingInt(json, 'workoutCount'),
    });
  }
}
