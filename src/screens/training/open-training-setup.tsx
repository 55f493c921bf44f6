/*
 * Opens the two setup pages, goal and place, each from its own dynamically imported module. The
 * same completion callback is passed to both, and the place page also gets the goal, so that the
 * pair can be reported together.
 */
import { lazy } from 'react';
import type { TrainingGoalOption, TrainingPlaceOption } from '../../models/training-options';
import type { NavigatorState } from '../../toolkit';
import { lazyTrainingRoute } from './training-page-route';

/** Hands the chosen pair to the home hub, which stores it and closes the setup screens. */
export type TrainingSetupCompleted = (
  goal: TrainingGoalOption,
  place: TrainingPlaceOption,
) => Promise<void> | void;

/**
 * React's lazy expects a module with a default export, so the named screen is wrapped as one.
 */
const TrainingGoalScreen = lazy(() =>
  import('./training-goal-screen').then((m) => ({ default: m.TrainingGoalScreen })),
);
const TrainingPlaceScreen = lazy(() =>
  import('./training-place-screen').then((m) => ({ default: m.TrainingPlaceScreen })),
);

export function openTrainingGoal(
  navigator: NavigatorState,
  onSetupCompleted: TrainingSetupCompleted,
): Promise<unknown> {
  return navigator.push(lazyTrainingRoute('/training-goal', TrainingGoalScreen, { onSetupCompleted }));
}

export function openTrainingPlace(
  navigator: NavigatorState,
  goal: TrainingGoalOption,
  onSetupCompleted: TrainingSetupCompleted,
): Promise<unknown> {
  return navigator.push(
    lazyTrainingRoute('/training-place', TrainingPlaceScreen, { goal, onSetupCompleted }),
  );
}
