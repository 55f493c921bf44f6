/*
 * Checks that the row list shows its first rows before any layout is reported and still shows them
 * afterwards. The fake observer has to be installed before rendering, because the list creates its
 * observer while mounting.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { installFakeResizeObserver } from '../../test/resize-observer';
import { VirtualRows } from './virtual-rows';

const items = Array.from({ length: 200 }, (_, n) => `Продукт ${n + 1}`);

function rows() {
  return render(
    <VirtualRows<string>
      items={items}
      keyOf={(item) => item}
      estimate={() => 64}
      render={(item) => <div data-testid="row">{item}</div>}
      bottomSpace="0px"
      testId="rows"
    />,
  );
}

describe('virtual rows', () => {
  let observer: ReturnType<typeof installFakeResizeObserver> | null = null;
  // Runs after a failed test too, so the fake does not stay in place for the next one.
  afterEach(() => {
    observer?.restore();
    observer = null;
  });

  it('draws the first rows before its new scroller has been laid out, and keeps them once it has', () => {
    observer = installFakeResizeObserver();
    rows();
    const before = screen.getAllByTestId('row');
    expect(before[0]).toHaveTextContent('Продукт 1');
    // Fewer than 200 rows proves that the list is windowed.
    expect(before.length).toBeLessThan(items.length);
    const scroller = screen.getByTestId('rows');
    // Sets offsetHeight and clientHeight to 600 and the two widths to 375, before the layout
    // report that makes the virtualizer attach to this element.
    for (const [key, value] of Object.entries({ Height: 600, Width: 375 })) {
      Object.defineProperty(scroller, `offset${key}`, { value });
      Object.defineProperty(scroller, `client${key}`, { value });
    }
    act(() => observer?.layOut());
    expect(screen.getAllByTestId('row')[0]).toHaveTextContent('Продукт 1');
  });
});
