/*
 * Renders a three-bar chart with a grow-in that is never played: the test sets its value by hand,
 * so no animation frames are involved. The path, opacity and grown flag are then read from the
 * DOM, where the chart writes them directly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BarChart } from './bar-chart';
import { roundedTopPath } from './bar-geometry';
import { BarGrowIn } from './bar-grow-in';

const shares = [1, 0.5, 0];

function chart(grow: BarGrowIn, onSelect = vi.fn()) {
  render(
    <BarChart
      classes={{}}
      testId="chart"
      width={90}
      height={100}
      yLabels={['1', '0']}
      count={shares.length}
      barWidth={10}
      margin={0}
      grow={grow}
      shareOf={(i) => shares[i] ?? 0}
      fade
      slotProps={(i) => ({ 'data-testid': 'slot', onClick: () => onSelect(i) })}
      barProps={() => ({ 'data-testid': 'bar' })}
      xAxis={null}
    />,
  );
  return onSelect;
}

describe('BarChart', () => {
  it('grows each bar to its share of the plot, rounded on top, and tells when it is grown', () => {
    const grow = new BarGrowIn();
    const onSelect = chart(grow);
    const bars = () => screen.getAllByTestId('bar');
    // A bar without height has an empty path, so nothing is drawn at the start.
    expect(bars().map((b) => b.getAttribute('d'))).toEqual(['', '', '']);
    expect(screen.getByTestId('chart').dataset.grown).toBe('false');
    act(() => {
      grow.value.value = 1;
    });
    // Each slot is 90 / 3 = 30 wide, so the 10-wide bars start at 10 and 40; half of 100 leaves
    // the second bar's top at 50.
    expect(bars().map((b) => b.getAttribute('d'))).toEqual([
      roundedTopPath(10, 0, 10, 100, 6),
      roundedTopPath(40, 50, 10, 50, 6),
      '',
    ]);
    // Opacity follows the growth, not the share, so the zero bar reaches 1 too.
    expect(bars().map((b) => b.getAttribute('opacity'))).toEqual(['1', '1', '1']);
    expect(screen.getByTestId('chart').dataset.grown).toBe('true');
    fireEvent.click(screen.getAllByTestId('slot')[1] as Element);
    expect(onSelect).toHaveBeenCalledWith(1);
  });
});
