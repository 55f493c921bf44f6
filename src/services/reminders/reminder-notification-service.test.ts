/*
 * Checks the reminder schedule by running the service against a fake notification facility and
 * reading back what that fake holds or was called with. Each test builds its own service through
 * one helper, hands it settings directly or lets it load stored ones, then compares ids and clock
 * times. Ids carry the grouping: water from 1000, meals from 2000, smart reminders from 3000. The
 * later tests turn from the computed times to the run itself: cancelling before scheduling,
 * permissions, fallback to inexact mode, queued runs, and when initialisation and the zone lookup
 * happen.
 */
import { describe, expect, it } from 'vitest';
import { MealType } from '../../models/meal-type';
import { ReminderSettings, type ReminderSettingsFields } from '../../models/reminder-settings';
import { EXACT_ALARMS_NOT_PERMITTED, NotificationScheduleError } from '../../platform/notifications';
import { FakeNotifications } from '../../platform/notifications/fake';
import { MANAGED_IDS, ReminderNotificationService } from './reminder-notification-service';

const ZONE = 'Europe/Berlin';

/**
 * The default clock, 06:00 UTC on 5 March, is 07:00 in Berlin. `locale` and `stored` sit in the
 * returned `state` and are read through closures, so a test can change them between two runs of
 * the same service.
 */
function setUp(
  options: { now?: string; locale?: string; stored?: ReminderSettings | null; offered?: unknown[][] } = {},
) {
  const fake = new FakeNotifications();
  fake.zone = ZONE;
  const state = { locale: options.locale ?? 'ru', stored: options.stored ?? null };
  const service = new ReminderNotificationService({
    notifications: () => fake,
    now: () => new Date(options.now ?? '2025-03-05T06:00:00Z'),
    locale: () => state.locale,
    loadSettings: async () => state.stored,
    pushPilot: {
      async syncSchedule(list, ask) {
        // Records what the push hook is offered only when the test passed an array; the answer
        // `false` leaves the service to schedule on the phone, which the other assertions rely on.
        options.offered?.push([list, ask]);
        return false;
      },
    },
  });
  return { fake, service, state };
}

/**
 * Turns minutes since midnight into a clock text: 1230 gives "20:30". Nothing wraps at 24 hours,
 * so an entry past midnight would show as "24:00" or later and fail its comparison.
 */
const hhmm = (minute: number) =>
  `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;
/**
 * Both id bounds are inclusive, and the fake's own list order is kept, so a wrong order fails as
 * well as a wrong time.
 */
const times = (fake: FakeNotifications, from: number, to: number) =>
  fake.list.filter((n) => n.id >= from && n.id <= to).map((n) => `${n.id} ${hhmm(n.hour * 60 + n.minute)}`);
const water = (fake: FakeNotifications) => times(fake, 1000, 1299);

/**
 * Builds the expected texts with consecutive ids: `series(1000, '09:00', 120, 7)` runs from "1000
 * 09:00" to "1006 21:00".
 */
function series(first: number, from: string, step: number, count: number): string[] {
  const [h, m] = from.split(':').map(Number) as [number, number];
  return Array.from({ length: count }, (_, i) => `${first + i} ${hhmm(h * 60 + m + i * step)}`);
}

/**
 * Fields left out take the model's defaults, in which the water, meal and smart switches are all
 * off; a test has to turn on the group it wants.
 */
const settings = (fields: Partial<ReminderSettingsFields>) => new ReminderSettings(fields);

describe('the reminder schedule', () => {
  // The end of the range is included: hourly from 9 to 22 gives 14 entries, the last at 22:00. The
  // night setting drops times from 22:00 on and those before 08:00, so 7–23 every 30 minutes
  // shrinks from 33 entries to 28, 08:00 to 21:30. In the "9:75" case the start becomes 10:15, and
  // the next hourly step, 11:15, is already past 11:00.
  it.each<[string, Partial<ReminderSettingsFields>, string[]]>([
    ['hourly 9–22', { waterEnabled: true }, series(1000, '09:00', 60, 14)],
    [
      'hourly 9–22 without the night',
      { waterEnabled: true, waterDoNotDisturb: true },
      series(1000, '09:00', 60, 13),
    ],
    [
      'every 30 min 7–23 without the night',
      {
        waterEnabled: true,
        waterFrequency: 'Каждые 30 мин',
        waterTimeRange: 'С 7:00 до 23:00',
        waterDoNotDisturb: true,
      },
      series(1000, '08:00', 30, 28),
    ],
    [
      'every 30 min 7–23',
      { waterEnabled: true, waterFrequency: 'Каждые 30 мин', waterTimeRange: 'С 7:00 до 23:00' },
      series(1000, '07:00', 30, 33),
    ],
    [
      'every 6 hours',
      { waterEnabled: true, waterFrequency: 'Каждые 6 часов' },
      ['1000 09:00', '1001 15:00', '1002 21:00'],
    ],
    ['every 2 hours', { waterEnabled: true, waterFrequency: 'Каждые 2 часа' }, series(1000, '09:00', 120, 7)],
    [
      'an unknown frequency is hourly',
      { waterEnabled: true, waterFrequency: 'Иногда' },
      series(1000, '09:00', 60, 14),
    ],
    ['minutes over 59 count on', { waterEnabled: true, waterTimeRange: 'с 9:75 до 11:00' }, ['1000 10:15']],
    ['a range without a match', { waterEnabled: true, waterTimeRange: 'весь день' }, []],
    ['an end before the start', { waterEnabled: true, waterTimeRange: 'С 22:00 до 9:00' }, []],
    ['water switched off', { waterFrequency: 'Каждые 30 мин' }, []],
  ])('water: %s', async (_name, fields, expected) => {
    const { fake, service } = setUp();
    await service.syncFromSettings(settings(fields));
    expect(water(fake)).toEqual(expected);
    // Cases that expect nothing have no first entry to match, so the texts and channel are checked
    // only where something was scheduled.
    if (expected.length > 0) {
      expect(fake.list[0]).toMatchObject({
        title: 'Пора выпить воды',
        body: 'Поддерживай водный баланс в течение дня',
        channel: { id: 'water_reminders', name: 'Напоминания о воде', importance: 'high' },
        zone: ZONE,
      });
    }
  });

  // Ids are given out only to meals that are really scheduled, so leaving one out moves the later
  // ones down. In the last case "7" has no minutes, "24:00" and "8:60" are out of range, and " 16
  // : 05 " is accepted despite its spaces. Unlike the water range, a meal time does not carry
  // minutes over 59.
  it.each<[string, Record<string, boolean>, Record<string, string>, string[]]>([
    ['the defaults', {}, {}, ['2000 08:00', '2001 11:00', '2002 13:00', '2003 16:30', '2004 19:00']],
    ['breakfast off', { breakfast: false }, {}, ['2000 11:00', '2001 13:00', '2002 16:30', '2003 19:00']],
    [
      'unreadable times skipped, the next meal taking the next id',
      {},
      { breakfast: '7', snack: '24:00', lunch: '8:60', snack2: ' 16 : 05 ' },
      ['2000 16:05', '2001 19:00'],
    ],
  ])('meals: %s', async (_name, flags, mealTimes, expected) => {
    const { fake, service } = setUp();
    const base = new ReminderSettings();
    // The overrides are laid over the default maps, so every meal keeps an entry. `??` matters
    // here: a flag of `false` must replace the default rather than fall back to it.
    await service.syncFromSettings(
      settings({
        mealEnabled: true,
        mealEnabledMap: new Map([...base.mealEnabledMap].map(([m, on]) => [m, flags[m] ?? on])),
        mealTimesMap: new Map([...base.mealTimesMap].map(([m, t]) => [m, mealTimes[m] ?? t])),
      }),
    );
    expect(times(fake, 2000, 2099)).toEqual(expected);
  });

  it('titles each meal and files it in the meal channel', async () => {
    const { fake, service } = setUp();
    await service.syncFromSettings(settings({ mealEnabled: true }));
    expect(fake.list.map((n) => n.body)).toEqual(
      MealType.values.map((meal) => `Время: ${MealType.title(meal)}`),
    );
    expect(fake.list[0]).toMatchObject({ title: 'Напоминание о еде', channel: { id: 'meal_reminders' } });
  });

  // With the first smart reminder off, the 21:00 one takes id 3000: the id shows the position in
  // the list, not the kind of reminder.
  it.each<[Partial<ReminderSettingsFields>, string[]]>([
    [{}, ['3000 20:30', '3001 21:00']],
    [{ smartNoEntries1Day: false }, ['3000 21:00']],
    [{ smartNormExceeded: false }, ['3000 20:30']],
  ])('smart %j', async (fields, expected) => {
    const { fake, service } = setUp();
    await service.syncFromSettings(settings({ smartEnabled: true, ...fields }));
    expect(times(fake, 3000, 3099)).toEqual(expected);
    expect(fake.list.at(-1)?.channel).toMatchObject({ id: 'smart_reminders', importance: 'default' });
  });

  it('first shows an entry today while it is ahead, and tomorrow otherwise, on the zone clock across a clock change', async () => {
    // Saturday 29 March 2025, 08:30 in Berlin; the clocks go forward in the night.
    const { fake, service } = setUp({ now: '2025-03-29T07:30:00Z' });
    // Half-hour steps from 8:00 put id 1000 at 08:00, 1001 at 08:30 and 1002 at 09:00: one before
    // the current minute, one on it and one after it.
    await service.syncFromSettings(
      settings({ waterEnabled: true, waterTimeRange: 'С 8:00 до 21:00', waterFrequency: 'Каждые 30 мин' }),
    );
    const at = (id: number) => fake.scheduled.get(id)?.firstAt.toISOString();
    // 08:00 is past: Sunday's 08:00 is already summer time (UTC+2), not Saturday's plus 24 hours.
    expect(at(1000)).toBe('2025-03-30T06:00:00.000Z');
    // 08:30 is the current minute: also tomorrow.
    expect(at(1001)).toBe('2025-03-30T06:30:00.000Z');
    // 09:00 is still ahead on Saturday, when Berlin is at UTC+1, hence 08:00 UTC the same day.
    expect(at(1002)).toBe('2025-03-29T08:00:00.000Z');
  });

  it('cancels all 500 managed ids in one call before scheduling, on every run', async () => {
    const { fake, service } = setUp();
    await service.syncFromSettings(settings({ waterEnabled: true }));
    await service.syncFromSettings(settings({ smartEnabled: true }));
    const kinds = fake.calls.map((c) => c.kind);
    expect(kinds.filter((k) => k === 'cancel')).toHaveLength(2);
    const cancel = fake.calls.find((c) => c.kind === 'cancel');
    // The kind check narrows the call's type so that `ids` can be read; if no cancel was found the
    // value is not the id list and the comparison fails.
    expect(cancel?.kind === 'cancel' && cancel.ids).toEqual(MANAGED_IDS);
    expect(MANAGED_IDS).toHaveLength(500);
    expect(kinds.indexOf('cancel')).toBeLessThan(kinds.indexOf('schedule'));
    // The second run schedules no water, yet the water entries are gone: cancelling covers every
    // managed id, not just those about to be reused.
    expect(times(fake, 0, 9999)).toEqual(['3000 20:30', '3001 21:00']);
  });

  it('offers the list to the push hook and asks for permissions only when saving', async () => {
    const offered: unknown[][] = [];
    const { fake, service } = setUp({
      offered,
      stored: settings({ smartEnabled: true, smartNormExceeded: false }),
    });
    await service.syncFromSavedSettings();
    expect(fake.calls.some((c) => c.kind === 'requestPermissions')).toBe(false);
    await service.syncFromSettings(settings({}));
    expect(fake.calls.filter((c) => c.kind === 'requestPermissions')).toHaveLength(1);
    // Minute 1230 is 20:30. The second value of each pair is the ask flag: false for the run from
    // stored settings, true for the one that saves, even though its list is empty.
    expect(offered).toEqual([
      [[{ minute: 1230, category: 'smart', title: 'Проверь дневник', body: expect.any(String) }], false],
      [[], true],
    ]);
    // All switches off: everything cancelled, nothing scheduled.
    expect(fake.list).toEqual([]);
  });

  it('without stored settings offers an empty list, cancels everything and schedules nothing', async () => {
    const offered: unknown[][] = [];
    const { fake, service } = setUp({ offered });
    // Puts water entries in place first, so the empty list at the end proves a cancellation and
    // not merely that nothing was added.
    await service.syncFromSettings(settings({ waterEnabled: true }));
    await service.syncFromSavedSettings();
    expect(offered.at(-1)).toEqual([[], false]);
    expect(fake.list).toEqual([]);
    expect(fake.calls.filter((c) => c.kind === 'initialize')).toHaveLength(1);
  });

  it('writes the texts and channel names in English after a switch to English', async () => {
    const stored = settings({ waterEnabled: true, mealEnabled: true, smartEnabled: true });
    const { fake, service, state } = setUp({ stored });
    await service.syncFromSavedSettings();
    // The service reads the locale again on the next run, and scheduling under the same ids
    // replaces the Russian texts.
    state.locale = 'en';
    await service.syncFromSavedSettings();
    expect(fake.scheduled.get(1000)).toMatchObject({
      title: 'Time to drink water',
      body: 'Stay hydrated throughout the day',
      channel: { name: 'Water reminders', description: 'Regular reminders to drink water' },
    });
    expect(fake.scheduled.get(2000)).toMatchObject({ title: 'Meal reminder', body: 'Time for Breakfast' });
    expect(fake.scheduled.get(3001)).toMatchObject({
      title: 'Check your targets',
      channel: { name: 'Smart reminders', description: 'Reminders based on your activity' },
    });
  });

  it('drops to inexact for the process when exact alarms are refused, scheduling every entry', async () => {
    const { fake, service } = setUp();
    fake.failSchedule = (n) =>
      n.mode === 'exact' ? new NotificationScheduleError(EXACT_ALARMS_NOT_PERMITTED, 'refused') : null;
    await service.syncFromSavedSettings();
    await service.syncFromSettings(settings({ waterEnabled: true, waterFrequency: 'Каждые 6 часов' }));
    expect(fake.list.map((n) => n.mode)).toEqual(['inexact', 'inexact', 'inexact']);
    // Refused attempts are recorded too. Three entries make four calls: 1000 as exact, 1000 again
    // as inexact, then 1001 and 1002 directly as inexact. A fifth or sixth call would mean that
    // the refusal was not remembered.
    expect(fake.calls.filter((c) => c.kind === 'schedule')).toHaveLength(4);
    expect(service.scheduleMode).toBe('inexact');
  });

  it.each([
    [{ exactAlarms: true }, 'exact'],
    [{ exactAlarms: false }, 'inexact'],
    [{ exactAlarms: null }, 'inexact'],
  ] as const)('a permission answer %j schedules in %s mode', async (answer, mode) => {
    const { fake, service } = setUp();
    // Must be set before the run, since saving settings is what asks for permission. An answer of
    // null, neither yes nor no, counts as not allowed.
    fake.permissionAnswer = answer;
    await service.syncFromSettings(settings({ smartEnabled: true }));
    expect(fake.list.map((n) => n.mode)).toEqual([mode, mode]);
  });

  it('stops a run at a failing schedule, keeping the entries before it, and the next run goes on', async () => {
    const { fake, service } = setUp();
    fake.failSchedule = (n) => (n.id === 1001 ? new Error('no space') : null);
    const failed = service.syncFromSettings(settings({ waterEnabled: true }));
    // Started without waiting for the first run, so it is already queued when that one fails; the
    // rejection must reach the first caller alone and not break the queue.
    const next = service.syncFromSettings(settings({ smartEnabled: true }));
    await expect(failed).rejects.toThrow('no space');
    await next;
    expect(times(fake, 0, 9999)).toEqual(['3000 20:30', '3001 21:00']);
    // The first run had stopped after 1000.
    const scheduled = fake.calls.flatMap((c) => (c.kind === 'schedule' ? [c.notification.id] : []));
    // 1001 appears because the failed attempt is recorded; nothing after it was tried. The second
    // run then cancelled 1000 before adding its own two.
    expect(scheduled).toEqual([1000, 1001, 3000, 3001]);
  });

  it('runs one after another, never overlapping', async () => {
    const { fake, service } = setUp();
    const order: string[] = [];
    const cancel = fake.cancel;
    fake.cancel = async (ids) => {
      order.push('cancel');
      // Gives up the turn in the middle of a cancel, so a second run that did not wait would get
      // in and the order would begin with two cancels.
      await new Promise((r) => setTimeout(r, 0));
      await cancel(ids);
    };
    const schedule = fake.scheduleDaily;
    fake.scheduleDaily = async (n) => {
      order.push(`schedule ${n.id}`);
      await schedule(n);
    };
    await Promise.all([
      service.syncFromSettings(settings({ smartEnabled: true, smartNormExceeded: false })),
      service.syncFromSettings(settings({ smartEnabled: true, smartNoEntries1Day: false })),
    ]);
    expect(order).toEqual(['cancel', 'schedule 3000', 'cancel', 'schedule 3000']);
    // Both runs use id 3000, so the title tells which one came last: the norm reminder belongs to
    // the second.
    expect(fake.scheduled.get(3000)?.title).toBe('Проверь норму');
  });

  it('takes UTC for a missing or unknown zone, and tries initialising again after a failure', async () => {
    for (const zone of [null, 'Nowhere/Else']) {
      const { fake, service } = setUp();
      fake.zone = zone;
      await service.syncFromSettings(settings({ smartEnabled: true }));
      expect(service.localZone).toBe('UTC');
      expect(fake.list.map((n) => n.zone)).toEqual(['UTC', 'UTC']);
    }
    const { fake, service } = setUp();
    fake.failInitialize = new Error('no facility');
    await expect(service.syncFromSavedSettings()).rejects.toThrow('no facility');
    fake.failInitialize = null;
    await service.syncFromSavedSettings();
    await service.initialize();
    // One call is the failure and one the retry; the explicit `initialize()` after a success adds
    // none.
    expect(fake.calls.filter((c) => c.kind === 'initialize')).toEqual([
      { kind: 'initialize', androidSmallIcon: 'ic_stat_notification' },
      { kind: 'initialize', androidSmallIcon: 'ic_stat_notification' },
    ]);
    // The zone is looked up only when something is scheduled, so this run has to come before
    // `localZone` is checked.
    await service.syncFromSettings(settings({ smartEnabled: true }));
    expect(service.localZone).toBe(ZONE);
  });

  // The last case runs the stored settings twice and still expects one question: the answer is
  // kept for later runs.
  it.each<[string, ReminderSettings | null, number]>([
    ['no stored settings', null, 0],
    ['stored settings with every switch off', settings({}), 0],
    ['stored settings that schedule', settings({ smartEnabled: true }), 1],
  ])('asks the phone for its zone only once something is scheduled: %s', async (_name, stored, asked) => {
    const { fake, service } = setUp({ stored });
    let asks = 0;
    fake.currentTimeZone = async () => {
      asks++;
      return ZONE;
    };
    await service.initialize();
    await service.syncFromSavedSettings();
    await service.syncFromSavedSettings();
    expect(asks).toBe(asked);
  });
});
