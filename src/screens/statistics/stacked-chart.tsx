import { useCallback, useMemo, useRef } from 'react';
import { axisLabelLeft, staggeredBarScale } from '../../utils/stats-period';
import { BarChartFrame, topCorners, UNIT, pathUnits as u } from '../../widgets/statistics/bar-chart';
import { barSlot } from '../../widgets/statistics/bar-geometry';
import { type BarGrowIn, useBarFrames } from '../../widgets/statistics/bar-grow-in';
import { SpreadAxisLabels, WeekAxisLabels } from '../../widgets/statistics/chart-frame';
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

/** What a bar's paths need every frame, worked out once per range. */
interface BarShape {
  /** Its height at full growth as a share of the plot. */
  readonly ratio: number;
  /** Each segment's share of the bar and the colour layer it is drawn in. */
  readonly shares: readonly number[];
  readonly layer: readonly number[];
  /** "M<x> ": every segment starts at the bar's left edge. */
  readonly move: string;
  readonly width: number;
  /** The top corner's radius once the top segment is tall enough, and that corner's path. */
  readonly corner: number;
  readonly cornerPath: string;
  /** A plain segment's path around its height: "h<width>v" before it, "h-<width>z" after. */
  readonly rectStart: string;
  readonly rectEnd: string;
}

/**
 * Adds the bar's segments at `height` high standing on `bottom` to their layers' paths at opacity
 * step `step`: the top one with rounded corners (held to what fits), the rest plain rectangles.
 * Appended in place: a year's bars are drawn every frame, and a list per layer and a callback per
 * segment made most of the frame's garbage.
 */
function addBarPaths(bar: BarShape, bottom: number, height: number, paths: string[], step: number) {
  let y = bottom - height;
  let first = true;
  for (let k = 0; k < bar.shares.length; k++) {
    const h = height * (bar.shares[k] ?? 0);
    if (!(h > 0) || !(bar.width > 0)) continue;
    const j = (bar.layer[k] ?? 0) * OPACITY_STEPS + step;
    if (first) {
      const r = Math.min(bar.corner, h);
      const side = u(h - r);
      const corners = r === bar.corner ? bar.cornerPath : topCorners(r, bar.width);
      paths[j] += `${bar.move}${u(y + h)}v-${side}${corners}v${side}z`;
      first = false;
    } else {
      paths[j] += `${bar.move}${u(y)}${bar.rectStart}${u(h)}${bar.rectEnd}`;
    }
    y += h;
  }
}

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
  // Whether each path was last left empty; unknown after its element (re)attaches. Only that is
  // kept: holding on to a frame's path texts until the next frame made them outlive the young
  // generation, and a year's texts every frame brought on full collections mid-animation.
  const leftEmpty = useRef<(boolean | undefined)[]>([]);
  const root = useRef<HTMLDivElement>(null);
  const n = bars.length;

  const layout = useMemo(() => {
    const colors: string[] = [];
    const layers = new Map<string, number>();
    // Every slot of a range is as wide, so its bars share one width and one corner.
    const width = barSlot(0, n, PLOT_WIDTH, margin, BAR_WIDTH).width;
    const corner = Math.max(0, Math.min(CORNER, width / 2));
    const cornerPath = topCorners(corner, width);
    const rectStart = `h${u(width)}v`;
    const rectEnd = `h-${u(width)}z`;
    // Plain loops: this runs once per range, over a year of bars, right after the range's answers.
    const days = new Array<BarShape | null>(n);
    for (let i = 0; i < n; i++) {
      const segments = bars[i]?.segments ?? null;
      if (segments === null) {
        days[i] = null;
        continue;
      }
      let total = 0;
      let positive = 0;
      for (const s of segments) {
        total += s.value;
        positive += Math.max(0, s.value);
      }
      const shares = new Array<number>(segments.length);
      const layer = new Array<number>(segments.length);
      for (let k = 0; k < segments.length; k++) {
        const s = segments[k] as BarSegment;
        shares[k] = positive > 0 ? Math.max(0, s.value) / positive : 0;
        let found = layers.get(s.color);
        if (found === undefined) {
          found = colors.push(s.color) - 1;
          layers.set(s.color, found);
        }
        layer[k] = found;
      }
      days[i] = {
        ratio: top > 0 ? Math.min(1, Math.max(0, total / top)) : 0,
        shares,
        layer,
        move: `M${u(barSlot(i, n, PLOT_WIDTH, margin, BAR_WIDTH).x)} `,
        width,
        corner,
        cornerPath,
        rectStart,
        rectEnd,
      };
    }
    return { colors, days };
  }, [bars, n, margin, top]);

  const draw = useCallback(
    (t: number) => {
      // One path per colour and opacity step: a year of bars costs a few elements, not thousands.
      const paths = new Array<string>(layout.colors.length * OPACITY_STEPS).fill('');
      for (let i = 0; i < n; i++) {
        const bar = layout.days[i];
        if (!bar) continue;
        const s = staggeredBarScale(i, n, t);
        const step = Math.round(Math.min(1, Math.max(0, s)) * OPACITY_STEPS);
        if (step === 0) continue;
        addBarPaths(bar, height, height * bar.ratio * s, paths, step - 1);
      }
      for (let j = 0; j < paths.length; j++) {
        const d = paths[j] ?? '';
        const element = layers.current[j];
        const empty = d === '';
        if (!element || (empty && leftEmpty.current[j] === true)) continue;
        element.setAttribute('d', d);
        leftEmpty.current[j] = empty;
      }
      // Lets a test or a benchmark see when the bars are fully grown.
      const grown = t >= 1 ? 'true' : 'false';
      if (root.current && root.current.getAttribute('data-grown') !== grown) {
        root.current.setAttribute('data-grown', grown);
      }
    },
    [layout, n, height],
  );
  useBarFrames(grow, draw);

  const lefts = useMemo(() => bars.map((_, i) => axisLabelLeft(i, n, PLOT_WIDTH, 8, 52)), [bars, n]);

  return (
    <BarChartFrame
      classes={{ chart: styles.chart, plotRow: styles.plotRow, plot: styles.plot, gap: styles.gap }}
      rootRef={root}
      testId={testId}
      data={{ 'data-bars': n, 'data-known-bars': layout.days.filter(Boolean).length }}
      width={PLOT_WIDTH}
      height={height}
      yLabels={yLabels}
      fitYLabels={fitYLabels}
      plot={{ role: 'img', 'aria-hidden': true }}
      xAxis={
        spreadLabels ? (
          <SpreadAxisLabels labels={bars.map((b) => b.axisLabel)} lefts={lefts} labelWidth={52} />
        ) : (
          <WeekAxisLabels
            days={bars.map((b) => ({ day: b.dayLabel, weekday: b.weekdayLabel }))}
            margin={margin}
          />
        )
      }
    >
      <g transform={`scale(${1 / UNIT})`}>
        {layout.colors.flatMap((color, c) =>
          Array.from({ length: OPACITY_STEPS }, (_, k) => {
            const j = c * OPACITY_STEPS + k;
            return (
              <path
                key={j}
                ref={(el) => {
                  layers.current[j] = el;
                  leftEmpty.current[j] = undefined;
                }}
                style={{ fill: color }}
                opacity={(k + 1) / OPACITY_STEPS}
              />
            );
          }),
        )}
      </g>
    </BarChartFrame>
  );
}
