/** One reminder as offered to a push delivery before anything is scheduled on the phone. */
export interface PushReminder {
  readonly minute: number;
  readonly category: 'water' | 'meal' | 'smart';
  readonly title: string;
  readonly body: string;
}

/**
 * The hook through which reminders could be delivered by push instead of local notifications. It
 * declines every list, so the phone always schedules them itself.
 */
export const ReminderPushPilot = Object.freeze({
  /** True would mean the reminders are delivered by other means and nothing is scheduled locally. */
  async syncSchedule(_reminders: readonly PushReminder[], _requestPermission: boolean): Promise<boolean> {
    return false;
  },
});

/** The push messages' background entry point; there are none to handle. */
export async function reminderPushBackgroundHandler(_message: unknown): Promise<void> {}
