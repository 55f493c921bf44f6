/*
 * Pushes the goal page of the training setup, loaded through a dynamic import, and hands it the
 * callback that is to receive the finished choice.
 */
import type { NavigatorState } from '../../toolkit';
import { lazyPage, lazyPageRoute } from '../../toolkit/lazy-page-route';
import type { TrainingSetupCompleted } from './training-setup-completed';

const TrainingGoalScreen = lazyPage(() => import('./training-goal-screen').then((m) => m.TrainingGoalScreen));

export function openTrainingGoal(
  navigator: NavigatorState,
  onSetupCompleted: TrainingSetupCompleted,
): Promise<unknown> {
  return navigator.push(
    lazyPageRoute(<TrainingGoalScreen onSetupCompleted={onSetupCompleted} />, { name: '/training-goal' }),
  );
}
