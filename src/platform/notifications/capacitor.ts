import { Capacitor } from '@capacitor/core';
import { LocalNotifications as Native } from '@capacitor/local-notifications';
import { intlTimeZone, type LocalNotifications, type NotificationChannel } from './index';

// Android's importance levels: 4 high, 3 default.
const IMPORTANCE = { high: 4, default: 3 } as const;

/**
 * The phone's local notifications. Each entry repeats every day at its hour and minute on the phone's
 * clock. Whether an alarm is exact is the plugin's choice from the exact-alarm permission, so a refused
 * exact schedule never surfaces as an error here; both modes are allowed while the phone is idle.
 */
export function createCapacitorNotifications(): LocalNotifications {
  const android = Capacitor.getPlatform() === 'android';
  // A channel is created again only when its shown texts change (a language change).
  const channels = new Map<string, string>();

  const ensureChannel = async (channel: NotificationChannel) => {
    if (!android) return;
    const shape = `${channel.name}\n${channel.description}\n${channel.importance}`;
    if (channels.get(channel.id) === shape) return;
    await Native.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: IMPORTANCE[channel.importance],
    });
    channels.set(channel.id, shape);
  };

  return {
    // The small icon comes from capacitor.config.ts ("ic_stat_notification"); nothing to set up at run time.
    async initialize() {},
    currentTimeZone: async () => intlTimeZone(),
    async requestPermissions() {
      await Native.requestPermissions();
      if (!android) return { exactAlarms: null };
      let exact = await Native.checkExactNotificationSetting();
      // Android 12 and later grant exact alarms only in the system's settings page.
      if (exact.exact_alarm !== 'granted') exact = await Native.changeExactNotificationSetting();
      return { exactAlarms: exact.exact_alarm === 'granted' };
    },
    async scheduleDaily(n) {
      await ensureChannel(n.channel);
      await Native.schedule({
        notifications: [
          {
            id: n.id,
            title: n.title,
            body: n.body,
            channelId: android ? n.channel.id : undefined,
            schedule: { on: { hour: n.hour, minute: n.minute }, allowWhileIdle: true },
          },
        ],
      });
    },
    async cancel(ids) {
      if (ids.length === 0) return;
      await Native.cancel({ notifications: ids.map((id) => ({ id })) });
    },
  };
}
