/*
 * Pushes the workout page as a named route, with the page's code behind a dynamic import, and
 * hands back the navigator's own promise.
 */
import type { NavigatorState } from '../../toolkit';
import { lazyPage, lazyPageRoute } from '../../toolkit/lazy-page-route';

const TrainingWorkoutDetailScreen = lazyPage(() =>
  import('./training-workout-detail-screen').then((m) => m.TrainingWorkoutDetailScreen),
);

export function openTrainingWorkoutDetail(navigator: NavigatorState, workoutId: string): Promise<unknown> {
  return navigator.push(
    lazyPageRoute(<TrainingWorkoutDetailScreen workoutId={workoutId} />, { name: '/training-workout' }),
  );
}
