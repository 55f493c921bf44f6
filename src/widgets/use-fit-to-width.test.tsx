/*
 * Tests the hook that shrinks a one-line text to its row, with the browser's measuring replaced by
 * two variables. A test sets `width` and `needed`, renders `Title`, then calls `report()` to play
 * the resize observer; the fitted size is read from the element's inline style.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFitToWidth } from './use-fit-to-width';

/** Observers made by the hook; `report()` delivers what a browser reports after a frame's layout. */
const observers: { callback: ResizeObserverCallback; targets: Element[] }[] = [];

class FakeResizeObserver {
  private readonly entry: { callback: ResizeObserverCallback; targets: Element[] };
  constructor(callback: ResizeObserverCallback) {
    this.entry = { callback, targets: [] };
    observers.push(this.entry);
  }
  observe(target: Element) {
    this.entry.targets.push(target);
  }
  unobserve() {}
  disconnect() {
    this.entry.targets = [];
  }
}

function report() {
  act(() => {
    // An observer that was disconnected has no targets and is skipped, as in a browser. The entry
    // list is empty, so sizes can come only from the element.
    for (const o of observers) if (o.targets.length > 0) o.callback([], o as unknown as ResizeObserver);
  });
}

/** A title in a row `width` wide whose text needs `needed`, at a 20px type. */
function Title({ text }: { text: string }) {
  // At a 20px type, a `minScale` of 0.75 puts the smallest size at 15px.
  const ref = useFitToWidth<HTMLHeadingElement>(text, { minScale: 0.75 });
  return (
    <h1 ref={ref} data-testid="title">
      {text}
    </h1>
  );
}

let width = 200;
let needed = 100;

beforeEach(() => {
  // Emptied in place, since the fake class and `report` share this one array.
  observers.length = 0;
  width = 200;
  needed = 100;
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => width);
  vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(() => needed);
  // Always the unfitted 20px, even after the hook has set an inline size.
  vi.spyOn(window, 'getComputedStyle').mockImplementation(
    () => ({ fontSize: '20px' }) as unknown as CSSStyleDeclaration,
  );
});

afterEach(() => {
  // `restoreAllMocks` undoes the spies but not a stubbed global, so both calls are needed.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('useFitToWidth', () => {
  // 180 fits, so no inline size is set. 250 gives 20 × 200 / 250 = 16px. 400 would need 10px,
  // under the smallest size, so it stops at 15px and is marked as wrapped.
  it.each([
    { needed: 180, fontSize: '', wrapped: undefined },
    { needed: 250, fontSize: '16px', wrapped: undefined },
    { needed: 400, fontSize: '15px', wrapped: 'true' },
  ])('a text $needed wide in a 200 row: size "$fontSize", wrapped $wrapped', (c) => {
    needed = c.needed;
    render(<Title text="Вторник, 24 сентября" />);
    report();
    const title = screen.getByTestId('title');
    expect(title.style.fontSize).toBe(c.fontSize);
    expect(title.dataset.wrapped).toBe(c.wrapped);
  });

  it('measures after the layout the observer reports, not during the commit', () => {
    needed = 250;
    render(<Title text="Вторник, 24 сентября" />);
    expect(screen.getByTestId('title').style.fontSize).toBe('');
    report();
    expect(screen.getByTestId('title').style.fontSize).toBe('16px');
  });

  it('fits again when the row gets narrower and when the text changes, but not for a height change', () => {
    needed = 180;
    const view = render(<Title text="Сегодня" />);
    report();
    const title = screen.getByTestId('title');
    expect(title.style.fontSize).toBe('');

    needed = 250;
    report();
    // Same width: the observer saw only the height follow the fit.
    expect(title.style.fontSize).toBe('');

    width = 150;
    needed = 180;
    report();
    // 20 × 150 / 180 = 16.666…, cut down to hundredths; rounding up could make the text too wide.
    expect(title.style.fontSize).toBe('16.66px');

    width = 200;
    needed = 100;
    view.rerender(<Title text="Вчера" />);
    report();
    expect(title.style.fontSize).toBe('');
    expect(title.dataset.wrapped).toBeUndefined();
  });
});
