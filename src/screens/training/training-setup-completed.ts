import type { TrainingGoalOption, TrainingPlaceOption } from '../../models/training-options';

/** Hands the chosen pair to the home hub, which stores it and closes the setup screens. */
export type TrainingSetupCompleted = (
  goal: TrainingGoalOption,
  place: TrainingPlaceOption,
) => Promise<void> | void;
