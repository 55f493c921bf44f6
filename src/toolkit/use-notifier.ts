import { startTransition, useEffect, useState, useSyncExternalStore } from 'react';
import type { ValueNotifier } from '../utils/notifier';

/** The notifier's current value; the component re-renders whenever it changes. */
export function useNotifier<T>(notifier: ValueNotifier<T>): T;
/**
 * One part of the notifier's value; the component re-renders only when that part changes (compared
 * with `Object.is`, so `select` must hand back a part of the value, not build a new one).
 */
export function useNotifier<T, S>(notifier: ValueNotifier<T>, select: (value: T) => S): S;
export function useNotifier<T, S>(notifier: ValueNotifier<T>, select?: (value: T) => S): T | S {
  return useSyncExternalStore(notifier.subscribe, () =>
    select === undefined ? notifier.value : select(notifier.value),
  );
}

/**
 * The notifier's value, each change rendered as a transition: React renders it in slices between
 * frames and runs its effects after the paint, so a large change of a page does not hold up one
 * frame. What is shown is always one whole value, at most the few frames of its render behind.
 */
export function useNotifierInTransition<T>(notifier: ValueNotifier<T>): T {
  const [value, setValue] = useState(notifier.value);
  useEffect(() => {
    const show = () => startTransition(() => setValue(notifier.value));
    // A change between the render and this subscription is not missed.
    show();
    return notifier.subscribe(show);
  }, [notifier]);
  return value;
}
