/*
 * Pushes the exercise picker as a page and passes its result back as a promise. The screen is
 * imported on demand, so its code stays out of the caller's bundle.
 */
import type { TrainingExercisePickerItem } from '../../models/training-exercise-picker-item';
import type { NavigatorState } from '../../toolkit';
import { lazyPage, lazyPageRoute } from '../../toolkit/lazy-page-route';
import type { TrainingExercisePickerResult } from './exercise-picker-controller';

/**
 * Lets callers name the result type without importing the controller module.
 */
export type { TrainingExercisePickerResult };

/**
 * Created once at module level, so every opening uses the same component type.
 */
const TrainingExercisePickerScreen = lazyPage(() =>
  import('./training-exercise-picker-screen').then((m) => m.TrainingExercisePickerScreen),
);

/** The exercise picker over the builder: the chosen exercises, or undefined when left by back. */
export function openExercisePicker(
  navigator: NavigatorState,
  args: { selectedIds: ReadonlySet<string>; personalItems: readonly TrainingExercisePickerItem[] },
): Promise<TrainingExercisePickerResult | undefined> {
  return navigator.push(
    lazyPageRoute<TrainingExercisePickerResult>(<TrainingExercisePickerScreen {...args} />, {
      name: '/training-exercise-picker',
    }),
  );
}
