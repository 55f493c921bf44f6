/**
 * A resize observer that reports only when the test says the frame has been laid out, each element
 * at its offset size (0 in jsdom unless the test gives it one). jsdom has none, so code that waits
 * for one otherwise takes its no-observer path.
 */
export function installFakeResizeObserver(): { layOut: () => void; restore: () => void } {
  const observers = new Set<FakeResizeObserver>();
  class FakeResizeObserver {
    readonly targets = new Set<Element>();
    constructor(private readonly callback: ResizeObserverCallback) {}
    observe(target: Element): void {
      this.targets.add(target);
      observers.add(this);
    }
    unobserve(target: Element): void {
      this.targets.delete(target);
    }
    disconnect(): void {
      this.targets.clear();
      observers.delete(this);
    }
    report(): void {
      const entries = [...this.targets].map(
        (target) =>
          ({
            target,
            borderBoxSize: [
              {
                blockSize: (target as HTMLElement).offsetHeight,
                inlineSize: (target as HTMLElement).offsetWidth,
              },
            ],
          }) as unknown as ResizeObserverEntry,
      );
      if (entries.length > 0) this.callback(entries, this as unknown as ResizeObserver);
    }
  }
  const previous = globalThis.ResizeObserver;
  globalThis.ResizeObserver = FakeResizeObserver as unknown as typeof ResizeObserver;
  return {
    layOut: () => {
      for (const observer of [...observers]) observer.report();
    },
    restore: () => {
      if (previous === undefined) Reflect.deleteProperty(globalThis, 'ResizeObserver');
      else globalThis.ResizeObserver = previous;
    },
  };
}
