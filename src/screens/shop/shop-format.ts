import { isSameDay, subHours } from 'date-fns';
import { tr } from '../../l10n';
import { russianMonthGenitive } from '../../utils/russian-months';

/** A history day heading: "Сегодня", "Вчера", else the day and the month, with the year when it differs. */
export function shopDateLabel(date: Date, now: Date): string {
  if (isSameDay(date, now)) return tr('Сегодня');
  if (isSameDay(date, subHours(now, 24))) return tr('Вчера');
  const month = tr(russianMonthGenitive(date.getMonth() + 1));
  const day = `${date.getDate()} ${month}`;
  return date.getFullYear() === now.getFullYear() ? day : `${day} ${date.getFullYear()}`;
}

/** Two-digit hours and minutes of the local time. */
export function shopTime(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** The progress bar's fill: full when claimed, else progress over target within 0…1. */
export function taskProgress(progress: number, target: number, claimed: boolean): number {
  if (claimed) return 1;
  if (target < 1) return 0;
  return Math.min(1, Math.max(0, progress / target));
}
