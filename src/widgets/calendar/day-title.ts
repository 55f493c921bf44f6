import { isSameDay } from 'date-fns';
import { tr } from '../../l10n';
import { russianMonthGenitive } from '../../utils/russian-months';

/** Monday first. */
const WEEKDAYS = ['Понедельник', 'Вторник', 'Среда', 'Четверг', 'Пятница', 'Суббота', 'Воскресенье'] as const;

/** The month (1 to 12) in the genitive: "марта". */
export function monthName(month: number): string {
  return tr(russianMonthGenitive(month));
}

/** A day screen's title: "Сегодня, 7 марта" for today, otherwise "Пятница, 7 марта". */
export function dayTitle(selected: Date, today: Date): string {
  const day = selected.getDate();
  const month = monthName(selected.getMonth() + 1);
  if (isSameDay(selected, today)) return tr('Сегодня, {0} {1}', [day, month]);
  const weekday = WEEKDAYS[(selected.getDay() + 6) % 7] ?? '';
  return `${tr(weekday)}, ${day} ${month}`;
}
