import { createSlot } from '../slot';

export type NotificationImportance = 'high' | 'default';

/** Where a notification is filed on the phone (an Android channel); name and description are shown. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** Importance and priority alike. */
  readonly importance: NotificationImportance;
}

/** Exact wakes the phone at the minute; inexact lets the system batch it. Both are allowed while idle. */
export type ScheduleMode = 'exact' | 'inexact';

/** A notification shown every day at the same wall-clock time, first at `firstAt`. */
export interface DailyNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channel: NotificationChannel;
  /** The first showing: `hour`:`minute` in `zone`, today or tomorrow. */
  readonly firstAt: Date;
  readonly hour: number;
  readonly minute: number;
  /** The IANA zone in which the time of day holds. */
  readonly zone: string;
  readonly mode: ScheduleMode;
}

/** The code with which a refused exact schedule fails. */
export const EXACT_ALARMS_NOT_PERMITTED = 'exact_alarms_not_permitted';

export class NotificationScheduleError extends Error {
  override readonly name = 'NotificationScheduleError';
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export interface PermissionAnswer {
  /** Whether exact schedules are allowed; null where the phone gives no answer (iOS, the browser). */
  readonly exactAlarms: boolean | null;
}

/** Daily local notifications, kept by the phone also while the app is closed. */
export interface LocalNotifications {
  /** Prepares the facility; the small icon is the Android resource shown in the status bar. */
  initialize(options: { readonly androidSmallIcon: string }): Promise<void>;
  /** The phone's IANA zone name; null when it has none. */
  currentTimeZone(): Promise<string | null>;
  /** Asks to show notifications (and, on Android, for exact alarms). Refusals are answers, not errors. */
  requestPermissions(): Promise<PermissionAnswer>;
  /** Schedules (or replaces) one daily notification. A refused exact schedule fails with `EXACT_ALARMS_NOT_PERMITTED`. */
  scheduleDaily(notification: DailyNotification): Promise<void>;
  /** Cancels the notifications with these ids, scheduled or not, in one call. */
  cancel(ids: readonly number[]): Promise<void>;
}

/** The zone name the browser or web view reports (the phone's own); null without one. */
export function intlTimeZone(): string | null {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || null;
  } catch {
    return null;
  }
}

const slot = createSlot<LocalNotifications>('notifications');
export const notifications = slot.get;
export const installNotifications = slot.set;
