/*
 * Shows one saved workout as a list of cards, each with an exercise's title and a line of sets,
 * repetitions and weight. The stored entries are loose records, so their texts and values are read
 * defensively while drawing, and nothing is written back.
 */
import { tr, useLocale } from '../../l10n';
import type { TrainingSavedWorkout } from '../../models/training-draft-entry';
import {
  canonicalTrainingExerciseTitle,
  isPersonalPickerItem,
} from '../../models/training-exercise-picker-item';
import { TrainingSetValues } from '../../models/training-set-values';
import { useNavigator } from '../../toolkit';
import { readText } from '../../utils/json-read';
import { Screen, ScreenBody } from '../../widgets/page';
import styles from './saved-workout-preview.module.css';
import { TrainingPageHeader } from './training-page-header';

/**
 * An entry whose values cannot be read becomes one with empty series, so a single bad record does
 * not break the whole page. The reader gets a shallow copy of the entry.
 */
function valuesOf(entry: Record<string, unknown>): TrainingSetValues {
  try {
    return TrainingSetValues.fromJson({ ...entry });
  } catch {
    return new TrainingSetValues([], []);
  }
}

/** A saved workout's exercises, read only. */
export function SavedWorkoutPreview({ workout }: { workout: TrainingSavedWorkout }) {
  useLocale();
  const navigator = useNavigator();
  return (
    <Screen className={styles.page} testId="saved-workout-preview">
      <TrainingPageHeader title={tr('Упражнения')} onBack={() => navigator.maybePop()} />
      <ScreenBody className={styles.body}>
        <p className={styles.title}>{workout.title}</p>
        {workout.exercises.map((entry, index) => {
          const id = readText(entry.id);
          const title = canonicalTrainingExerciseTitle(id, readText(entry.title));
          const values = valuesOf(entry);
          // The weight part brings its own leading separator, so an exercise without weights
          // leaves no stray dot at the end of the line.
          const weight =
            values.weightsPerSet.length > 0
              ? tr(' · Вес: {0} кг', [TrainingSetValues.formatWeights(values.weightsPerSet)])
              : '';
          // A personal exercise keeps the title as it is; the others go through translation.
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while shown
            <div key={index} className={styles.card}>
              <span className={styles.cardTitle}>{isPersonalPickerItem({ id }) ? title : tr(title)}</span>
              <span className={styles.cardLine}>
                {tr('Подходы: {0} · Повторения: {1}{2}', [
                  values.sets,
                  TrainingSetValues.formatRepetitions(values.repsPerSet),
                  weight,
                ])}
              </span>
            </div>
          );
        })}
      </ScreenBody>
    </Screen>
  );
}
