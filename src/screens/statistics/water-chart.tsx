import { useCallback, useMemo, useRef } from 'react';
import type { WaterDayStats } from '../../models/water-day-totals';
import {
  barHorizontalPadding,
  formatYAxisLabel,
  type StatsPeriod,
  staggeredBarScale,
} from '../../utils/stats-period';
import { barSlot, roundedTopPath } from '../../widgets/statistics/bar-geometry';
import { type BarGrowIn, useBarFrames } from '../../widgets/statistics/bar-grow-in';
import { ChartGridLines, ChartYAxis, DayAxisLabels } from '../../widgets/statistics/chart-frame';
import { PLOT_WIDTH } from './stacked-chart';
import styles from './statistics-chart.module.css';

const HEIGHT = 140;
const SCALE_ML = 2000;
const BAR_WIDTH = 10;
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
  const fills = useRef<(SVGPathElement | null)[]>([]);
  const root = useRef<HTMLDivElement>(null);
  const n = days.length;
  const margin = barHorizontalPadding(n);
  const slots = useMemo(
    () => days.map((_, i) => barSlot(i, n, PLOT_WIDTH, margin, BAR_WIDTH)),
    [days, n, margin],
  );

  const draw = useCallback(
    (t: number) => {
      for (let i = 0; i < n; i++) {
        const fill = fills.current[i];
        const slot = slots[i];
        const day = days[i];
        if (!fill || !slot || !day) continue;
        const s = staggeredBarScale(i, n, t);
        const h = HEIGHT * Math.min(Math.max(day.ml, 0) / SCALE_ML, 1) * s;
        fill.setAttribute('d', roundedTopPath(slot.x, HEIGHT - h, slot.width, h, 6));
        fill.setAttribute('opacity', String(Math.min(1, Math.max(0, s))));
      }
      root.current?.setAttribute('data-grown', t >= 1 ? 'true' : 'false');
    },
    [days, n, slots],
  );
  useBarFrames(grow, draw);

  const dates = useMemo(() => days.map((d) => d.date), [days]);
  const slotWidth = PLOT_WIDTH / Math.max(1, n);

  return (
    <div ref={root} className={styles.chart} data-testid="water-chart" data-bars={n}>
      <div className={styles.plotRow} style={{ height: `calc(var(--du) * ${HEIGHT})` }}>
        <ChartYAxis labels={Y_LABELS} height={HEIGHT} />
        <svg className={styles.plot} viewBox={`0 0 ${PLOT_WIDTH} ${HEIGHT}`} preserveAspectRatio="none">
          <ChartGridLines width={PLOT_WIDTH} height={HEIGHT} />
          {slots.map((slot, i) => (
            <g
              // biome-ignore lint/suspicious/noArrayIndexKey: one slot per day of the range, in order
              key={i}
              className={styles.slot}
              role="button"
              tabIndex={-1}
              onClick={() => onSelect(i)}
              onKeyDown={() => {}}
              data-testid="water-bar"
              data-ml={days[i]?.ml}
            >
              <rect x={slotWidth * i} y={0} width={slotWidth} height={HEIGHT} fill="transparent" />
              <path
                d={roundedTopPath(slot.x, 0, slot.width, HEIGHT, 6)}
                style={{ fill: 'var(--stats-water-track)' }}
              />
              <path
                ref={(el) => {
                  fills.current[i] = el;
                }}
                style={{ fill: 'var(--stats-water)' }}
              />
            </g>
          ))}
        </svg>
      </div>
      <div className={styles.gap} />
      <DayAxisLabels period={period} dates={dates} margin={margin} stripWidth={PLOT_WIDTH} />
    </div>
  );
}
