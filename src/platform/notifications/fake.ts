import type { DailyNotification, LocalNotifications, PermissionAnswer } from './index';

export type FakeNotificationCall =
  | { readonly kind: 'initialize'; readonly androidSmallIcon: string }
  | { readonly kind: 'requestPermissions' }
  | { readonly kind: 'schedule'; readonly notification: DailyNotification }
  | { readonly kind: 'cancel'; readonly ids: readonly number[] };

/** Records every call and keeps the schedule; a test sets the zone, the answers and failures. */
export class FakeNotifications implements LocalNotifications {
  readonly calls: FakeNotificationCall[] = [];
  readonly scheduled = new Map<number, DailyNotification>();
  zone: string | null = 'Europe/Moscow';
  permissionAnswer: PermissionAnswer = { exactAlarms: true };
  /** Return an error to make that schedule call fail. */
  failSchedule: ((notification: DailyNotification) => Error | null) | null = null;
  failInitialize: Error | null = null;

  /** The schedule in id order. */
  get list(): DailyNotification[] {
    // Sorts a fresh array, so the map keeps its insertion order.
    return [...this.scheduled.values()].sort((a, b) => a.id - b.id);
  }

  initialize = async (options: { readonly androidSmallIcon: string }) => {
    this.calls.push({ kind: 'initialize', androidSmallIcon: options.androidSmallIcon });
    if (this.failInitialize) throw this.failInitialize;
  };

  currentTimeZone = async () => this.zone;

  requestPermissions = async () => {
    this.calls.push({ kind: 'requestPermissions' });
    return this.permissionAnswer;
  };

  scheduleDaily = async (notification: DailyNotification) => {
    // Logged before the failure check, so refused attempts can be counted too.
    this.calls.push({ kind: 'schedule', notification });
    const error = this.failSchedule?.(notification);
    // Thrown before the map is touched: an earlier entry with the same id stays scheduled.
    if (error) throw error;
    this.scheduled.set(notification.id, notification);
  };

  cancel = async (ids: readonly number[]) => {
    // The log gets its own copy, so a caller changing its array later does not alter the record.
    this.calls.push({ kind: 'cancel', ids: [...ids] });
    for (const id of ids) this.scheduled.delete(id);
  };
}
