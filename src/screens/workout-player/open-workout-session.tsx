/*
 * Pushes the workout player as a page, loading its screen on demand and showing nothing until the
 * code has arrived.
 */
import { lazy, Suspense } from 'react';
import type { NavigatorState } from '../../toolkit';
import { appPageRoute } from '../../toolkit/app-page-route';
import type { TrainingWorkoutSessionScreenProps } from './training-workout-session-screen';

/**
 * React's `lazy` expects a default export, so the named one is wrapped as `default`.
 */
const TrainingWorkoutSessionScreen = lazy(() =>
  import('./training-workout-session-screen').then((m) => ({ default: m.TrainingWorkoutSessionScreen })),
);

/** The workout player on top of the page that starts it. */
export function openTrainingWorkoutSession(
  navigator: NavigatorState,
  props: TrainingWorkoutSessionScreenProps,
): Promise<unknown> {
  return navigator.push(
    appPageRoute(
      <Suspense fallback={null}>
        <TrainingWorkoutSessionScreen {...props} />
      </Suspense>,
      { name: '/training-workout-session' },
    ),
  );
}
