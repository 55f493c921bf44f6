/*
 * Checks the stacked chart through the SVG path data it leaves in the DOM. Each test renders the
 * chart with a BarGrowIn, sets the growth progress by hand inside act instead of waiting for an
 * animation, and then reads the paths back. One helper counts the bars per colour and opacity, and
 * another turns path commands into boxes so that positions can be compared as numbers.
 */
import { act, render } from '@testing-library/react';
import { BarGrowIn } from '../../widgets/statistics/bar-grow-in';
import { type BarData, StackedChart } from './stacked-chart';

/**
 * The labels are the same for every bar because these tests look at segments alone; null segments
 * stand for an unknown day, an empty list for a known day without any.
 */
const bar = (segments: BarData['segments']): BarData => ({
  dayLabel: '1',
  weekdayLabel: 'пн',
  axisLabel: null,
  segments,
});
/**
 * Written in rgb() form because the tests compare it with the fill read back from the element's
 * style.
 */
const RED = 'rgb(255, 0, 0)';
const BLUE = 'rgb(0, 0, 255)';

/**
 * Every segment's subpath starts with one M, so counting them counts the segments drawn. An empty
 * or absent d splits into a single piece and gives 0.
 */
function paths(container: HTMLElement) {
  return [...container.querySelectorAll('svg path')].map((p) => ({
    fill: (p as SVGPathElement).style.fill,
    opacity: p.getAttribute('opacity'),
    bars: (p.getAttribute('d') ?? '').split('M').length - 1,
  }));
}

/** The box each subpath of a path spans, in the plot's units (the paths' group scales them down). */
function boxes(path: SVGPathElement) {
  const scale = Number(
    /scale\(([^)]+)\)/.exec(path.parentElement?.getAttribute('transform') ?? '')?.[1] ?? 1,
  );
  const result: { left: number; top: number; right: number; bottom: number }[] = [];
  let x = 0;
  let y = 0;
  let xs: number[] = [];
  let ys: number[] = [];
  // Ends the current subpath and turns its points into one box. With no points collected it adds
  // nothing, so the call made at the very first M yields no empty box.
  const close = () => {
    if (xs.length > 0)
      result.push({
        left: Math.min(...xs) * scale,
        top: Math.min(...ys) * scale,
        right: Math.max(...xs) * scale,
        bottom: Math.max(...ys) * scale,
      });
    xs = [];
    ys = [];
  };
  // The absolute H, V and Q and the relative m are matched although they are not handled, so that
  // a change in how the chart writes its paths throws below instead of giving wrong boxes.
  for (const [, command, args] of (path.getAttribute('d') ?? '').matchAll(
    /([MmHhVvQqZz])([^MmHhVvQqZz]*)/g,
  )) {
    const n = (args ?? '')
      .trim()
      .split(/[\s,]+/)
      .filter(Boolean)
      .map(Number);
    if (command === 'M') {
      close();
      [x, y] = [n[0] ?? 0, n[1] ?? 0];
    } else if (command === 'h') x += n[0] ?? 0;
    else if (command === 'v') y += n[0] ?? 0;
    else if (command === 'q') [x, y] = [x + (n[2] ?? 0), y + (n[3] ?? 0)];
    else if (command === 'z' || command === 'Z') continue;
    else throw new Error(`unexpected path command ${command}`);
    // Only the points where commands end are recorded. A rounded corner's control point is left
    // out, which is enough here because the corner's curve ends on the bar's edges.
    xs.push(x);
    ys.push(y);
  }
  // The last subpath has no M after it to close it.
  close();
  return result;
}

function chart(bars: BarData[], grow: BarGrowIn) {
  return (
    <StackedChart
      bars={bars}
      spreadLabels={false}
      margin={10}
      grow={grow}
      height={140}
      top={2000}
      yLabels={['2 000', '0']}
      testId="chart"
    />
  );
}

describe('StackedChart', () => {
  it('draws each colour of the grown bars in one opaque path, leaving unknown days out', () => {
    const grow = new BarGrowIn();
    const days = [
      bar([
        { value: 400, color: RED },
        { value: 600, color: BLUE },
      ]),
      bar(null),
      bar([{ value: 800, color: BLUE }]),
      bar([]),
    ];
    const { container, rerender } = render(chart(days, grow));
    expect(paths(container).every((p) => p.bars === 0)).toBe(true);

    act(() => {
      grow.value.value = 1;
    });
    // Opacity 1 is the last of the 16 steps, (15 + 1) / 16, where a fully grown bar belongs. Blue
    // counts 2 because the first and third days share one path; the null and the empty day add
    // nothing.
    const opaque = paths(container).filter((p) => p.opacity === '1');
    expect(opaque).toEqual([
      { fill: RED, opacity: '1', bars: 1 },
      { fill: BLUE, opacity: '1', bars: 2 },
    ]);
    // The lower opacity steps must have been emptied, or a faint copy would remain under the full
    // bars.
    expect(paths(container).filter((p) => p.opacity !== '1' && p.bars > 0)).toEqual([]);
    expect(container.querySelector('[data-testid="chart"]')).toHaveAttribute('data-grown', 'true');

    // A new range with fewer bars: nothing of the old one stays drawn.
    rerender(chart([bar([{ value: 500, color: RED }])], grow));
    act(() => {
      grow.value.value = 1;
    });
    expect(paths(container).filter((p) => p.bars > 0)).toEqual([{ fill: RED, opacity: '1', bars: 1 }]);
  });

  it('clears the bars drawn before when the grow-in starts again, and draws them again as it grows', () => {
    const grow = new BarGrowIn();
    const { container } = render(
      chart([bar([{ value: 400, color: RED }]), bar([{ value: 900, color: BLUE }])], grow),
    );
    act(() => {
      grow.value.value = 1;
    });
    expect(paths(container).filter((p) => p.bars > 0)).toHaveLength(2);
    // Going back to 0 covers the chart's shortcut of skipping paths it last left empty: those
    // holding bars still have to be cleared, and later written again.
    act(() => {
      grow.value.value = 0;
    });
    expect(paths(container).filter((p) => p.bars > 0)).toEqual([]);
    act(() => {
      grow.value.value = 1;
    });
    expect(paths(container).filter((p) => p.bars > 0)).toEqual([
      { fill: RED, opacity: '1', bars: 1 },
      { fill: BLUE, opacity: '1', bars: 1 },
    ]);
  });

  it("stacks a bar's segments from the bottom up to its share of the top value, the first on top", () => {
    const grow = new BarGrowIn();
    const days = [
      bar([
        { value: 400, color: RED },
        { value: 600, color: BLUE },
      ]),
    ];
    const { container } = render(chart(days, grow));
    act(() => {
      grow.value.value = 1;
    });
    const drawn = [...container.querySelectorAll<SVGPathElement>('svg path[opacity="1"]')];
    const [red, blue] = drawn.map((p) =>
      boxes(p).map((b) => Object.values(b).map((v) => Number(v.toFixed(2)))),
    );
    // 1000 of 2000 fills half of the 140 high plot; the week's one bar is 10 wide in the middle of 287.
    expect(red).toEqual([[138.5, 70, 148.5, 98]]);
    // The bar is 70 high, so red takes 0.4 of it, 28, from 70 to 98, and blue the other 42 down to
    // the base at 140. SVG's y grows downwards, so the first segment has the smaller top.
    expect(blue).toEqual([[138.5, 98, 148.5, 140]]);
  });
});
