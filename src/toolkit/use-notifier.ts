import { useSyncExternalStore } from 'react';
import type { ValueNotifier } from '../utils/notifier';

/** The notifier's current value; the component re-renders whenever it changes. */
export function useNotifier<T>(notifier: ValueNotifier<T>): T {
  return useSyncExternalStore(notifier.subscribe, () => notifier.value);
}
