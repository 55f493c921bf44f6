/*
 * Draws one bar of water per day and reports the index of a tapped slot to its caller. The days
 * are turned into shares of a fixed scale, and the shared BarChart does the layout and the growth
 * from those shares. No selection is kept here.
 */
import { useCallback, useMemo } from 'react';
import type { WaterDayStats } from '../../models/water-day-totals';
import { barHorizontalPadding, formatYAxisLabel, type StatsPeriod } from '../../utils/stats-period';
import { BarChart } from '../../widgets/statistics/bar-chart';
import { roundedTopPath } from '../../widgets/statistics/bar-geometry';
import type { BarGrowIn } from '../../widgets/statistics/bar-grow-in';
import { DayAxisLabels } from '../../widgets/statistics/chart-frame';
import { PLOT_WIDTH } from './stacked-chart';
import styles from './statistics-chart.module.css';

const HEIGHT = 140;
const SCALE_ML = 2000;
const BAR_WIDTH = 10;
/**
 * The highest label has to equal SCALE_ML and the lowest 0, or the axis would no longer match the
 * bar heights.
 */
const Y_LABELS = [2000, 1500, 1000, 500, 0].map(formatYAxisLabel);

/** The days' water against a fixed 2000 ml, each bar on a full-height track; a tap on a slot picks its day. */
export function WaterChart({
  days,
  period,
  grow,
  onSelect,
}: {
  days: readonly WaterDayStats[];
  period: StatsPeriod;
  grow: BarGrowIn;
  onSelect: (index: number) => void;
}) {
  const n = days.length;
  const margin = barHorizontalPadding(n);
  // Held between 0 and 1 so that a bar stays within its track: 500 ml gives 0.25, 2600 ml gives 1,
  // and a negative amount or a missing day gives 0.
  const shareOf = useCallback((i: number) => Math.min(Math.max(days[i]?.ml ?? 0, 0) / SCALE_ML, 1), [days]);
  const dates = useMemo(() => days.map((d) => d.date), [days]);
  // An empty list would otherwise divide by zero. A week gives 287 / 7 = 41 units, and the
  // transparent rectangle of that width lets a tap beside the 10 wide bar still count.
  const slotWidth = PLOT_WIDTH / Math.max(1, n);

  return (
    <BarChart
      classes={{ chart: styles.chart, plotRow: styles.plotRow, plot: styles.plot, gap: styles.gap }}
      testId="water-chart"
      data={{ 'data-bars': n }}
      width={PLOT_WIDTH}
      height={HEIGHT}
      yLabels={Y_LABELS}
      count={n}
      barWidth={BAR_WIDTH}
      margin={margin}
      grow={grow}
      shareOf={shareOf}
      fade
      slotProps={(i) => ({
        className: styles.slot,
        role: 'button',
        tabIndex: -1,
        onClick: () => onSelect(i),
        onKeyDown: () => {},
        'data-testid': 'water-bar',
        'data-ml': days[i]?.ml,
      })}
      under={(i, slot) => (
        <>
          <rect x={slotWidth * i} y={0} width={slotWidth} height={HEIGHT} fill="transparent" />
          <path
            d={roundedTopPath(slot.x, 0, slot.width, HEIGHT, 6)}
            style={{ fill: 'var(--stats-water-track)' }}
          />
        </>
      )}
      barProps={() => ({ style: { fill: 'var(--stats-water)' } })}
      xAxis={<DayAxisLabels period={period} dates={dates} margin={margin} stripWidth={PLOT_WIDTH} />}
    />
  );
}
