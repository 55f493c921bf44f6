import { lazy, Suspense } from 'react';
import type { NavigatorState } from '../../toolkit';
import { appPageRoute } from '../../toolkit/app-page-route';
import type { TrainingSavedScreenProps } from './training-saved-screen';

const TrainingSavedScreen = lazy(() =>
  import('./training-saved-screen').then((m) => ({ default: m.TrainingSavedScreen })),
);

/** The saved workouts. */
export function openTrainingSaved(
  navigator: NavigatorState,
  props: TrainingSavedScreenProps,
): Promise<unknown> {
  return navigator.push(
    appPageRoute(
      <Suspense fallback={null}>
        <TrainingSavedScreen {...props} />
      </Suspense>,
      { name: '/training-saved' },
    ),
  );
}
