/** The five meals of a diary day, in diary order; the name is the wire and storage value. */
export const MEAL_TYPES = ['breakfast', 'snack', 'lunch', 'snack2', 'dinner'] as const;

export type MealType = (typeof MEAL_TYPES)[number];

const TITLES: Readonly<Record<MealType, string>> = {
  breakfast: 'Завтрак',
  snack: 'Перекус',
  lunch: 'Обед',
  snack2: 'Перекус 2',
  dinner: 'Ужин',
};

export const MealType = Object.freeze({
  breakfast: 'breakfast',
  snack: 'snack',
  lunch: 'lunch',
  snack2: 'snack2',
  dinner: 'dinner',
  /** In declaration order. */
  values: MEAL_TYPES,
  /** The Russian title the screens pass through `tr`. */
  title(meal: MealType): string {
    return TITLES[meal];
  },
  index(meal: MealType): number {
    return MEAL_TYPES.indexOf(meal);
  },
} as const);
