/*
 * Exercises the reminders controller from load to save, with a fake platform, a test service
 * answering two routes, a scripted host and a schedule that records its input. The variables below
 * are shared by these pieces and reset before each test; the routes and the schedule read them
 * when called, so a test can change them midway. Most tests prepare the phone's or the service's
 * copy, open a controller, let pending work settle, act, and then compare the state, the stored
 * values and the requests sent.
 */
import { ReminderSettings, reminderSettingsCodec } from '../../models/reminder-settings';
import { installFakePlatform } from '../../platform/testing';
import { LocalStorage } from '../../services/local-storage';
import { progressAccountKeyFromToken } from '../../services/progress/progress-account';
import {
  accountToken,
  deferred,
  settle,
  startTrainingService,
  type TrainingTestService,
} from '../../test/training-test-kit';
import { _timeOptions, RemindersController } from './reminders-controller';

/**
 * The storage key of the mark; its value is the key of the account that the phone's copy is still
 * owed to.
 */
const UNSENT = 'reminder_settings_unsent';

let service: TrainingTestService;
let scheduled: ReminderSettings[];
let scheduleFails: Error | null;
let putFails: boolean;
let serviceCopy: unknown;
/**
 * Bodies of accepted PUT requests only; a refused one leaves no trace here.
 */
let putBodies: unknown[];

/**
 * Answers each option sheet with the next entry of `choices`. Once the list is empty `shift` gives
 * undefined, which the controller treats as a dismissed sheet.
 */
function host(choices: (string | undefined)[] = []) {
  const state = { messages: [] as string[], closed: [] as boolean[], offered: [] as (readonly string[])[] };
  return {
    state,
    chooseOption: async (options: readonly string[]) => {
      state.offered.push(options);
      return choices.shift();
    },
    showMessage: (text: string) => state.messages.push(text),
    close: (saved: true) => state.closed.push(saved),
  };
}

function controllerWith(h = host()) {
  return new RemindersController(h, {
    schedule: async (settings) => {
      // Thrown before the push, so `scheduled` holds only the settings whose scheduling succeeded.
      if (scheduleFails) throw scheduleFails;
      scheduled.push(settings);
    },
  });
}

/**
 * `start` does not return the load's promise, so the helper waits with `settle` before handing the
 * controller over.
 */
async function opened(h = host()) {
  const controller = controllerWith(h);
  controller.start();
  await settle();
  return controller;
}

const storedPhoneCopy = () => LocalStorage.loadReminderSettings(reminderSettingsCodec);

beforeEach(async () => {
  installFakePlatform();
  scheduled = [];
  scheduleFails = null;
  putFails = false;
  serviceCopy = {};
  putBodies = [];
  service = await startTrainingService({
    'GET /me/reminders': () => ({ data: serviceCopy }),
    'PUT /me/reminders': (request) => {
      if (putFails) return { status: 503, data: { error: 'Сервис недоступен' } };
      putBodies.push(JSON.parse(String(request.data)));
      return { data: JSON.parse(String(request.data)) };
    },
  });
});

describe('RemindersController', () => {
  it('offers the 36 half hours from 06:00 to 23:30', () => {
    // The last index is 35: 360 + 35 × 30 = 1410 minutes, or 23:30. Index 4 gives 480 minutes, or
    // 08:00.
    expect(_timeOptions).toHaveLength(36);
    expect([_timeOptions[0], _timeOptions[1], _timeOptions[4], _timeOptions.at(-1)]).toEqual([
      '06:00',
      '06:30',
      '08:00',
      '23:30',
    ]);
  });

  it('shows the service’s copy over the phone’s and keeps it on the phone; nothing acts before the load ends', async () => {
    // The phone has `smartEnabled` on and the service's answer lacks it, so the final false proves
    // that the copy is replaced and not merged.
    await LocalStorage.saveReminderSettings(
      new ReminderSettings({ smartEnabled: true }),
      reminderSettingsCodec,
    );
    serviceCopy = { waterEnabled: true, waterFrequency: 'Каждые 2 часа' };
    const answer = deferred<void>();
    const routes = service.routes;
    const get = routes['GET /me/reminders']!;
    // Holds the GET back until `answer` resolves, which keeps the controller in its unloaded state
    // for the next steps.
    routes['GET /me/reminders'] = async (request) => {
      await answer.promise;
      return get(request);
    };
    const controller = controllerWith();
    controller.start();
    await settle();
    // Both calls return at the `editable` check, so the defaults are neither changed nor
    // scheduled.
    controller.toggle('mealEnabled');
    await controller.save();
    expect(controller.current).toMatchObject({ loaded: false, settings: new ReminderSettings() });
    expect(scheduled).toEqual([]);

    answer.resolve();
    await settle();
    expect(controller.current.loaded).toBe(true);
    expect(controller.current.settings).toMatchObject({
      waterEnabled: true,
      waterFrequency: 'Каждые 2 часа',
      smartEnabled: false,
    });
    expect((await storedPhoneCopy())?.waterEnabled).toBe(true);
  });

  it.each([
    ['an empty object', {}],
    ['an unreadable answer', { waterEnabled: 'true' }],
    ['a failed request', 'fail'],
  ])('falls back to the phone’s copy on %s', async (_name, answer) => {
    await LocalStorage.saveReminderSettings(
      new ReminderSettings({ smartEnabled: true }),
      reminderSettingsCodec,
    );
    // `serviceCopy` changes only the body, so a failing status needs its own route. The load has
    // no catch around this request and relies on the client not throwing here.
    if (answer === 'fail') service.routes['GET /me/reminders'] = () => ({ status: 500, data: {} });
    else serviceCopy = answer;
    const controller = await opened();
    expect(controller.current.settings.smartEnabled).toBe(true);
    expect((await storedPhoneCopy())?.smartEnabled).toBe(true);
  });

  it('signed out: reads the phone only and saves without the service', async () => {
    // Without a token the load goes straight to the phone's copy, and the save skips both the mark
    // and the send.
    await LocalStorage.clearAuth();
    await LocalStorage.saveReminderSettings(
      new ReminderSettings({ mealEnabled: true }),
      reminderSettingsCodec,
    );
    const h = host();
    const controller = await opened(h);
    expect(controller.current.settings.mealEnabled).toBe(true);
    controller.toggle('waterEnabled');
    await controller.save();
    expect(service.sent()).toEqual([]);
    expect(h.state.closed).toEqual([true]);
    expect((await storedPhoneCopy())?.waterEnabled).toBe(true);
  });

  it('saves to the phone, the schedule and the service in order, then closes; hidden rows keep their values', async () => {
    // Used in call order: the frequency, a dismissed time range, then the breakfast time.
    const h = host(['Каждые 3 часа', undefined, '07:30']);
    const controller = await opened(h);
    controller.toggle('waterEnabled');
    await controller.chooseFrequency();
    await controller.chooseTimeRange();
    // Switches water off again; the frequency chosen while it was on must survive in the saved
    // settings.
    controller.toggle('waterEnabled');
    controller.toggle('mealEnabled');
    await controller.chooseMealTime('breakfast');
    controller.toggleMeal('snack2');
    await controller.save();

    // Five frequencies, three time ranges and 36 meal times.
    expect(h.state.offered.map((o) => o.length)).toEqual([5, 3, 36]);
    expect(scheduled).toHaveLength(1);
    const expected = {
      waterEnabled: false,
      waterFrequency: 'Каждые 3 часа',
      waterTimeRange: 'С 9:00 до 22:00',
      waterDoNotDisturb: false,
      mealEnabled: true,
      mealEnabledMap: { breakfast: 'true', lunch: 'true', dinner: 'true', snack: 'true', snack2: 'false' },
      mealTimesMap: { breakfast: '07:30', lunch: '13:00', dinner: '19:00', snack: '11:00', snack2: '16:30' },
      smartEnabled: false,
      smartNoEntries1Day: true,
      smartNormExceeded: true,
    };
    // Comparing the JSON text also fixes the order of the keys, and shows that meal flags are
    // written as the strings 'true' and 'false'.
    expect(JSON.stringify(putBodies[0])).toBe(JSON.stringify(expected));
    expect(service.prefs.values.get('reminder_settings')).toBe(JSON.stringify(expected));
    expect(service.prefs.values.has(UNSENT)).toBe(false);
    expect(h.state.closed).toEqual([true]);
  });

  it('stops a save whose schedule fails: the message, nothing sent, the phone’s copy owed to the account', async () => {
    scheduleFails = new Error('Уведомления недоступны');
    const h = host();
    const controller = await opened(h);
    controller.toggle('smartEnabled');
    await controller.save();
    expect(h.state).toMatchObject({ messages: ['Уведомления недоступны'], closed: [] });
    // The schedule runs before the send, so the only request is the GET made by the load.
    expect(service.sent()).toEqual(['GET /me/reminders']);
    expect((await storedPhoneCopy())?.smartEnabled).toBe(true);
    expect(service.prefs.values.get(UNSENT)).toBe(await progressAccountKeyFromToken(accountToken(1)));
    // Editing is blocked while `saving` is true; resetting it lets the user try again.
    expect(controller.current.saving).toBe(false);
  });

  it('keeps an unsent copy through a sign-out, sends it again to its own account, and not to another', async () => {
    const ownKey = await progressAccountKeyFromToken(accountToken(1));
    serviceCopy = { waterEnabled: false, waterFrequency: 'Каждые 6 часов' };
    putFails = true;
    const h = host();
    const first = await opened(h);
    first.toggle('waterDoNotDisturb');
    // The refused PUT is swallowed inside `resend`, so the save itself still succeeds.
    await first.save();
    // Stored and scheduled: the screen closes without a word, the copy stays owed.
    expect(h.state).toMatchObject({ messages: [], closed: [true] });
    expect(scheduled.at(-1)?.waterDoNotDisturb).toBe(true);
    expect(service.prefs.values.get(UNSENT)).toBe(ownKey);
    first.dispose();

    // Signed out, the mark stays and the phone's copy is shown.
    await LocalStorage.clearAuth();
    expect(service.prefs.values.get(UNSENT)).toBe(ownKey);
    expect((await opened()).current.settings.waterDoNotDisturb).toBe(true);

    // The same account again: the phone's copy, not the service's older one, shown and sent again.
    putFails = false;
    await LocalStorage.setAuthToken(accountToken(1));
    const before = service.sent().length;
    const again = await opened();
    expect(again.current.settings).toMatchObject({
      waterDoNotDisturb: true,
      waterFrequency: 'Каждые 6 часов',
    });
    // The mark matches the account's key, so the load takes the phone's copy without a GET and
    // sends it straight away.
    expect(service.sent().slice(before)).toEqual(['PUT /me/reminders']);
    expect(putBodies.at(-1)).toMatchObject({ waterDoNotDisturb: true });
    expect(service.prefs.values.has(UNSENT)).toBe(false);
  });

  it('lets another account’s service copy replace a copy owed to someone else', async () => {
    const ownKey = await progressAccountKeyFromToken(accountToken(1));
    putFails = true;
    const first = await opened();
    first.toggle('waterEnabled');
    await first.save();
    expect(service.prefs.values.get(UNSENT)).toBe(ownKey);

    await LocalStorage.setAuthToken(accountToken(2));
    serviceCopy = { mealEnabled: true };
    const before = service.sent().length;
    const other = await opened();
    // The mark names account 1 while account 2 is signed in, so the load asks the service and has
    // nothing to resend.
    expect(service.sent().slice(before)).toEqual(['GET /me/reminders']);
    expect(other.current.settings).toMatchObject({ mealEnabled: true, waterEnabled: false });
    expect((await storedPhoneCopy())?.mealEnabled).toBe(true);
    // Storing account 2's copy overwrites the one owed to account 1, so its mark is cleared too.
    expect(service.prefs.values.has(UNSENT)).toBe(false);
  });

  it('keeps the values when the sheet is dismissed or the screen has gone', async () => {
    const pending = deferred<string | undefined>();
    const controller = await opened({
      ...host(),
      chooseOption: () => pending.promise,
    });
    const choosing = controller.chooseMealTime('dinner');
    // Disposed while the sheet is still open: when "22:30" arrives, `editable` is false and the
    // choice is dropped, leaving the default 19:00.
    controller.dispose();
    pending.resolve('22:30');
    await choosing;
    expect(controller.current.settings.mealTimesMap.get('dinner')).toBe('19:00');
  });
});
