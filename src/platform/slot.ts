/** One swappable implementation of a platform interface, chosen once at start-up (or by a test). */
export interface Slot<T> {
  get(): T;
  set(impl: T): void;
  isSet(): boolean;
}

export function createSlot<T>(name: string): Slot<T> {
  let current: T | undefined;
  return {
    get() {
      if (current === undefined) throw new Error(`platform interface "${name}" is not installed`);
      return current;
    },
    set(impl) {
      current = impl;
    },
    isSet: () => current !== undefined,
  };
}
