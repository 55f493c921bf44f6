import { useSyncExternalStore } from 'react';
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
