import { useCallback, useMemo, useRef } from 'react';
import type { TrainingStatsDay } from '../../models/training-stats';
import { barHorizontalPadding, type StatsPeriod, staggeredBarScale } from '../../utils/stats-period';
import { barSlot, roundedTopPath } from '../../widgets/statistics/bar-geometry';
import { type BarGrowIn, useBarFrames } from '../../widgets/statistics/bar-grow-in';
import { ChartGridLines, ChartYAxis, DayAxisLabels } from '../../widgets/statistics/chart-frame';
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
  const bars = useRef<(SVGPathElement | null)[]>([]);
  const root = useRef<HTMLDivElement>(null);
  const n = days.length;
  const height = pupil ? 124 : 140;
  const top = durationAxisMaxMinutes(peakMinutes(days.map((d) => d.durationSeconds)), pupil);
  const margin = barHorizontalPadding(n);
  const slots = useMemo(
    () => days.map((_, i) => barSlot(i, n, PLOT_WIDTH, margin, BAR_WIDTH)),
    [days, n, margin],
  );

  const draw = useCallback(
    (t: number) => {
      for (let i = 0; i < n; i++) {
        const bar = bars.current[i];
        const slot = slots[i];
        const day = days[i];
        if (!bar || !slot || !day) continue;
        const share = Math.min(Math.max(day.durationSeconds / 60 / top, 0), 1);
        const h = height * share * staggeredBarScale(i, n, t);
        bar.setAttribute('d', h > 0 ? roundedTopPath(slot.x, height - h, slot.width, h, 6) : '');
      }
      root.current?.setAttribute('data-grown', t >= 1 ? 'true' : 'false');
    },
    [days, n, slots, top, height],
  );
  useBarFrames(grow, draw);

  const dates = useMemo(() => days.map((d) => d.date), [days]);

  return (
    <div ref={root} className={styles.chart} data-testid="regularity-chart" data-bars={n} data-top={top}>
      <div className={styles.plotRow} style={{ height: `calc(var(--du) * ${height})` }}>
        <ChartYAxis labels={durationAxisLabels(top, pupil)} height={height} fit={pupil} />
        <svg className={styles.plot} viewBox={`0 0 ${PLOT_WIDTH} ${height}`} preserveAspectRatio="none">
          <ChartGridLines width={PLOT_WIDTH} height={height} />
          {slots.map((_, i) => (
            <path
              // biome-ignore lint/suspicious/noArrayIndexKey: one bar per day of the range, in order
              key={i}
              ref={(el) => {
                bars.current[i] = el;
              }}
              className={styles.bar}
              data-testid="regularity-bar"
              data-seconds={days[i]?.durationSeconds}
            />
          ))}
        </svg>
      </div>
      <div className={styles.chartGap} />
      <DayAxisLabels period={period} dates={dates} margin={margin} stripWidth={PLOT_WIDTH} />
    </div>
  );
}
