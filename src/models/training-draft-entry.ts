import { isJsonObject, type JsonObject, readText } from '../utils/json-read';
import {
  canonicalTrainingExerciseTitle,
  isPersonalPickerItem,
  type TrainingExercisePickerItem,
} from './training-exercise-picker-item';
import {
  TRAINING_EXERCISE_MUSCLE_GROUPS,
  TRAINING_PLACES,
  type TrainingExerciseMuscleGroup,
  type TrainingPlaceOption,
} from './training-options';
import { TrainingSetValues } from './training-set-values';

/** One exercise of an own workout: the item and its sets. */
export interface TrainingDraftExercise {
  readonly item: TrainingExercisePickerItem;
  readonly values: TrainingSetValues;
}

/**
 * The JSON object of one exercise of an own workout, as the draft, a weekly-plan day and a saved
 * workout hold it. Its keys stay in this order.
 */
export type TrainingDraftEntry = {
  id: string;
  title: string;
  subtitle: string;
  place: string;
  group: string;
  sets: number;
  reps: number;
  repsPerSet: number[];
  weightsPerSet: number[];
};

export function trainingDraftEntryToJson(exercise: TrainingDraftExercise): TrainingDraftEntry {
  const { item, values } = exercise;
  return {
    id: item.id,
    title: item.title,
    subtitle: item.subtitle,
    place: item.place,
    group: item.group,
    ...values.toJson(),
  };
}

function isTrainingPlace(value: unknown): value is TrainingPlaceOption {
  return TRAINING_PLACES.some((place) => place === value);
}

function isTrainingMuscleGroup(value: unknown): value is TrainingExerciseMuscleGroup {
  return TRAINING_EXERCISE_MUSCLE_GROUPS.some((group) => group === value);
}

/**
 * A stored entry read back; null for one without a known place or group, without an id or a title,
 * or with set values that cannot be read.
 */
export function trainingDraftEntryFromJson(value: unknown): TrainingDraftExercise | null {
  if (!isJsonObject(value)) return null;
  const place = readText(value.place);
  const group = readText(value.group);
  const id = readText(value.id);
  const storedTitle = readText(value.title);
  if (!isTrainingPlace(place) || !isTrainingMuscleGroup(group) || id === '' || storedTitle === '')
    return null;
  let values: TrainingSetValues;
  try {
    values = TrainingSetValues.fromJson(value);
  } catch {
    return null;
  }
  const title = isPersonalPickerItem({ id }) ? storedTitle : canonicalTrainingExerciseTitle(id, storedTitle);
  const item: TrainingExercisePickerItem = {
    id,
    title,
    subtitle: readText(value.subtitle),
    place,
    group,
    values: null,
  };
  return { item, values };
}

/** The readable entries of a stored list, in order. */
export function trainingDraftExercises(list: readonly unknown[]): TrainingDraftExercise[] {
  const exercises: TrainingDraftExercise[] = [];
  for (const value of list) {
    const exercise = trainingDraftEntryFromJson(value);
    if (exercise) exercises.push(exercise);
  }
  return exercises;
}

/** A saved workout as the service lists it; the exercises stay the maps it sent. */
export interface TrainingSavedWorkout {
  /** Null when the service's "id" is not a number. */
  readonly id: number | null;
  readonly title: string;
  readonly exercises: readonly JsonObject[];
  /** Entries of its "exercises", whatever they hold. */
  readonly exerciseCount: number;
  /** The map as received, handed on as it is. */
  readonly json: JsonObject;
}

export function trainingSavedWorkoutFromJson(json: JsonObject): TrainingSavedWorkout {
  const id = typeof json.id === 'number' && Number.isFinite(json.id) ? Math.trunc(json.id) + 0 : null;
  const list = Array.isArray(json.exercises) ? json.exercises : [];
  return {
    id,
    title: readText(json.title),
    exercises: list.filter(isJsonObject).map((entry) => ({ ...entry })),
    exerciseCount: list.length,
    json,
  };
}
