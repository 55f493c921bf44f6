/**
 * The process-wide reminder service: sets up local notifications and applies the
 * saved reminder settings. Until reminders are scheduled for real both calls do nothing.
 */
export interface ReminderNotificationServiceApi {
  /** Runs once per process; later calls return at once. Failures reach the caller. */
  initialize(): Promise<void>;
  /** Applies the stored reminder settings (or cancels every reminder without them). Failures reach the caller. */
  syncFromSavedSettings(): Promise<void>;
}

export const ReminderNotificationService: ReminderNotificationServiceApi = {
  async initialize() {},
  async syncFromSavedSettings() {},
};
