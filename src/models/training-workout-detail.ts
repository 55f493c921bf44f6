/*
 * Turns the JSON of one workout into a read-only object that holds its exercises. `fromJson` has
 * the value read as an object, builds the exercise list through `TrainingExercise.fromJson`, reads
 * the other fields by key and hands them to the constructor, which stores them unchecked. The
 * rest-day flag is not read straight from its key: `isRestDayAnswer` derives it from the flag, the
 * exercise count and the title.
 */
import type { JsonObject } from '../utils/json-read';
import { TrainingExercise } from './training-exercise';
import { trainingInt, trainingObject, trainingRecordList, trainingText } from './training-json';

/** One workout of a programme with its exercises. */
export class TrainingWorkoutDetail {
  readonly id: string;
  readonly complexId: string;
  readonly complexTitle: string;
  readonly complexImagePath: string;
  readonly dayNumber: number;
  readonly title: string;
  readonly minutes: number;
  /**
   * Read from its own key and not compared here with the length of `exercises`; the rest-day rule
   * goes by this number, not by the list.
   */
  readonly exerciseCount: number;
  readonly totalWorkouts: number;
  readonly completedWorkouts: number;
  readonly progressPercent: number;
  readonly exercises: readonly TrainingExercise[];
  readonly isRestDay: boolean;

  constructor(fields: {
    id: string;
    complexId: string;
    complexTitle: string;
    complexImagePath: string;
    dayNumber: number;
    title: string;
    minutes: number;
    exerciseCount: number;
    totalWorkouts: number;
    completedWorkouts: number;
    progressPercent: number;
    exercises: readonly TrainingExercise[];
    isRestDay: boolean;
  }) {
    this.id = fields.id;
    this.complexId = fields.complexId;
    this.complexTitle = fields.complexTitle;
    this.complexImagePath = fields.complexImagePath;
    this.dayNumber = fields.dayNumber;
    this.title = fields.title;
    this.minutes = fields.minutes;
    this.exerciseCount = fields.exerciseCount;
    this.totalWorkouts = fields.totalWorkouts;
    this.completedWorkouts = fields.completedWorkouts;
    this.progressPercent = fields.progressPercent;
    this.exercises = fields.exercises;
    this.isRestDay = fields.isRestDay;
  }

  static fromJson(value: unknown): TrainingWorkoutDetail {
    const json: JsonObject = trainingObject(value, 'a workout');
    const exercises = trainingRecordList(json, 'exercises', TrainingExercise.fromJson);
    return new TrainingWorkoutDetail({
      id: trainingText(json, 'id'),
      complexId: trainingText(json, 'complexId'),
      complexTitle: trainingText(json, 'complexTitle'),
      complexImagePath: trainingText(json, 'complexImagePath'),
      dayNumber: trainingInt(json, 'dayNumber'),
      title: trainingText(json, 'title'),
      minutes: trainingInt(json, 'minutes'),
      exerciseCount: trainingInt(json, 'exerciseCount'),
      totalWorkouts: trainingInt(json, 'totalWorkouts'),
      completedWorkouts: trainingInt(json, 'completedWorkouts'),
      progressPercent: trainingInt(json, 'progressPercent'),
      exercises,
      isRestDay: isRestDayAnswer(json),
    });
  }
}

/** Marked as one, or a workout without exercises whose title is "отдых". */
function isRestDayAnswer(json: JsonObject): boolean {
  // Nothing but a literal true settles it here. With false or a missing flag the count and title
  // still decide, so a flag of false, a count of 0 and the title " Отдых " give a rest day.
  if (json.isRestDay === true) return true;
  // Comes before the title test, so a workout that has exercises stays a workout even when its
  // title is "Отдых".
  if (trainingInt(json, 'exerciseCount') !== 0) return false;
  if (json.title === undefined || json.title === null) return false;
  // The whole title has to match after trimming and lowercasing: " ОТДЫХ " does, "День отдыха"
  // does not.
  return trainingText(json, 'title').trim().toLowerCase() === 'отдых';
}
