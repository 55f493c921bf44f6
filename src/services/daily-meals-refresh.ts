import { ValueNotifier } from '../utils/notifier';

let changedDate: Date | null = null;
const revision = new ValueNotifier<number>(0);

/**
 * The signal by which screens that wrote meals to the service tell the diary to read a day again.
 * Listeners react to a change of `revision` and then read `date`; the number itself means nothing.
 */
export const DailyMealsRefresh = Object.freeze({
  revision,

  /** The day of the last notification at local midnight, or null for any day. */
  get date(): Date | null {
    return changedDate === null ? null : new Date(changedDate);
  },

  /** Meals of that day changed. */
  notify(date: Date): void {
    changedDate = new Date(date.getFullYear(), date.getMonth(), date.getDate());
    // Keep years below 100 as they are (the Date constructor maps them to 19xx).
    changedDate.setFullYear(date.getFullYear());
    revision.value += 1;
  },

  /** Meals of several days changed (a whole meal plan was applied). */
  notifyAll(): void {
    changedDate = null;
    revision.value += 1;
  },
});
