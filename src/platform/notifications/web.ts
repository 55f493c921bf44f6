import { nextInstanceOfTime } from '../../utils/zoned-time';
import { type DailyNotification, intlTimeZone, type LocalNotifications } from './index';

/** What a browser journey reads (when the page enabled the test hooks): the schedule in id order. */
export const TEST_SCHEDULE_GLOBAL = '__zelvoraNotifications';

export interface ScheduledForTest {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channelId: string;
  readonly channelName: string;
  /** "09:00". */
  readonly time: string;
  readonly firstAt: string;
  readonly mode: string;
}

function testHooksEnabled(): boolean {
  return (globalThis as { __ZELVORA_TEST_HOOKS__?: unknown }).__ZELVORA_TEST_HOOKS__ === true;
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The browser's twin: keeps the schedule for as long as the page is open and shows each entry when it
 * is due, through the Notification API once the user allowed it. Nothing survives a reload.
 */
export function createWebNotifications(): LocalNotifications {
  const schedule = new Map<
    number,
    { notification: DailyNotification; timer: ReturnType<typeof setTimeout> }
  >();

  const publish = () => {
    if (!testHooksEnabled()) return;
    const list: ScheduledForTest[] = [...schedule.values()]
      .map(({ notification: n }) => ({
        id: n.id,
        title: n.title,
        body: n.body,
        channelId: n.channel.id,
        channelName: n.channel.name,
        time: `${pad(n.hour)}:${pad(n.minute)}`,
        firstAt: n.firstAt.toISOString(),
        mode: n.mode,
      }))
      .sort((a, b) => a.id - b.id);
    (globalThis as Record<string, unknown>)[TEST_SCHEDULE_GLOBAL] = list;
  };

  const show = (n: DailyNotification) => {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    try {
      new Notification(n.title, { body: n.body, tag: `zelvora-${n.id}` });
    } catch {
      // Some browsers show notifications only from a service worker.
    }
  };

  // Each showing arms the next one, a day ahead on the zone's calendar; a wait is never above a day.
  const arm = (n: DailyNotification, at: Date) => {
    const timer = setTimeout(
      () => {
        show(n);
        arm(n, nextInstanceOfTime(new Date(), n.zone, n.hour, n.minute));
      },
      Math.max(0, at.getTime() - Date.now()),
    );
    schedule.set(n.id, { notification: n, timer });
  };

  return {
    async initialize() {
      publish();
    },
    currentTimeZone: async () => intlTimeZone(),
    async requestPermissions() {
      if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
        try {
          await Notification.requestPermission();
        } catch {
          // A browser without the promise form, or one that refuses outside a gesture: no answer.
        }
      }
      return { exactAlarms: null };
    },
    async scheduleDaily(notification) {
      const previous = schedule.get(notification.id);
      if (previous) clearTimeout(previous.timer);
      arm(notification, notification.firstAt);
      publish();
    },
    async cancel(ids) {
      for (const id of ids) {
        const entry = schedule.get(id);
        if (!entry) continue;
        clearTimeout(entry.timer);
        schedule.delete(id);
      }
      publish();
    },
  };
}
