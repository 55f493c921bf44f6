/*
 * Pushes the place page of the training setup, loaded through a dynamic import. It carries the
 * goal already chosen along with the completion callback, which needs both goal and place.
 */
import type { TrainingGoalOption } from '../../models/training-options';
import type { NavigatorState } from '../../toolkit';
import { lazyPage, lazyPageRoute } from '../../toolkit/lazy-page-route';
import type { TrainingSetupCompleted } from './training-setup-completed';

const TrainingPlaceScreen = lazyPage(() =>
  import('./training-place-screen').then((m) => m.TrainingPlaceScreen),
);

export function openTrainingPlace(
  navigator: NavigatorState,
  goal: TrainingGoalOption,
  onSetupCompleted: TrainingSetupCompleted,
): Promise<unknown> {
  return navigator.push(
    lazyPageRoute(<TrainingPlaceScreen goal={goal} onSetupCompleted={onSetupCompleted} />, {
      name: '/training-place',
    }),
  );
}
