import { lazy } from 'react';
import type { TrainingWorkoutDay } from '../../models/training-workout-day';
import type { NavigatorState } from '../../toolkit';
import { lazyTrainingRoute } from './training-page-route';

const TrainingComplexDetailScreen = lazy(() =>
  import('./training-complex-detail-screen').then((m) => ({ default: m.TrainingComplexDetailScreen })),
);
const TrainingComplexWorkoutsScreen = lazy(() =>
  import('./training-complex-workouts-screen').then((m) => ({ default: m.TrainingComplexWorkoutsScreen })),
);
const TrainingWorkoutDetailScreen = lazy(() =>
  import('./training-workout-detail-screen').then((m) => ({ default: m.TrainingWorkoutDetailScreen })),
);
const TrainingRestDayScreen = lazy(() =>
  import('./training-rest-day-screen').then((m) => ({ default: m.TrainingRestDayScreen })),
);

/** A programme before it is taken up; true when it was finished from its days. */
export function openTrainingComplexDetail(
  navigator: NavigatorState,
  complexId: string,
): Promise<boolean | undefined> {
  return navigator.push(
    lazyTrainingRoute<{ complexId: string }, boolean>('/training-complex', TrainingComplexDetailScreen, {
      complexId,
    }),
  );
}

/** A programme's days; true when the user finished the programme there. */
export function openTrainingComplexWorkouts(
  navigator: NavigatorState,
  complexId: string,
): Promise<boolean | undefined> {
  return navigator.push(
    lazyTrainingRoute<{ complexId: string }, boolean>(
      '/training-complex-workouts',
      TrainingComplexWorkoutsScreen,
      {
        complexId,
      },
    ),
  );
}

export function openTrainingWorkoutDetail(navigator: NavigatorState, workoutId: string): Promise<unknown> {
  return navigator.push(lazyTrainingRoute('/training-workout', TrainingWorkoutDetailScreen, { workoutId }));
}

/** A rest day; true once it was marked done. */
export function openTrainingRestDay(
  navigator: NavigatorState,
  day: TrainingWorkoutDay,
  nextDay: TrainingWorkoutDay | null,
): Promise<boolean | undefined> {
  return navigator.push(
    lazyTrainingRoute<{ day: TrainingWorkoutDay; nextDay: TrainingWorkoutDay | null }, boolean>(
      '/training-rest-day',
      TrainingRestDayScreen,
      { day, nextDay },
    ),
  );
}

/** The rest day in the place of the page on top (a workout that turned out to be a rest day). */
export function replaceWithTrainingRestDay(
  navigator: NavigatorState,
  day: TrainingWorkoutDay,
): Promise<unknown> {
  return navigator.pushReplacement(
    lazyTrainingRoute('/training-rest-day', TrainingRestDayScreen, { day, nextDay: null }),
  );
}
