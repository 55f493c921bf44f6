/*
 * Pushes the page of saved workouts onto the given navigator and returns the promise of that push;
 * the page's code is loaded lazily.
 */
import type { NavigatorState } from '../../toolkit';
import { lazyPage, lazyPageRoute } from '../../toolkit/lazy-page-route';

const TrainingSavedScreen = lazyPage(() =>
  import('./training-saved-screen').then((m) => m.TrainingSavedScreen),
);

/** "Мои тренировки", the user's saved workouts. */
export function openTrainingSaved(navigator: NavigatorState): Promise<unknown> {
  return navigator.push(lazyPageRoute(<TrainingSavedScreen />, { name: '/training-saved' }));
}
