import { getDaysInMonth } from 'date-fns';
import { compareDays, dateOnly, localDay, sameDay } from './calendar-days';

export interface CalendarBounds {
  firstDate?: Date;
  lastDate?: Date;
}

export interface CalendarCell {
  /** The cell's day at local midnight. */
  date: Date;
  inMonth: boolean;
  selectable: boolean;
  selected: boolean;
  today: boolean;
  /** Later than today (date parts). */
  afterToday: boolean;
}

/** Which colour role the number of a cell takes; the first matching rule wins. */
export type CalendarNumberRole =
  'calendar-disabled' | 'calendar-outside-day' | 'on-accent' | 'calendar-future-day' | 'calendar-day';

export const MONTH_NAMES = [
  'Январь',
  'Февраль',
  'Март',
  'Апрель',
  'Май',
  'Июнь',
  'Июль',
  'Август',
  'Сентябрь',
  'Октябрь',
  'Ноябрь',
  'Декабрь',
] as const;

export const WEEKDAY_LABELS = ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'] as const;

export function isSelectable(day: Date, { firstDate, lastDate }: CalendarBounds): boolean {
  if (firstDate && compareDays(day, firstDate) < 0) return false;
  if (lastDate && compareDays(day, lastDate) > 0) return false;
  return true;
}

/** First day of the month the overlay opens on: the selected day's, pulled inside the bounds. */
export function initialViewMonth(selectedDate: Date, bounds: CalendarBounds): Date {
  let day = selectedDate;
  if (bounds.firstDate && compareDays(selectedDate, bounds.firstDate) < 0) day = bounds.firstDate;
  else if (bounds.lastDate && compareDays(selectedDate, bounds.lastDate) > 0) day = bounds.lastDate;
  return localDay(day.getFullYear(), day.getMonth(), 1);
}

/** Rows of a Monday-first grid of the month: 4, 5 or 6 rows of 7 cells, with the neighbouring months' days around it. */
export function monthGrid(
  viewMonth: Date,
  selectedDate: Date,
  today: Date,
  bounds: CalendarBounds = {},
): CalendarCell[][] {
  const year = viewMonth.getFullYear();
  const month = viewMonth.getMonth();
  const first = localDay(year, month, 1);
  const days = getDaysInMonth(first);
  const leading = (first.getDay() + 6) % 7;
  const rowCount = Math.floor((leading + days + 6) / 7);
  const todayDate = dateOnly(today);
  const rows: CalendarCell[][] = [];
  for (let r = 0; r < rowCount; r++) {
    const row: CalendarCell[] = [];
    for (let c = 0; c < 7; c++) {
      const n = 7 * r + c - leading + 1;
      // Day n of the month rolls over into the neighbouring months, across year ends too.
      const date = localDay(year, month, n);
      const selectable = isSelectable(date, bounds);
      row.push({
        date,
        inMonth: n >= 1 && n <= days,
        selectable,
        selected: selectable && sameDay(date, selectedDate),
        today: sameDay(date, todayDate),
        afterToday: compareDays(date, todayDate) > 0,
      });
    }
    rows.push(row);
  }
  return rows;
}

export function cellNumberRole(cell: CalendarCell): CalendarNumberRole {
  if (!cell.selectable) return 'calendar-disabled';
  if (!cell.inMonth) return 'calendar-outside-day';
  if (cell.selected) return 'on-accent';
  if (cell.afterToday) return 'calendar-future-day';
  return 'calendar-day';
}

/** The accent ring marks today only on a selectable day of the month on show. */
export function cellHasTodayRing(cell: CalendarCell): boolean {
  return cell.selectable && cell.today && cell.inMonth;
}

export function canGoToPreviousMonth(viewMonth: Date, { firstDate }: CalendarBounds): boolean {
  if (!firstDate) return true;
  const lastOfPrevious = localDay(viewMonth.getFullYear(), viewMonth.getMonth(), 0);
  return compareDays(lastOfPrevious, firstDate) >= 0;
}

export function canGoToNextMonth(viewMonth: Date, { lastDate }: CalendarBounds): boolean {
  if (!lastDate) return true;
  const firstOfNext = localDay(viewMonth.getFullYear(), viewMonth.getMonth() + 1, 1);
  return compareDays(firstOfNext, lastDate) <= 0;
}

export function shiftMonth(viewMonth: Date, delta: number): Date {
  return localDay(viewMonth.getFullYear(), viewMonth.getMonth() + delta, 1);
}

/** Identifies a month's grid, so only a change of month starts its fade. */
export function monthKey(viewMonth: Date): string {
  return `${viewMonth.getFullYear()}-${viewMonth.getMonth() + 1}`;
}
