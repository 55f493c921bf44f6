import { isSameDay } from 'date-fns';
import { tr } from '../../l10n';
import type { MealType } from '../../models/meal-type';
import { russianMonthGenitive } from '../../utils/russian-months';

/** Monday first. */
const WEEKDAYS = ['Понедельник', 'Вторник', 'Среда', 'Четверг', 'Пятница', 'Суббота', 'Воскресенье'] as const;

/** The month (1 to 12) in the genitive: "марта". */
export function monthName(month: number): string {
  return tr(russianMonthGenitive(month));
}

/** "Сегодня, 7 марта" for today, otherwise "Пятница, 7 марта". */
export function diaryDateTitle(selected: Date, today: Date): string {
  const day = selected.getDate();
  const month = monthName(selected.getMonth() + 1);
  if (isSameDay(selected, today)) return tr('Сегодня, {0} {1}', [day, month]);
  const weekday = WEEKDAYS[(selected.getDay() + 6) % 7] ?? '';
  return `${tr(weekday)}, ${day} ${month}`;
}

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
