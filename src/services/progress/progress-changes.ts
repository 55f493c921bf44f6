import { ValueNotifier } from '../../utils/notifier';

/**
 * Ticks after every local change of a measurement or photo, whichever account (also
 * `PersonalProgressStore.pendingChanges`). Its own module, so a listener needs none of the store's code.
 */
export const progressPendingChanges = new ValueNotifier<number>(0);
