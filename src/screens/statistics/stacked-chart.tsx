import { useCallback, useMemo, useRef } from 'react';
import { axisLabelLeft, staggeredBarScale } from '../../utils/stats-period';
import { barSlot, stackedBarPaths } from '../../widgets/statistics/bar-geometry';
import { type BarGrowIn, useBarFrames } from '../../widgets/statistics/bar-grow-in';
import {
  ChartGridLines,
  ChartYAxis,
  SpreadAxisLabels,
  WeekAxisLabels,
} from '../../widgets/statistics/chart-frame';
import styles from './statistics-chart.module.css';

export interface BarSegment {
  readonly value: number;
  /** A CSS colour (usually a custom property of the page). */
  readonly color: string;
}

export interface BarData {
  readonly dayLabel: string;
  readonly weekdayLabel: string;
  readonly axisLabel: string | null;
  /** The first is drawn at the top. None: the day is unknown and its slot stays empty. */
  readonly segments: readonly BarSegment[] | null;
}

/** The plot's width in design units: the page less its side margins, the y-axis column and its gap. */
export const PLOT_WIDTH = 375 - 48 - 40;
const BAR_WIDTH = 10;
const CORNER = 6;

export interface StackedChartProps {
  bars: readonly BarData[];
  /** Month or custom: spread labels instead of one per bar. */
  spreadLabels: boolean;
  margin: number;
  grow: BarGrowIn;
  height: number;
  top: number;
  yLabels: readonly string[];
  fitYLabels?: boolean;
  testId?: string;
}

/** A bar chart of stacked day totals against a fixed top value; bars grow in with `grow`. */
export function StackedChart({
  bars,
  spreadLabels,
  margin,
  grow,
  height,
  top,
  yLabels,
  fitYLabels,
  testId,
}: StackedChartProps) {
  const groups = useRef<(SVGGElement | null)[]>([]);
  const root = useRef<HTMLDivElement>(null);
  const n = bars.length;

  const layout = useMemo(
    () =>
      bars.map((bar) => {
        const segments = bar.segments ?? [];
        const total = segments.reduce((s, seg) => s + seg.value, 0);
        return { total, values: segments.map((s) => s.value) };
      }),
    [bars],
  );

  const draw = useCallback(
    (t: number) => {
      for (let i = 0; i < n; i++) {
        const group = groups.current[i];
        const bar = layout[i];
        if (!group || !bar) continue;
        const s = staggeredBarScale(i, n, t);
        const ratio = top > 0 ? Math.min(1, Math.max(0, bar.total / top)) : 0;
        const { x, width } = barSlot(i, n, PLOT_WIDTH, margin, BAR_WIDTH);
        const paths = stackedBarPaths(bar.values, x, width, height, height * ratio * s, CORNER);
        group.setAttribute('opacity', String(Math.min(1, Math.max(0, s))));
        const children = group.children;
        for (let k = 0; k < children.length; k++) children[k]?.setAttribute('d', paths[k] ?? '');
      }
      // Lets a test or a benchmark see when the bars are fully grown.
      root.current?.setAttribute('data-grown', t >= 1 ? 'true' : 'false');
    },
    [layout, n, top, margin, height],
  );
  useBarFrames(grow, draw);

  const lefts = useMemo(() => bars.map((_, i) => axisLabelLeft(i, n, PLOT_WIDTH, 8, 52)), [bars, n]);

  return (
    <div ref={root} className={styles.chart} data-testid={testId} data-bars={n}>
      <div className={styles.plotRow} style={{ height: `calc(var(--du) * ${height})` }}>
        <ChartYAxis labels={yLabels} height={height} fit={fitYLabels} />
        <svg
          className={styles.plot}
          viewBox={`0 0 ${PLOT_WIDTH} ${height}`}
          preserveAspectRatio="none"
          role="img"
          aria-hidden
        >
          <ChartGridLines width={PLOT_WIDTH} height={height} />
          {bars.map((bar, i) =>
            bar.segments === null ? null : (
              <g
                // biome-ignore lint/suspicious/noArrayIndexKey: one slot per day of the range, in order
                key={i}
                ref={(el) => {
                  groups.current[i] = el;
                }}
                data-testid="chart-bar"
                data-total={layout[i]?.total}
              >
                {bar.segments.map((segment, k) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: segments keep their order
                  <path key={k} style={{ fill: segment.color }} />
                ))}
              </g>
            ),
          )}
        </svg>
      </div>
      <div className={styles.gap} />
      {spreadLabels ? (
        <SpreadAxisLabels labels={bars.map((b) => b.axisLabel)} lefts={lefts} labelWidth={52} />
      ) : (
        <WeekAxisLabels
          days={bars.map((b) => ({ day: b.dayLabel, weekday: b.weekdayLabel }))}
          margin={margin}
        />
      )}
    </div>
  );
}
