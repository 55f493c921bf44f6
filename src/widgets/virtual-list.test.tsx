import { act, render, renderHook, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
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
    observer = installFakeResizeObserver();
    rows();
    const before = screen.getAllByTestId('row');
    expect(before[0]).toHaveTextContent('Продукт 1');
    expect(before.length).toBeLessThan(items.length);
    const scroller = screen.getByTestId('rows');
    for (const [key, value] of Object.entries({ Height: 600, Width: 375 })) {
      Object.defineProperty(scroller, `offset${key}`, { value });
      Object.defineProperty(scroller, `client${key}`, { value });
    }
    act(() => observer?.layOut());
    expect(screen.getAllByTestId('row')[0]).toHaveTextContent('Продукт 1');
  });
});

describe('virtual list policies', () => {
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
        scroller: () => null,
        sizes,
        alike: true,
        measure: 'mounted',
      }),
    );
    const list = result.current;
    const sizesOf = () => {
      list.getTotalSize();
      return list.measurementsCache.map((row) => row.size);
    };
    expect(sizesOf()).toEqual([50, 90, 50]);
    const element = document.createElement('div');
    element.dataset.index = '0';
    Object.defineProperty(element, 'offsetHeight', { value: 70 });
    // The instance's measure goes through the policy, which remembers it for the rows to come.
    act(() => {
      list.options.measureElement?.(element, undefined, list);
      list.measure();
    });
    expect(sizesOf()).toEqual([70, 90, 70]);
    expect(sizes.get('a')).toBe(70);
  });
});

describe('reversed virtual list', () => {
  let observer: ReturnType<typeof installFakeResizeObserver> | null = null;
  afterEach(() => {
    observer?.restore();
    observer = null;
  });

  const messages = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, n) => `Сообщение ${from + n}`);

  function chat(items: string[]) {
    return (
      <VirtualList<string>
        items={items}
        keyOf={(item) => item}
        estimate={() => 50}
        render={(item) => <div data-testid="message">{item}</div>}
        reversed
        testId="chat"
      />
    );
  }

  /** jsdom lays nothing out: the scroller gets a size, and its content the rows' total height. */
  function layOut(scroller: HTMLElement) {
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 500 });
    Object.defineProperty(scroller, 'offsetHeight', { configurable: true, value: 500 });
    Object.defineProperty(scroller, 'offsetWidth', { configurable: true, value: 375 });
    Object.defineProperty(scroller, 'scrollHeight', {
      configurable: true,
      get: () =>
        (scroller.firstElementChild as HTMLElement).offsetHeight ||
        Number.parseFloat((scroller.firstElementChild as HTMLElement).style.height),
    });
    act(() => observer?.layOut());
  }

  it('opens at its end, follows new messages there, and stays put when scrolled up', () => {
    observer = installFakeResizeObserver();
    const { rerender } = render(chat(messages(1, 100)));
    const scroller = screen.getByTestId('chat');
    layOut(scroller);
    expect(scroller.scrollTop).toBeCloseTo(100 * duPx(50) - 500);
    // The browser tells of the scroll it was given; jsdom does not.
    act(() => {
      scroller.dispatchEvent(new Event('scroll'));
    });
    const shown = screen.getAllByTestId('message');
    expect(shown.at(-1)).toHaveTextContent('Сообщение 100');

    rerender(chat(messages(1, 101)));
    expect(scroller.scrollTop).toBeCloseTo(101 * duPx(50) - 500);

    act(() => {
      scroller.scrollTop = 1000;
      scroller.dispatchEvent(new Event('scroll'));
    });
    rerender(chat(messages(1, 102)));
    expect(scroller.scrollTop).toBe(1000);
  });

  it('keeps the messages in view still when earlier ones arrive above them', () => {
    observer = installFakeResizeObserver();
    const { rerender } = render(chat(messages(51, 100)));
    const scroller = screen.getByTestId('chat');
    layOut(scroller);
    act(() => {
      scroller.scrollTop = 200;
      scroller.dispatchEvent(new Event('scroll'));
    });
    rerender(chat(messages(1, 100)));
    expect(scroller.scrollTop).toBeCloseTo(200 + 50 * duPx(50));
  });
});
