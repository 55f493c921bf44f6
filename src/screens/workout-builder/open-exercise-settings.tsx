import type { TrainingSetValues } from '../../models/training-set-values';
import { type NavigatorState, showModalBottomSheet } from '../../toolkit';

/** What the set sheet closes with. */
export interface TrainingExerciseSettingsResult {
  /** The trimmed title: the new name when creating, else the exercise's title. */
  readonly title: string;
  readonly values: TrainingSetValues;
}

export interface TrainingExerciseSettingsOptions {
  /** The exercise's title, the sheet's heading unless an exercise is being created. */
  title: string;
  /** An own exercise is being created: the sheet also asks for its name. */
  createExercise?: boolean;
  initialValues?: TrainingSetValues | null;
  navigator?: NavigatorState;
}

/**
 * The set sheet: sets, repetitions and weights of one exercise (and the name of a new own one).
 * Undefined when it is closed without saving.
 */
export async function showTrainingExerciseSettings(
  options: TrainingExerciseSettingsOptions,
): Promise<TrainingExerciseSettingsResult | undefined> {
  const { TrainingExerciseSettingsSheet } = await import('./exercise-settings-sheet');
  return showModalBottomSheet<TrainingExerciseSettingsResult>(
    (close) => (
      <TrainingExerciseSettingsSheet
        title={options.title}
        createExercise={options.createExercise ?? false}
        initialValues={options.initialValues ?? null}
        onClose={close}
      />
    ),
    { navigator: options.navigator, draggable: false, testId: 'exercise-settings-sheet' },
  );
}
