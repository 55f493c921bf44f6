/*
 * Pushes the page with a programme's days, whose screen comes from a dynamic import, and returns
 * the promise of that push, through which the caller learns how the page closed.
 */
import type { NavigatorState } from '../../toolkit';
import { lazyPage, lazyPageRoute } from '../../toolkit/lazy-page-route';

const TrainingComplexWorkoutsScreen = lazyPage(() =>
  import('./training-complex-workouts-screen').then((m) => m.TrainingComplexWorkoutsScreen),
);

/** A programme's days; true when the user finished the programme there. */
export function openTrainingComplexWorkouts(
  navigator: NavigatorState,
  complexId: string,
): Promise<boolean | undefined> {
  return navigator.push(
    lazyPageRoute<boolean>(<TrainingComplexWorkoutsScreen complexId={complexId} />, {
      name: '/training-complex-workouts',
    }),
  );
}
