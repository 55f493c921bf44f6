/** The training goals, stored and sent by these names. */
export const TRAINING_GOALS = ['weightLoss', 'muscleGain', 'bodyTone', 'stretching'] as const;
export type TrainingGoalOption = (typeof TRAINING_GOALS)[number];

/** The training places, stored and sent by these names. */
export const TRAINING_PLACES = ['gym', 'home'] as const;
export type TrainingPlaceOption = (typeof TRAINING_PLACES)[number];

/** A stored or received goal; "strength" is the service's older name of muscle gain. */
export function trainingGoalOptionFromValue(value: string | null | undefined): TrainingGoalOption | null {
  if (value === 'strength') return 'muscleGain';
  return TRAINING_GOALS.find((goal) => goal === value) ?? null;
}

export function trainingPlaceOptionFromValue(value: string | null | undefined): TrainingPlaceOption | null {
  return TRAINING_PLACES.find((place) => place === value) ?? null;
}
