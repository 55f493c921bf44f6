import {
  type HTMLAttributes,
  type ReactNode,
  type Ref,
  type SVGAttributes,
  useCallback,
  useMemo,
  useRef,
} from 'react';
import { staggeredBarScale } from '../../utils/stats-period';
import { barSlot, roundedTopPath } from './bar-geometry';
import { type BarGrowIn, useBarFrames } from './bar-grow-in';
import { ChartGridLines, ChartYAxis } from './chart-frame';

/**
 * Bar paths are written in thousandths of a unit as whole numbers inside a group scaled back down:
 * printing integers is several times cheaper than decimals, and a year's bars are rewritten every frame.
 */
export const UNIT = 1000;
export const pathUnits = (n: number) => Math.round(n * UNIT);

/** From the top's left side over both rounded corners to its right side, in units. */
export function topCorners(radius: number, width: number): string {
  const r = pathUnits(radius);
  return `q0 -${r} ${r} -${r}h${pathUnits(width) - 2 * r}q${r} 0 ${r} ${r}`;
}

/** The page's own classes for the chart's parts: the charts differ in colours and fonts only. */
export interface BarChartClasses {
  chart?: string;
  plotRow?: string;
  plot?: string;
  /** The room between the plot and the day labels. */
  gap?: string;
}

type DataAttributes = { [key: `data-${string}`]: string | number | undefined };

export interface BarChartFrameProps {
  classes: BarChartClasses;
  /** The plot's size in design units: the path coordinates are in them too. */
  width: number;
  height: number;
  yLabels: readonly string[];
  fitYLabels?: boolean;
  /** The labels under the plot. */
  xAxis: ReactNode;
  /** What the plot draws over its grid. */
  children: ReactNode;
  rootRef?: Ref<HTMLDivElement>;
  testId?: string;
  data?: DataAttributes;
  plot?: SVGAttributes<SVGSVGElement>;
}

/** A chart's frame: the value labels, the plot with its grid lines, and the labels under it. */
export function BarChartFrame({
  classes,
  width,
  height,
  yLabels,
  fitYLabels,
  xAxis,
  children,
  rootRef,
  testId,
  data,
  plot,
}: BarChartFrameProps) {
  return (
    <div ref={rootRef} className={classes.chart} data-testid={testId} {...data}>
      <div className={classes.plotRow} style={{ height: `calc(var(--du) * ${height})` }}>
        <ChartYAxis labels={yLabels} height={height} fit={fitYLabels} />
        <svg className={classes.plot} viewBox={`0 0 ${width} ${height}`} preserveAspectRatio="none" {...plot}>
          <ChartGridLines width={width} height={height} />
          {children}
        </svg>
      </div>
      <div className={classes.gap} />
      {xAxis}
    </div>
  );
}

/** Where a bar stands in its slot, design units. */
export interface BarSlot {
  x: number;
  width: number;
}

export interface BarChartProps extends Omit<BarChartFrameProps, 'children' | 'rootRef'> {
  count: number;
  barWidth: number;
  /** Room beside each bar inside its slot. */
  margin: number;
  /** Rounding of a bar's top corners. */
  corner?: number;
  grow: BarGrowIn;
  /** Bar `index`'s height at full growth as a share of the plot, 0 to 1 (kept stable: a new one redraws). */
  shareOf: (index: number) => number;
  /** Bars fade in as they grow. */
  fade?: boolean;
  /** Drawn in bar `index`'s slot under the bar (a track, a tap area). */
  under?: (index: number, slot: BarSlot) => ReactNode;
  /** The slot's own attributes (a tap, a test id) and the bar's. */
  slotProps?: (index: number) => HTMLAttributes<SVGGElement> & DataAttributes;
  barProps?: (index: number) => SVGAttributes<SVGPathElement> & DataAttributes;
}

/**
 * A day bar chart: one rounded bar per slot against a fixed top, growing in with `grow`. The bars'
 * paths are written straight to their elements every frame, so a long range does not re-render.
 */
export function BarChart({
  count,
  barWidth,
  margin,
  corner = 6,
  grow,
  shareOf,
  fade = false,
  under,
  slotProps,
  barProps,
  ...frame
}: BarChartProps) {
  const { width, height } = frame;
  const bars = useRef<(SVGPathElement | null)[]>([]);
  const root = useRef<HTMLDivElement>(null);
  const slots = useMemo(
    () => Array.from({ length: count }, (_, i) => barSlot(i, count, width, margin, barWidth)),
    [count, width, margin, barWidth],
  );

  const draw = useCallback(
    (t: number) => {
      for (let i = 0; i < count; i++) {
        const bar = bars.current[i];
        const slot = slots[i];
        if (!bar || !slot) continue;
        const s = staggeredBarScale(i, count, t);
        const h = height * shareOf(i) * s;
        bar.setAttribute('d', roundedTopPath(slot.x, height - h, slot.width, h, corner));
        if (fade) bar.setAttribute('opacity', String(Math.min(1, Math.max(0, s))));
      }
      // Lets a test or a benchmark see when the bars are fully grown.
      root.current?.setAttribute('data-grown', t >= 1 ? 'true' : 'false');
    },
    [count, slots, height, corner, fade, shareOf],
  );
  useBarFrames(grow, draw);

  return (
    <BarChartFrame {...frame} rootRef={root}>
      {slots.map((slot, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: one slot per day of the range, in order
        <g key={i} {...slotProps?.(i)}>
          {under?.(i, slot)}
          <path
            ref={(el) => {
              bars.current[i] = el;
            }}
            {...barProps?.(i)}
          />
        </g>
      ))}
    </BarChartFrame>
  );
}
