import type { TrainingExercisePickerItem } from '../../models/training-exercise-picker-item';
import type { NavigatorState } from '../../toolkit';
import { lazyPage, lazyPageRoute } from '../../toolkit/lazy-page-route';

export interface TrainingExercisePickerArgs {
  /** Ids of every exercise already in the workout. */
  readonly selectedIds: ReadonlySet<string>;
  /** The user's own exercises already in the workout. */
  readonly personalItems: readonly TrainingExercisePickerItem[];
}

const TrainingExercisePickerScreen = lazyPage(() =>
  import('./training-exercise-picker-screen').then((m) => m.TrainingExercisePickerScreen),
);

/** The exercise picker: the chosen exercises in the catalogue's order, or undefined when left. */
export function openTrainingExercisePicker(
  navigator: NavigatorState,
  args: TrainingExercisePickerArgs,
): Promise<readonly TrainingExercisePickerItem[] | undefined> {
  return navigator.push(
    lazyPageRoute<readonly TrainingExercisePickerItem[]>(<TrainingExercisePickerScreen {...args} />, {
      name: '/training-exercise-picker',
    }),
  );
}
