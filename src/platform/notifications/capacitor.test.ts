/*
 * Checks what the phone notifications send to the plugin, with both native packages replaced by
 * mocks. One shared `native` object plays the platform, the permission state and the plugin, so a
 * test steers the code by changing its fields and then reads the recorded calls. The platform is
 * read once, when the notifications are created, so it has to be set before that; the exact-alarm
 * answer is read at each check.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DailyNotification } from './index';

/**
 * Hoisted because `vi.mock` is lifted above the imports, and its factories need this object to
 * exist by then.
 */
const native = vi.hoisted(() => ({
  platform: 'android',
  exact: 'denied' as string,
  createChannel: vi.fn(async (_channel: unknown) => {}),
  schedule: vi.fn(async (_options: unknown) => ({ notifications: [] })),
  cancel: vi.fn(async (_options: unknown) => {}),
  requestPermissions: vi.fn(async () => ({ display: 'granted' })),
  checkExactNotificationSetting: vi.fn(async () => ({ exact_alarm: native.exact })),
  changeExactNotificationSetting: vi.fn(async () => ({ exact_alarm: 'granted' })),
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => native.platform } }));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: native }));

import { createCapacitorNotifications } from './capacitor';

const entry = (id: number, name = 'Напоминания о воде'): DailyNotification => ({
  id,
  title: 'Пора выпить воды',
  body: 'Поддерживай водный баланс в течение дня',
  channel: {
    id: 'water_reminders',
    name,
    description: 'Регулярные напоминания пить воду',
    importance: 'high',
  },
  firstAt: new Date('2025-03-05T06:00:00Z'),
  hour: 9,
  minute: 30,
  zone: 'Europe/Moscow',
  mode: 'exact',
});

beforeEach(() => {
  // Clears the recorded calls but keeps the mock implementations; the two plain fields below are
  // no mocks and need resetting by hand.
  vi.clearAllMocks();
  native.platform = 'android';
  native.exact = 'denied';
});

describe('the phone notifications', () => {
  it('repeats each entry daily at its time, allowed while idle, creating a channel only when its texts change', async () => {
    // One instance serves all three calls, since the memory of created channels lives inside it.
    const phone = createCapacitorNotifications();
    await phone.scheduleDaily(entry(1000));
    await phone.scheduleDaily(entry(1001));
    await phone.scheduleDaily(entry(1002, 'Water reminders'));
    // Three schedules give two creations: 1001 repeats the texts of 1000, while 1002 brings a new
    // name under the same channel id.
    expect(native.createChannel.mock.calls.map(([c]) => c)).toEqual([
      {
        id: 'water_reminders',
        name: 'Напоминания о воде',
        description: 'Регулярные напоминания пить воду',
        importance: 4,
      },
      expect.objectContaining({ name: 'Water reminders' }),
    ]);
    expect(native.schedule).toHaveBeenCalledWith({
      notifications: [
        {
          id: 1000,
          title: 'Пора выпить воды',
          body: 'Поддерживай водный баланс в течение дня',
          channelId: 'water_reminders',
          schedule: { on: { hour: 9, minute: 30 }, allowWhileIdle: true },
        },
      ],
    });
  });

  it('cancels a whole list in one call', async () => {
    await createCapacitorNotifications().cancel([1000, 1001, 2000]);
    expect(native.cancel).toHaveBeenCalledTimes(1);
    expect(native.cancel).toHaveBeenCalledWith({ notifications: [{ id: 1000 }, { id: 1001 }, { id: 2000 }] });
  });

  it('asks for exact alarms on Android only when not yet allowed, and not at all on iOS', async () => {
    expect(await createCapacitorNotifications().requestPermissions()).toEqual({ exactAlarms: true });
    expect(native.changeExactNotificationSetting).toHaveBeenCalledTimes(1);

    // The check now answers "granted", so the count of settings requests stays at 1.
    native.exact = 'granted';
    expect(await createCapacitorNotifications().requestPermissions()).toEqual({ exactAlarms: true });
    expect(native.changeExactNotificationSetting).toHaveBeenCalledTimes(1);

    native.platform = 'ios';
    // A new instance is needed for the platform change to take effect.
    const ios = createCapacitorNotifications();
    expect(await ios.requestPermissions()).toEqual({ exactAlarms: null });
    await ios.scheduleDaily(entry(1000));
    expect(native.createChannel).not.toHaveBeenCalled();
    // The display permission is asked for on each of the three requests, iOS included.
    expect(native.requestPermissions).toHaveBeenCalledTimes(3);
  });
});
