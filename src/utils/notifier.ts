export type NotifierListener<T> = (value: T) => void;

/**
 * A tiny observable value. Setting a different value calls every listener at once, synchronously;
 * setting the same value again does nothing.
 */
export class ValueNotifier<T> {
  #value: T;
  readonly #subscriptions = new Set<{ readonly listener: NotifierListener<T> }>();

  constructor(initial: T) {
    this.#value = initial;
  }

  get value(): T {
    return this.#value;
  }

  set value(next: T) {
    if (Object.is(next, this.#value)) return;
    this.#value = next;
    // A listener that unsubscribes, or subscribes another, while we notify does not disturb this round.
    for (const subscription of [...this.#subscriptions]) {
      try {
        subscription.listener(next);
      } catch (error) {
        // One failing listener must neither stop the others nor fail whoever changed the value.
        reportListenerError(error);
      }
    }
  }

  /** Adds a listener; the returned function removes it (calling it again does nothing). Bound, so it can be passed around. */
  readonly subscribe = (listener: NotifierListener<T>): (() => void) => {
    const subscription = { listener };
    this.#subscriptions.add(subscription);
    return () => {
      this.#subscriptions.delete(subscription);
    };
  };
}

function reportListenerError(error: unknown): void {
  if (typeof globalThis.reportError === 'function') {
    globalThis.reportError(error);
  } else {
    setTimeout(() => {
      throw error;
    });
  }
}
