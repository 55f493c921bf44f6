import { lazy, Suspense } from 'react';
import type { TrainingExercisePickerItem } from '../../models/training-exercise-picker-item';
import type { NavigatorState } from '../../toolkit';
import { appPageRoute } from '../../toolkit/app-page-route';
import type { TrainingExercisePickerResult } from './exercise-picker-controller';

export type { TrainingExercisePickerResult };

const TrainingExercisePickerScreen = lazy(() =>
  import('./training-exercise-picker-screen').then((m) => ({ default: m.TrainingExercisePickerScreen })),
);

/**
 * The exercise picker over the builder. Resolves with the chosen exercises, or undefined when
 * it is left by back (the workout stays as it was).
 */
export function openExercisePicker(
  navigator: NavigatorState,
  args: { selectedIds: ReadonlySet<string>; personalItems: readonly TrainingExercisePickerItem[] },
): Promise<TrainingExercisePickerResult | undefined> {
  return navigator.push<TrainingExercisePickerResult>(
    appPageRoute(
      <Suspense fallback={null}>
        <TrainingExercisePickerScreen
          selectedIds={args.selectedIds}
          personalItems={args.personalItems}
          onDone={(result) => navigator.pop(result)}
        />
      </Suspense>,
      { name: '/training-exercise-picker' },
    ),
  );
}
