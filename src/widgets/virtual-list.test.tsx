/*
 * Checks which rows the virtual list builds, how it estimates their sizes and how its reversed
 * form scrolls. jsdom has no layout, so the tests supply what a browser would: element sizes are
 * defined by hand, a fake resize observer reports them, and `scrollTo` is a recording mock. The
 * order matters: the observer is installed before rendering, and sizes are defined before `layOut`
 * lets the list attach to its scroller.
 */
import { act, render, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeResizeObserver } from '../test/resize-observer';
import { duPx } from '../utils/design-units';
import { overscanRows, useVirtualList, type VirtualKey, VirtualList } from './virtual-list';

const items = Array.from({ length: 200 }, (_, n) => `Продукт ${n + 1}`);

function rows() {
  return render(
    <VirtualList<string>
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
  afterEach(() => {
    observer?.restore();
    observer = null;
  });

  it('draws the first rows before its new scroller has been laid out, and keeps them once it has', () => {
    // The list looks for `ResizeObserver` on its first render; without one it would count as
    // attached at once and the state before layout would go untested.
    observer = installFakeResizeObserver();
    rows();
    const before = screen.getAllByTestId('row');
    expect(before[0]).toHaveTextContent('Продукт 1');
    expect(before.length).toBeLessThan(items.length);
    const scroller = screen.getByTestId('rows');
    // Defined before the observer reports, since the virtualizer measures the scroller once
    // attached and jsdom's own answer of 0 would leave no view to fill.
    for (const [key, value] of Object.entries({ Height: 600, Width: 375 })) {
      Object.defineProperty(scroller, `offset${key}`, { value });
      Object.defineProperty(scroller, `client${key}`, { value });
    }
    act(() => observer?.layOut());
    expect(screen.getAllByTestId('row')[0]).toHaveTextContent('Продукт 1');
  });
});

describe('virtual list policies', () => {
  // A count passes through unchanged. Pixels are divided and rounded up: 600 / 400 = 1.5 gives 2
  // and 600 / 64 = 9.375 gives 10. An estimate of 0 is raised to 1, which avoids a division by
  // zero and gives 600.
  it.each([
    [6, 64, 6],
    [{ px: 600 }, 400, 2],
    [{ px: 600 }, 64, 10],
    [{ px: 600 }, 0, 600],
  ])('builds %j beyond the view with rows estimated at %i px: %i rows', (overscan, estimate, expected) => {
    expect(overscanRows(overscan, estimate)).toBe(expected);
  });

  it('estimates a row never measured as the last one measured when rows are alike, a known row by its own size', () => {
    const sizes = new Map<VirtualKey, number>([['b', 90]]);
    const { result } = renderHook(() =>
      useVirtualList({
        count: 3,
        keyOf: (index) => ['a', 'b', 'c'][index] as string,
        estimate: () => 50,
        // With no scroller nothing is attached, so the sizes come from the estimates and the
        // `sizes` map alone.
        scroller: () => null,
        sizes,
        alike: true,
        measure: 'mounted',
      }),
    );
    const list = result.current;
    const sizesOf = () => {
      // Asking for the total makes the virtualizer bring `measurementsCache` up to date before it
      // is read.
      list.getTotalSize();
      return list.measurementsCache.map((row) => row.size);
    };
    expect(sizesOf()).toEqual([50, 90, 50]);
    const element = document.createElement('div');
    // The virtualizer finds a row's index in its `data-index` attribute, and the index leads to
    // the key `a` under which the size is remembered.
    element.dataset.index = '0';
    Object.defineProperty(element, 'offsetHeight', { value: 70 });
    // The instance's measure goes through the policy, which remembers it for the rows to come.
    act(() => {
      // Calling the option directly stores 70 in `sizes` and as the last size measured, but not in
      // the virtualizer's own cache. `measure()` then makes it estimate again: `a` and `b` by
      // their keys, `c` by the last size.
      list.options.measureElement?.(element, undefined, list);
      list.measure();
    });
    expect(sizesOf()).toEqual([70, 90, 70]);
    expect(sizes.get('a')).toBe(70);
  });
});

describe('reversed virtual list', () => {
  let observer: ReturnType<typeof installFakeResizeObserver> | null = null;
  // jsdom scrolls nothing: the calls are recorded instead.
  const scrollTo = vi.fn();
  beforeEach(() => {
    scrollTo.mockReset();
    // Configurable, so that `afterEach` can delete it from the shared prototype.
    Object.defineProperty(HTMLElement.prototype, 'scrollTo', { configurable: true, value: scrollTo });
  });
  afterEach(() => {
    observer?.restore();
    observer = null;
    Reflect.deleteProperty(HTMLElement.prototype, 'scrollTo');
  });
  // The virtualizer's own scrolling goes through `scrollTo` too, so only the smooth calls are
  // counted as a return to the newest row.
  const smoothScrolls = () => scrollTo.mock.calls.filter(([to]) => to?.behavior === 'smooth');

  /** Newest first, as a chat holds them. */
  const messages = Array.from({ length: 100 }, (_, n) => `Сообщение ${100 - n}`);

  function chat(toNewest = 0) {
    return (
      <VirtualList<string>
        items={messages}
        keyOf={(item) => item}
        estimate={() => 50}
        render={(item) => <div data-testid="message">{item}</div>}
        reversed
        toNewest={toNewest}
        testId="chat"
      />
    );
  }

  /** jsdom lays nothing out: the scroller gets the phone's size, as the frame's layout would give it. */
  function layOut(scroller: HTMLElement) {
    for (const [key, value] of Object.entries({ Height: 500, Width: 375 })) {
      Object.defineProperty(scroller, `offset${key}`, { configurable: true, value });
      Object.defineProperty(scroller, `client${key}`, { configurable: true, value });
    }
    act(() => observer?.layOut());
  }

  const shown = () => screen.getAllByTestId('message').map((m) => m.textContent);
  // The offset is on the row's wrapper, the parent of the rendered message.
  const bottomOf = (text: string) => (screen.getByText(text).parentElement as HTMLElement).style.bottom;

  it('stands the newest at the bottom and reads its scroll position from there', () => {
    observer = installFakeResizeObserver();
    render(chat());
    const scroller = screen.getByTestId('chat');
    layOut(scroller);
    expect(shown()[0]).toBe('Сообщение 100');
    expect(bottomOf('Сообщение 100')).toBe('0px');
    expect(bottomOf('Сообщение 99')).toBe(`${duPx(50)}px`);
    expect(shown()).not.toContain('Сообщение 1');
    // Scrolled up a long way: the oldest come into range, the newest go.
    act(() => {
      // The offset is negative because a bottom-up column has 0 at its newest end. The oldest row
      // starts at 99 × `duPx(50)`, so this places its start 250 px into the 500 px view.
      scroller.scrollTop = -(99 * duPx(50) - 250);
      // The list reads the new position in its scroll listener, so setting `scrollTop` needs the
      // event to follow.
      scroller.dispatchEvent(new Event('scroll'));
    });
    expect(shown()).toContain('Сообщение 1');
    expect(shown()).not.toContain('Сообщение 100');
  });

  it('brings the newest back into view when told to, and not before', () => {
    const { rerender } = render(chat(0));
    // The value seen at mount is remembered, so neither the first render nor an equal value
    // scrolls; the change to 1 does.
    rerender(chat(0));
    expect(smoothScrolls()).toEqual([]);
    rerender(chat(1));
    expect(smoothScrolls()).toEqual([[{ top: 0, behavior: 'smooth' }]]);
  });
});
