/*
 * Turns daily training seconds into bar heights for the shared bar chart. The busiest day sets the
 * axis top, and every bar is then a share of that top, so the labels and the bars must use the
 * same value. A pupil's chart is lower and has its own axis rules.
 */
import { useCallback, useMemo } from 'react';
import type { TrainingStatsDay } from '../../models/training-stats';
import { barHorizontalPadding, type StatsPeriod } from '../../utils/stats-period';
import { BarChart } from '../../widgets/statistics/bar-chart';
import type { BarGrowIn } from '../../widgets/statistics/bar-grow-in';
import { DayAxisLabels } from '../../widgets/statistics/chart-frame';
import styles from './training-diary.module.css';
import { durationAxisLabels, durationAxisMaxMinutes, peakMinutes } from './training-diary-figures';

/** Page width less the side margins and the label column with its gap. */
const PLOT_WIDTH = 375 - 48 - 40;
const BAR_WIDTH = 10;

/** Training minutes per day against an axis that grows with the busiest day. */
export function RegularityChart({
  days,
  period,
  pupil,
  grow,
}: {
  days: readonly TrainingStatsDay[];
  period: StatsPeriod;
  pupil: boolean;
  grow: BarGrowIn;
}) {
  const n = days.length;
  const height = pupil ? 124 : 140;
  // The peak is taken over the shown days only, so changing the period can change the scale.
  const top = durationAxisMaxMinutes(peakMinutes(days.map((d) => d.durationSeconds)), pupil);
  const margin = barHorizontalPadding(n);
  // Seconds become minutes and then a share of the top: 2700 s against a top of 60 gives 0.75. A
  // missing day counts as 0, and the clamp keeps the share within 0 to 1.
  const shareOf = useCallback(
    (i: number) => Math.min(Math.max((days[i]?.durationSeconds ?? 0) / 60 / top, 0), 1),
    [days, top],
  );
  const dates = useMemo(() => days.map((d) => d.date), [days]);

  return (
    <BarChart
      classes={{ chart: styles.chart, plotRow: styles.plotRow, plot: styles.plot, gap: styles.chartGap }}
      testId="regularity-chart"
      data={{ 'data-bars': n, 'data-top': top }}
      width={PLOT_WIDTH}
      height={height}
      yLabels={durationAxisLabels(top, pupil)}
      fitYLabels={pupil}
      count={n}
      barWidth={BAR_WIDTH}
      margin={margin}
      grow={grow}
      shareOf={shareOf}
      barProps={(i) => ({
        className: styles.bar,
        'data-testid': 'regularity-bar',
        'data-seconds': days[i]?.durationSeconds,
      })}
      xAxis={<DayAxisLabels period={period} dates={dates} margin={margin} stripWidth={PLOT_WIDTH} />}
    />
  );
}
