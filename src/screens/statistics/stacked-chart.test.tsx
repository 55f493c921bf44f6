import { act, render } from '@testing-library/react';
import { BarGrowIn } from '../../widgets/statistics/bar-grow-in';
import { type BarData, StackedChart } from './stacked-chart';

const bar = (segments: BarData['segments']): BarData => ({
  dayLabel: '1',
  weekdayLabel: 'пн',
  axisLabel: null,
  segments,
});
const RED = 'rgb(255, 0, 0)';
const BLUE = 'rgb(0, 0, 255)';

function paths(container: HTMLElement) {
  return [...container.querySelectorAll('svg path')].map((p) => ({
    fill: (p as SVGPathElement).style.fill,
    opacity: p.getAttribute('opacity'),
    bars: (p.getAttribute('d') ?? '').split('M').length - 1,
  }));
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
    const opaque = paths(container).filter((p) => p.opacity === '1');
    expect(opaque).toEqual([
      { fill: RED, opacity: '1', bars: 1 },
      { fill: BLUE, opacity: '1', bars: 2 },
    ]);
    expect(paths(container).filter((p) => p.opacity !== '1' && p.bars > 0)).toEqual([]);
    expect(container.querySelector('[data-testid="chart"]')).toHaveAttribute('data-grown', 'true');

    // A new range with fewer bars: nothing of the old one stays drawn.
    rerender(chart([bar([{ value: 500, color: RED }])], grow));
    act(() => {
      grow.value.value = 1;
    });
    expect(paths(container).filter((p) => p.bars > 0)).toEqual([{ fill: RED, opacity: '1', bars: 1 }]);
  });
});
