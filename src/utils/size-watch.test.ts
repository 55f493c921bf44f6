import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { watchSize } from './size-watch';

/** A resize observer the test drives: `report` delivers entries for the observed elements. */
class TestObserver {
  /**
   * Set by the constructor, since the observer is made inside `watchSize` and the test has no
   * other way to reach it.
   */
  static last: TestObserver | undefined;
  static made = 0;
  readonly observed = new Set<Element>();
  constructor(readonly callback: ResizeObserverCallback) {
    TestObserver.last = this;
    TestObserver.made++;
  }
  observe(element: Element) {
    this.observed.add(element);
  }
  unobserve(element: Element) {
    this.observed.delete(element);
  }
  disconnect() {
    this.observed.clear();
  }
  report(...elements: Element[]) {
    // Elements that are not observed are left out, as a real observer would do. An entry carries
    // only `target`, which is what `watchSize` uses to find the listeners.
    const entries = elements
      .filter((element) => this.observed.has(element))
      .map((target) => ({ target }) as ResizeObserverEntry);
    this.callback(entries, this as unknown as ResizeObserver);
  }
}

// The stub must be there before the first `watchSize` call, because that call builds the observer
// and the module keeps it for later ones.
beforeEach(() => {
  vi.stubGlobal('ResizeObserver', TestObserver);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('watchSize', () => {
  it('tells each element its own listeners, through one observer, until each stops', () => {
    const a = document.createElement('div');
    const b = document.createElement('div');
    const seenA = vi.fn();
    const seenA2 = vi.fn();
    const seenB = vi.fn();
    const stopA = watchSize(a, seenA);
    const stopA2 = watchSize(a, seenA2);
    const stopB = watchSize(b, seenB);
    const observer = TestObserver.last!;
    expect(TestObserver.made).toBe(1);
    observer.report(a, b);
    expect([seenA.mock.calls.length, seenA2.mock.calls.length, seenB.mock.calls.length]).toEqual([1, 1, 1]);
    expect(seenA.mock.calls[0]?.[0].target).toBe(a);
    stopA();
    // The second stop finds its listener already removed and returns early, so it cannot release
    // the element under `seenA2`.
    stopA();
    observer.report(a, b);
    // `seenA` stays at 1 while the other listener of the same element and the one of `b` go on to
    // 2.
    expect([seenA.mock.calls.length, seenA2.mock.calls.length, seenB.mock.calls.length]).toEqual([1, 2, 2]);
    // The element stays observed while one listener is left.
    expect(observer.observed.has(a)).toBe(true);
    stopA2();
    expect(observer.observed.has(a)).toBe(false);
    stopB();
    expect(observer.observed.size).toBe(0);
  });
});
