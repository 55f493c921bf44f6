import { axisLabelLeft, computeXAxisLabels, type StatsPeriod, shortWeekday } from '../../utils/stats-period';
import styles from './chart-frame.module.css';

/** The y-axis column: labels from the top edge down to the bottom edge, evenly spread. */
export function ChartYAxis({
  labels,
  height,
  fit = false,
}: {
  labels: readonly string[];
  height: number;
  fit?: boolean;
}) {
  return (
    <div className={styles.yAxis} style={{ height: `calc(var(--du) * ${height})` }} aria-hidden>
      {labels.map((label, k) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: one place per position, in order
          key={`${k}-${label}`}
          className={`${styles.yLabel} ${fit ? styles.yLabelFit : ''}`}
          style={{ top: `${(k / Math.max(1, labels.length - 1)) * 100}%` }}
        >
          {label}
        </span>
      ))}
    </div>
  );
}

/** Five horizontal lines, 0 at the bottom edge and the top value at the top edge, drawn behind the bars. */
export function ChartGridLines({ width, height }: { width: number; height: number }) {
  return (
    <g aria-hidden>
      {[0, 1, 2, 3, 4].map((k) => {
        const y = k === 0 ? height - 0.2 : k === 4 ? 0.1 : ((4 - k) / 4) * height;
        return <line key={k} className={styles[`line${k}`]} x1={0} x2={width} y1={y} y2={y} />;
      })}
    </g>
  );
}

export interface WeekAxisDay {
  readonly day: string;
  readonly weekday: string;
}

/** Under each bar of a week: the day of the month and, below it, the short weekday. */
export function WeekAxisLabels({ days, margin }: { days: readonly WeekAxisDay[]; margin: number }) {
  return (
    <div className={styles.weekLabels} data-testid="chart-week-labels">
      {days.map((d, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: one place per position, in order
          key={`${i}-${d.day}`}
          className={styles.weekSlot}
          style={{ paddingInline: `calc(var(--du) * ${margin})` }}
        >
          <span>{d.day}</span>
          <span>{d.weekday}</span>
        </div>
      ))}
    </div>
  );
}

/** A strip 24 high with a few labels spread between its margins (one alone is centred). */
export function SpreadAxisLabels({
  labels,
  lefts,
  labelWidth,
}: {
  labels: readonly (string | null)[];
  /** Left edge of each day's box, design units. */
  lefts: readonly number[];
  labelWidth: number;
}) {
  return (
    <div className={styles.spreadLabels} data-testid="chart-spread-labels">
      {labels.map((label, i) =>
        label === null ? null : (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: one place per position, in order
            key={`${i}-${label}`}
            className={styles.spreadLabel}
            style={{ left: `calc(var(--du) * ${lefts[i] ?? 0})`, width: `calc(var(--du) * ${labelWidth})` }}
          >
            {label}
          </span>
        ),
      )}
    </div>
  );
}

/**
 * The day labels under a chart whose Sunday is "вск": every day of a week, else a few spread days
 * in 48-wide boxes 16 in from the strip's ends.
 */
export function DayAxisLabels({
  period,
  dates,
  margin,
  stripWidth,
}: {
  period: StatsPeriod;
  dates: readonly Date[];
  margin: number;
  stripWidth: number;
}) {
  if (period === 'week') {
    return (
      <WeekAxisLabels
        days={dates.map((d) => ({ day: String(d.getDate()), weekday: shortWeekday(d, 'вск') }))}
        margin={margin}
      />
    );
  }
  const n = dates.length;
  return (
    <SpreadAxisLabels
      labels={computeXAxisLabels(period, dates)}
      lefts={dates.map((_, i) => axisLabelLeft(i, n, stripWidth, 16, 48))}
      labelWidth={48}
    />
  );
}
