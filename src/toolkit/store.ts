/** A tiny observable value for `useSyncExternalStore`. */
export class Store<T> {
  private current: T;
  private readonly listeners = new Set<() => void>();

  constructor(initial: T) {
    this.current = initial;
  }

  /**
   * An arrow field keeps its `this` when passed on unbound.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly get = (): T => this.current;

  set(value: T): void {
    if (Object.is(value, this.current)) return;
    this.current = value;
    // Walks a copy, so listeners added or removed during the round do not change who is called in
    // it.
    for (const listener of [...this.listeners]) listener();
  }
}
