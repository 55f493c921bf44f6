import { ValueNotifier } from '../../utils/notifier';

/** Ticks after every change of a trainer–pupil relation, so that trainer and pupil views refresh. */
export const TrainerUpdates = {
  revision: new ValueNotifier<number>(0),
  notify(): void {
    try {
      TrainerUpdates.revision.value = TrainerUpdates.revision.value + 1;
    } catch {
      // A failing listener must not turn a successful call into a failed one.
    }
  },
};
