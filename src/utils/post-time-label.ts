import { russianMonthGenitive } from './russian-months';

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * A post's time as its card shows it: "Только что" under 2 minutes (and for a time ahead),
 * "N мин назад" to 40, "Час назад" to 119, then "7 марта • 09:05" in local time. The Russian
 * words are source texts for `tr`; the caller translates the pieces.
 */
export function postTimeLabel(
  createdAt: Date,
  now: Date = new Date(),
):
  | { kind: 'just-now' }
  | { kind: 'minutes'; minutes: number }
  | { kind: 'hour' }
  | { kind: 'date'; day: number; month: string; time: string } {
  const minutes = Math.trunc((now.getTime() - createdAt.getTime()) / 60_000);
  if (minutes < 2) return { kind: 'just-now' };
  if (minutes <= 40) return { kind: 'minutes', minutes };
  if (minutes <= 119) return { kind: 'hour' };
  return {
    kind: 'date',
    day: createdAt.getDate(),
    month: russianMonthGenitive(createdAt.getMonth() + 1),
    time: `${pad(createdAt.getHours())}:${pad(createdAt.getMinutes())}`,
  };
}

/** A comment's clock time in local time, "09:05". */
export function commentClockTime(createdAt: Date): string {
  return `${pad(createdAt.getHours())}:${pad(createdAt.getMinutes())}`;
}
