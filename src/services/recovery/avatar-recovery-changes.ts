import { ValueNotifier } from '../../utils/notifier';

/** Counts changes of the avatar's recovery state; apart from the store, so watching it loads nothing. */
export const avatarRecoveryChanges = new ValueNotifier<number>(0);
