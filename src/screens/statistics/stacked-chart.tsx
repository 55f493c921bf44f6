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
/** Bars fade in by this many steps of opacity. */
const OPACITY_STEPS = 16;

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
  const layers = useRef<(SVGPathElement | null)[]>([]);
  // What each path was last given; unknown after its element (re)attaches.
  const drawn = useRef<(string | undefined)[]>([]);
  const root = useRef<HTMLDivElement>(null);
  const n = bars.length;

  const layout = useMemo(() => {
    const colors: string[] = [];
    const days = bars.map((bar) => {
      if (bar.segments === null) return null;
      const values = bar.segments.map((s) => s.value);
      const total = values.reduce((sum, v) => sum + v, 0);
      const layer = bar.segments.map((s) => {
        const known = colors.indexOf(s.color);
        return known >= 0 ? known : colors.push(s.color) - 1;
      });
      return { total, values, layer };
    });
    return { colors, days };
  }, [bars]);

  const draw = useCallback(
    (t: number) => {
      // One path per colour and opacity step: a year of bars costs a few elements, not thousands.
      const parts: string[][] = Array.from({ length: layout.colors.length * OPACITY_STEPS }, () => []);
      for (let i = 0; i < n; i++) {
        const bar = layout.days[i];
        if (!bar) continue;
        const s = staggeredBarScale(i, n, t);
        const step = Math.round(Math.min(1, Math.max(0, s)) * OPACITY_STEPS);
        if (step === 0) continue;
        const ratio = top > 0 ? Math.min(1, Math.max(0, bar.total / top)) : 0;
        const { x, width } = barSlot(i, n, PLOT_WIDTH, margin, BAR_WIDTH);
        const paths = stackedBarPaths(bar.values, x, width, height, height * ratio * s, CORNER);
        for (let k = 0; k < paths.length; k++) {
          const path = paths[k];
          const layer = bar.layer[k];
          if (path && layer !== undefined) parts[layer * OPACITY_STEPS + step - 1]?.push(path);
        }
      }
      for (let j = 0; j < parts.length; j++) {
        const d = parts[j]?.join('') ?? '';
        const element = layers.current[j];
        if (!element || drawn.current[j] === d) continue;
        element.setAttribute('d', d);
        drawn.current[j] = d;
      }
      // Lets a test or a benchmark see when the bars are fully grown.
      root.current?.setAttribute('data-grown', t >= 1 ? 'true' : 'false');
    },
    [layout, n, top, margin, height],
  );
  useBarFrames(grow, draw);

  const lefts = useMemo(() => bars.map((_, i) => axisLabelLeft(i, n, PLOT_WIDTH, 8, 52)), [bars, n]);

  return (
    <div
      ref={root}
      className={styles.chart}
      data-testid={testId}
      data-bars={n}
      data-known-bars={layout.days.filter(Boolean).length}
    >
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
          {layout.colors.flatMap((color, c) =>
            Array.from({ length: OPACITY_STEPS }, (_, k) => {
              const j = c * OPACITY_STEPS + k;
              return (
                <path
                  key={j}
                  ref={(el) => {
                    layers.current[j] = el;
                    drawn.current[j] = undefined;
                  }}
                  style={{ fill: color }}
                  opacity={(k + 1) / OPACITY_STEPS}
                />
              );
            }),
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
