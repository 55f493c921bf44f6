/*
 * Reads one exercise of a programme from untyped JSON into a read-only object. `fromJson` checks
 * the value as an object, reads the texts, the counts and the technique list by key, and passes
 * the limits from `SERVICE_LIMITS` along for sets and repetitions.
 */
import type { JsonObject } from '../utils/json-read';
import { SERVICE_LIMITS } from './service-limits';
import { trainingInt, trainingObject, trainingText, trainingTextList } from './training-json';

/** One exercise of a programme workout. */
export class TrainingExercise {
  readonly id: string;
  /** Also the key of its built-in picture. */
  readonly title: string;
  readonly subtitle: string;
  readonly sets: number;
  /**
   * One number for the whole exercise, unlike a draft entry, which also lists repetitions set by
   * set in `repsPerSet`.
   */
  readonly reps: number;
  /** Empty when the exercise has no picture of its own. */
  readonly imagePath: string;
  readonly videoPath: string;
  /**
   * The constructor keeps the list it is given without copying it, so a caller must not change
   * that array afterwards.
   */
  readonly technique: readonly string[];

  constructor(fields: {
    id: string;
    title: string;
    subtitle: string;
    sets: number;
    reps: number;
    imagePath: string;
    videoPath: string;
    technique: readonly string[];
  }) {
    this.id = fields.id;
    this.title = fields.title;
    this.subtitle = fields.subtitle;
    this.sets = fields.sets;
    this.reps = fields.reps;
    this.imagePath = fields.imagePath;
    this.videoPath = fields.videoPath;
    this.technique = fields.technique;
  }

  static fromJson(value: unknown): TrainingExercise {
    const json: JsonObject = trainingObject(value, 'an exercise');
    const technique = trainingTextList(json, 'technique');
    return new TrainingExercise({
      id: trainingText(json, 'id'),
      title: trainingText(json, 'title'),
      subtitle: trainingText(json, 'subtitle'),
      sets: trainingInt(json, 'sets', SERVICE_LIMITS.sets.max),
      reps: trainingInt(json, 'reps', SERVICE_LIMITS.repetitions.max),
      imagePath: trainingText(json, 'imagePath'),
      videoPath: trainingText(json, 'videoPath'),
      technique,
    });
  }
}
