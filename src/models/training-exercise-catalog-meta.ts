import type { JsonObject } from '../utils/json-read';
import { trainingObject, trainingText, trainingTextList } from './training-json';

/** The catalogue entry of one exercise: its video and technique, looked up by title. */
export class TrainingExerciseCatalogMeta {
  readonly title: string;
  readonly technique: readonly string[];
  readonly videoPath: string;

  constructor(fields: { title: string; technique: readonly string[]; videoPath: string }) {
    this.title = fields.title;
    this.technique = fields.technique;
    this.videoPath = fields.videoPath;
  }

  static fromJson(value: unknown): TrainingExerciseCatalogMeta {
    const json: JsonObject = trainingObject(value, 'a catalogue exercise');
    const technique = trainingTextList(json, 'technique');
    return new TrainingExerciseCatalogMeta({
      title: trainingText(json, 'title'),
      technique,
      videoPath: trainingText(json, 'videoPath'),
    });
  }
}

/** The catalogue's key of an exercise title: trimmed, lower-cased, "ё" as "е". */
export function exerciseCatalogKey(title: string): string {
  return title.trim().toLowerCase().replaceAll('ё', 'е');
}
