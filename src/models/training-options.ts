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

/** Where the training pictures of the goal and place screens live. */
const GOAL_PICTURES = 'lib/assets/images/train/select';
const PLACE_PICTURES = 'lib/assets/images/train/select-2';

/** Titles are Russian source texts, shown through `tr`. */
export const TRAINING_GOAL_DETAILS: Readonly<
  Record<
    TrainingGoalOption,
    { readonly title: string; readonly subtitle: string; readonly imagePath: string }
  >
> = {
  weightLoss: {
    title: 'Стройное и подтянутое тело',
    subtitle: 'Сжигание жира + лёгкий рельеф',
    imagePath: `${GOAL_PICTURES}/1.png`,
  },
  muscleGain: {
    title: 'Мышечная форма',
    subtitle: 'Сила, рельеф и объем',
    imagePath: `${GOAL_PICTURES}/2.png`,
  },
  bodyTone: {
    title: 'Упругое тело + ягодицы',
    subtitle: 'Ягодицы и тонус тела',
    imagePath: `${GOAL_PICTURES}/3.png`,
  },
  stretching: {
    title: 'Ягодицы за 21 день',
    subtitle: 'Быстрый визуальный результат',
    imagePath: `${GOAL_PICTURES}/4.png`,
  },
};

export const TRAINING_PLACE_DETAILS: Readonly<
  Record<TrainingPlaceOption, { readonly title: string; readonly imagePath: string }>
> = {
  gym: { title: 'В тренажерном зале', imagePath: `${PLACE_PICTURES}/train-zal.png` },
  home: { title: 'Дома', imagePath: `${PLACE_PICTURES}/train-home.png` },
};

/** The log form of a member, such as "TrainingGoalOption.weightLoss". */
export function trainingGoalOptionName(goal: TrainingGoalOption): string {
  return `TrainingGoalOption.${goal}`;
}

export function trainingPlaceOptionName(place: TrainingPlaceOption): string {
  return `TrainingPlaceOption.${place}`;
}

/** The muscle groups of the exercise picker's catalogue, in its order. */
export const TRAINING_EXERCISE_MUSCLE_GROUPS = [
  'quads',
  'hamstrings',
  'glutes',
  'back',
  'shoulders',
  'triceps',
  'biceps',
  'chest',
  'abs',
  'cardio',
] as const;
export type TrainingExerciseMuscleGroup = (typeof TRAINING_EXERCISE_MUSCLE_GROUPS)[number];

export const TRAINING_EXERCISE_MUSCLE_GROUP_LABELS: Readonly<Record<TrainingExerciseMuscleGroup, string>> = {
  quads: 'Квадрицепс',
  hamstrings: 'Бицепс бедра',
  glutes: 'Ягодицы',
  back: 'Спина',
  shoulders: 'Плечи',
  triceps: 'Трицепс',
  biceps: 'Бицепс',
  chest: 'Грудные',
  abs: 'Пресс',
  cardio: 'Кардио',
};
