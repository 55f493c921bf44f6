/*
 * Tests the browser notifications through two outside effects: the schedule published on the
 * global object and the notifications shown when timers run out. Both tests change globals or the
 * clock, so the cleanup after each one restores them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DailyNotification } from './index';
import { createWebNotifications, TEST_SCHEDULE_GLOBAL } from './web';

const hooks = globalThis as Record<string, unknown>;

const entry = (id: number, firstAt: string, hour: number): DailyNotification => ({
  id,
  title: 'Пора выпить воды',
  body: 'Поддерживай водный баланс в течение дня',
  channel: { id: 'water_reminders', name: 'Напоминания о воде', description: '', importance: 'high' },
  firstAt: new Date(firstAt),
  hour,
  minute: 0,
  zone: 'Europe/Moscow',
  mode: 'exact',
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  delete hooks.__ZELVORA_TEST_HOOKS__;
  delete hooks[TEST_SCHEDULE_GLOBAL];
});

describe('the browser notifications', () => {
  it('publishes the schedule only under the test hooks, replaces by id and cancels by a list', async () => {
    const web = createWebNotifications();
    await web.scheduleDaily(entry(1000, '2025-03-05T06:00:00Z', 9));
    // The entry is kept although nothing is published; it is later replaced, not added anew.
    expect(hooks[TEST_SCHEDULE_GLOBAL]).toBeUndefined();

    hooks.__ZELVORA_TEST_HOOKS__ = true;
    await web.scheduleDaily(entry(1001, '2025-03-05T07:00:00Z', 10));
    await web.scheduleDaily(entry(1000, '2025-03-05T08:00:00Z', 11));
    // The second 1000 takes the place of the first (11:00 instead of 9:00), and sorting by id puts
    // it ahead of 1001.
    expect(hooks[TEST_SCHEDULE_GLOBAL]).toMatchObject([
      { id: 1000, time: '11:00', channelId: 'water_reminders', firstAt: '2025-03-05T08:00:00.000Z' },
      { id: 1001, time: '10:00' },
    ]);
    // 1002 was never scheduled: cancelling it is skipped without an error.
    await web.cancel([1000, 1002]);
    expect(hooks[TEST_SCHEDULE_GLOBAL]).toMatchObject([{ id: 1001 }]);
  });

  it('shows a due entry once allowed and arms it for the next day', async () => {
    // The clock starts 60 seconds before the entry is due at 06:00 UTC, which is 09:00 in Moscow.
    vi.useFakeTimers({ now: new Date('2025-03-05T05:59:00Z') });
    const shown: string[] = [];
    class FakeNotification {
      static permission = 'granted';
      constructor(title: string) {
        shown.push(title);
      }
    }
    vi.stubGlobal('Notification', FakeNotification);
    const web = createWebNotifications();
    await web.scheduleDaily(entry(1000, '2025-03-05T06:00:00Z', 9));
    vi.advanceTimersByTime(59_000);
    expect(shown).toEqual([]);
    vi.advanceTimersByTime(1_000);
    expect(shown).toEqual(['Пора выпить воды']);
    // 24 hours later the timer armed by the first showing fires.
    vi.advanceTimersByTime(86_400_000);
    expect(shown).toHaveLength(2);
    // Cancelling has to reach the re-armed timer, not the one from the original schedule call.
    await web.cancel([1000]);
    vi.advanceTimersByTime(86_400_000);
    expect(shown).toHaveLength(2);
  });
});
