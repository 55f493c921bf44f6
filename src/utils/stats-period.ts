import { addDays, differenceInCalendarDays, getISODay, isBefore, startOfDay, subDays } from 'date-fns';
import { tr } from '../l10n';
import { roundHalfAwayFromZero } from './rounding';
import { russianMonthGenitive } from './russian-months';

/**
 * The period of a statistics screen (nutrition, water, training diary): a week or a month up to
 * today, or a range picked in the range calendar.
 */
export type StatsPeriod = 'week' | 'month' | 'custom';

/** Length of the bars' grow-in, ms. */
export const BAR_GROW_MS = 880;

/** The period fields every statistics screen keeps. */
export interface StatsPeriodFields {
  readonly period: StatsPeriod;
  /** The last of week or month chosen by a tab; restored when the calendar closes unapplied. */
  readonly lastPeriod: 'week' | 'month';
  /** "Период" was tapped while week or month was selected. */
  readonly restorePeriodOnClose: boolean;
  /** First and last day of the shown range, local midnight; both included. */
  readonly rangeStart: Date;
  readonly rangeEnd: Date;
  readonly calendarVisible: boolean;
  /** The range the calendar opens with. */
  readonly draftStart: Date | null;
  readonly draftEnd: Date | null;
}

/** Today's week (today and the six days before) or month (today and the 29 before), by calendar days. */
export function fixedPeriodRange(period: 'week' | 'month', now: Date): { start: Date; end: Date } {
  const end = startOfDay(now);
  return { start: subDays(end, period === 'week' ? 6 : 29), end };
}

export function initialPeriodFields(now: Date): StatsPeriodFields {
  const { start, end } = fixedPeriodRange('week', now);
  return {
    period: 'week',
    lastPeriod: 'week',
    restorePeriodOnClose: false,
    rangeStart: start,
    rangeEnd: end,
    calendarVisible: false,
    draftStart: null,
    draftEnd: null,
  };
}

/**
 * A tap on a period tab. Week and month take their range from today and ask for a load (also when
 * the tab was already active); "Период" opens the calendar over the range shown and loads nothing.
 */
export function tapPeriodTab(
  fields: StatsPeriodFields,
  tapped: StatsPeriod,
  now: Date,
): { fields: StatsPeriodFields; load: boolean } {
  if (tapped === 'custom') {
    return {
      fields: {
        ...fields,
        period: 'custom',
        restorePeriodOnClose: fields.period !== 'custom',
        calendarVisible: true,
        draftStart: fields.rangeStart,
        draftEnd: fields.rangeEnd,
      },
      load: false,
    };
  }
  const { start, end } = fixedPeriodRange(tapped, now);
  return {
    fields: { ...fields, period: tapped, lastPeriod: tapped, rangeStart: start, rangeEnd: end },
    load: true,
  };
}

/** The calendar's apply: the range is taken and the calendar hidden; the caller loads. */
export function applyCustomRange(fields: StatsPeriodFields, start: Date, end: Date): StatsPeriodFields {
  const [first, last] = isBefore(end, start) ? [end, start] : [start, end];
  return { ...fields, rangeStart: startOfDay(first), rangeEnd: startOfDay(last), calendarVisible: false };
}

/** The calendar closed unapplied: back to the last fixed period when "Период" was only just chosen. */
export function closeRangeCalendar(fields: StatsPeriodFields): StatsPeriodFields {
  const restore = fields.period === 'custom' && fields.restorePeriodOnClose;
  return { ...fields, calendarVisible: false, period: restore ? fields.lastPeriod : fields.period };
}

/** The calendar's inputs: the draft range, else the range shown. */
export function calendarRange(fields: StatsPeriodFields): { start: Date; end: Date } {
  return { start: fields.draftStart ?? fields.rangeStart, end: fields.draftEnd ?? fields.rangeEnd };
}

/** Every day from start to end, both included, stepping by calendar days (a week across a clock change keeps seven). */
export function rangeDays(start: Date, end: Date): Date[] {
  const first = startOfDay(start);
  const count = differenceInCalendarDays(end, first) + 1;
  const days: Date[] = [];
  for (let i = 0; i < count; i++) days.push(addDays(first, i));
  return days;
}

function genitive(day: Date): string {
  return tr(russianMonthGenitive(day.getMonth() + 1));
}

/** "5 марта", "1 - 7 марта", "25 февраля - 3 марта": never a year. */
export function formatDateRange(start: Date, end: Date): string {
  const sameYear = start.getFullYear() === end.getFullYear();
  const sameMonth = sameYear && start.getMonth() === end.getMonth();
  if (sameMonth && start.getDate() === end.getDate()) return `${start.getDate()} ${genitive(start)}`;
  if (sameMonth) return `${start.getDate()} - ${end.getDate()} ${genitive(end)}`;
  return `${start.getDate()} ${genitive(start)} - ${end.getDate()} ${genitive(end)}`;
}

/** "5 марта": a day with its genitive month. */
export function formatDayMonth(day: Date): string {
  return `${day.getDate()} ${genitive(day)}`;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "05.03.2025", the day lines of the reports. */
export function formatShortDate(day: Date): string {
  return `${pad2(day.getDate())}.${pad2(day.getMonth() + 1)}.${day.getFullYear()}`;
}

const MONTH_ABBREVIATIONS = [
  'янв',
  'фев',
  'мар',
  'апр',
  'май',
  'июн',
  'июл',
  'авг',
  'сен',
  'окт',
  'ноя',
  'дек',
] as const;

export function monthAbbrev(day: Date): string {
  return tr(MONTH_ABBREVIATIONS[day.getMonth()] ?? '');
}

const WEEKDAYS = ['пн', 'вт', 'ср', 'чт', 'пт', 'сб'] as const;

/** Monday "пн" to Sunday: the nutrition statistics write Sunday "вс", water and the training diary "вск". */
export function shortWeekday(day: Date, sunday: 'вс' | 'вск'): string {
  const iso = getISODay(day);
  return tr(iso === 7 ? sunday : (WEEKDAYS[iso - 1] ?? ''));
}

/**
 * One optional label per day: none for a week (its chart writes every day), else five spread days
 * (first, quarters, last) as "7 мар".
 */
export function computeXAxisLabels(period: StatsPeriod, days: readonly Date[]): (string | null)[] {
  const labels: (string | null)[] = days.map(() => null);
  if (period === 'week' || days.length === 0) return labels;
  const n = days.length;
  const f = (n - 1) / 4;
  const indices = [
    0,
    roundHalfAwayFromZero(f),
    roundHalfAwayFromZero(2 * f),
    roundHalfAwayFromZero(3 * f),
    n - 1,
  ];
  for (const i of indices) {
    const day = days[i];
    if (day) labels[i] = `${day.getDate()} ${monthAbbrev(day)}`;
  }
  return labels;
}

/** The left edge of day i's label box of width w in a strip of width W with margin m. */
export function axisLabelLeft(
  i: number,
  n: number,
  stripWidth: number,
  margin: number,
  labelWidth: number,
): number {
  if (n <= 1) return (stripWidth - labelWidth) / 2;
  return margin + ((stripWidth - 2 * margin - labelWidth) * i) / (n - 1);
}

const clamp01 = (x: number) => Math.min(1, Math.max(0, x));

function easeInOutCubic(x: number): number {
  return x < 0.5 ? 4 * x * x * x : 1 - (-2 * x + 2) ** 3 / 2;
}

/** The ease-out curve of the bar animation's driver (a cubic Bézier 0, 0, 0.58, 1). */
export function easeOut(progress: number): number {
  const p = clamp01(progress);
  // Solve x(u) = p for the curve parameter, then read y(u); a few Newton steps are plenty here.
  const x = (u: number) => bezier(u, 0, 0.58);
  let u = p;
  for (let i = 0; i < 8; i++) {
    const dx = bezierSlope(u, 0, 0.58);
    if (Math.abs(dx) < 1e-6) break;
    u = clamp01(u - (x(u) - p) / dx);
  }
  return bezier(u, 0, 1);
}

function bezier(u: number, p1: number, p2: number): number {
  const v = 1 - u;
  return 3 * v * v * u * p1 + 3 * v * u * u * p2 + u * u * u;
}

function bezierSlope(u: number, p1: number, p2: number): number {
  const v = 1 - u;
  return 3 * v * v * p1 + 6 * v * u * (p2 - p1) + 3 * u * u * (1 - p2);
}

/**
 * The grow-in factor of bar i of n at animation value t: the first bar grows over the whole
 * animation, the last starts at t = 0.3 and still ends at 1.
 */
export function staggeredBarScale(i: number, n: number, t: number): number {
  let x = t;
  if (n > 1) {
    const d = (i / (n - 1)) * 0.3;
    x = (clamp01(t) - d) / (1 - d);
  }
  return easeInOutCubic(clamp01(x));
}

/** The empty margin each side of a bar: narrow once the range has more than a week's days. */
export function barHorizontalPadding(dayCount: number): number {
  return dayCount > 7 ? 2 : 10;
}

/** "999", "1 000", "12 500": groups of three joined by a plain space. */
export function formatYAxisLabel(value: number): string {
  const digits = String(Math.trunc(Math.abs(value)));
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
  return value < 0 ? `-${grouped}` : grouped;
}
