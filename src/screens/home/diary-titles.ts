import type { MealType } from '../../models/meal-type';

export { dayTitle as diaryDateTitle, monthName } from '../../widgets/calendar/day-title';

/** The stored last meal: the five names map to their meals, anything else (or nothing) to breakfast. */
export function mealTypeFromString(text: string | null | undefined): MealType {
  switch (text) {
    case 'breakfast':
    case 'lunch':
    case 'dinner':
    case 'snack':
    case 'snack2':
      return text;
    default:
      return 'breakfast';
  }
}
