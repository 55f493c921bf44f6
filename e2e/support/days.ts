import { russianMonthGenitive } from '../../src/utils/russian-months';

/** A calendar day in the browser's zone (Moscow), `offset` days from today. */
export function moscowDay(offset = 0): { y: number; m: number; d: number; key: string } {
  const [y, m, d] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Moscow' })
    .format(new Date())
    .split('-')
    .map(Number) as [number, number, number];
  const day = new Date(Date.UTC(y, m - 1, d + offset));
  const parts = { y: day.getUTCFullYear(), m: day.getUTCMonth() + 1, d: day.getUTCDate() };
  return {
    ...parts,
    key: `${parts.y}-${String(parts.m).padStart(2, '0')}-${String(parts.d).padStart(2, '0')}`,
  };
}

/** "7 марта": a day's number and its month in the genitive. */
export function dayAndMonth(day: { m: number; d: number }): string {
  return `${day.d} ${russianMonthGenitive(day.m)}`;
}
