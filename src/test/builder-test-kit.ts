import { type TrainingDraftEntry, trainingDraftEntryToJson } from '../models/training-draft-entry';
import {
  BUILT_IN_TRAINING_EXERCISES,
  type TrainingExercisePickerItem,
} from '../models/training-exercise-picker-item';
import { TrainingSetValues } from '../models/training-set-values';

/** Tests only: a built-in exercise by id. */
export function builtIn(id: string): TrainingExercisePickerItem {
  const item = BUILT_IN_TRAINING_EXERCISES.find((candidate) => candidate.id === id);
  if (!item) throw new Error(`no built-in ${id}`);
  return item;
}

/** Tests only: a stored entry of a built-in exercise with plain sets. */
export function entryJson(id: string, sets = 3, reps = 12, weights: number[] = []): TrainingDraftEntry {
  const item = builtIn(id);
  const values = new TrainingSetValues(
    Array.from({ length: sets }, () => reps),
    weights,
  );
  return trainingDraftEntryToJson({ item, values });
}
