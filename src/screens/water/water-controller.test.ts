/*
 * Tests WaterController with real local storage over in-memory preferences, a fake water service
 * and host callbacks that answer from queues. The clock and the time zone are fixed, so day
 * bounds, drink times and local ids can be compared exactly. Several tests hold back an answer
 * with a deferred promise to check what happens when a load, a save and a change of day overlap.
 * Throughout, what the page shows and what the phone stores are checked separately, because the
 * two may differ.
 */
import { UserProfile } from '../../models/user-profile';
import { installPreferences } from '../../platform/preferences';
import { ApiClient } from '../../services/api-client';
import {
  type FakeAnswer,
  type FakeRequest,
  fakeService,
  MemoryPreferences,
  networkFailure,
  sentBody,
  tokenWith,
} from '../../services/api-client/test-kit';
import { GamificationFeedbackService } from '../../services/gamification/gamification-feedback-service';
import { LocalStorage, resetLocalStorageForTests } from '../../services/local-storage';
import { type CalendarRequest, GOAL_SAVE_FAILED, WaterController } from './water-controller';

// The phone is at UTC+3 for the whole file.
const savedZone = process.env.TZ;
// Day bounds and drink times are worked out in local time, so the expected values hold only in
// this zone: 06:41:07 UTC is shown as 09:41.
process.env.TZ = 'Europe/Moscow';
afterAll(() => {
  process.env.TZ = savedZone;
});

/**
 * One store is installed for the whole file and emptied before each test.
 */
const prefs = new MemoryPreferences();
const token = tokenWith({ phone: '+79990000001', id: 1 });
/**
 * The same text is the storage key of a day and the end of its route key, as in "GET
 * /water?2025-03-05".
 */
const TODAY_KEY = '2025-03-05';
const YESTERDAY_KEY = '2025-03-04';

/**
 * A handler may return a promise to delay its answer. Returning undefined falls through to the 404
 * of the fake service.
 */
type Handler = (request: FakeRequest) => FakeAnswer | Promise<FakeAnswer> | undefined;

let now: Date;
let service: ReturnType<typeof fakeService>;
let routes: Record<string, Handler>;
let messages: string[];
/**
 * Each opened sheet takes the next answer from its queue. Undefined stands for a sheet closed
 * without a value, and that is also what an empty queue gives.
 */
let addAnswers: (number | undefined)[];
let normAnswers: (number | undefined)[];
let normSheets: { currentNorm: number; recommended: number }[];
let calendars: CalendarRequest[];
let controller: WaterController;

/**
 * Lets a test decide when an answer arrives. The promise runs its callback at once, so resolve is
 * already set when the object is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** "GET /water?2025-03-05": the day a water request asks for, read from its lower bound. */
const key = (request: FakeRequest) => {
  const from = request.params?.from as string | undefined;
  return `${request.method?.toUpperCase()} ${request.url}${from ? `?${from.slice(0, 10)}` : ''}`;
};

/**
 * The address must match exactly, so asking for "/water" does not count requests to "/water/goal".
 */
const sent = (method: string, url: string) =>
  service.requests.filter((r) => r.method?.toUpperCase() === method && r.url === url);

async function settle(): Promise<void> {
  // Each round waits for a timer turn, which lets the pending promise steps run. The number of
  // rounds is fixed, so it also returns while a deferred answer is still held back.
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}

/**
 * Translation returns its input, so messages can be compared with the source texts. The clock
 * reads the shared variable at each call.
 */
function makeController(): WaterController {
  return new WaterController({
    openAddSheet: async () => addAnswers.shift(),
    openNormSheet: async (args) => {
      normSheets.push(args);
      return normAnswers.shift();
    },
    openCalendar: async (request) => {
      calendars.push(request);
    },
    showMessage: (text) => messages.push(text),
    unfocus: () => {},
    lightHaptic: () => {},
    translate: (text) => text,
    now: () => now,
  });
}

async function started(): Promise<WaterController> {
  controller = makeController();
  // Token 0 is the starting point: a later refreshTokenChanged(0) counts as no change, while 1
  // does.
  controller.start(0);
  await settle();
  return controller;
}

/**
 * Reads the phone's copy of a day, whereas shown below reads the controller's list. Comparing them
 * reveals drinks that are stored but not displayed.
 */
const stored = async (day = TODAY_KEY) => (await LocalStorage.loadWaterIntakes(day)) as unknown[];
const shown = () => controller.current.intakes.map((r) => r.toJson());

beforeAll(() => {
  installPreferences(prefs);
});

beforeEach(async () => {
  // Months count from zero, so this is 5 March, 09:41:07 local time.
  now = new Date(2025, 2, 5, 9, 41, 7);
  // The preferences are emptied and the storage reset before init, so nothing from the previous
  // test can be read back. Every test then starts signed in; the signed-out ones clear the token
  // themselves.
  prefs.values.clear();
  resetLocalStorageForTests();
  GamificationFeedbackService.reset();
  await LocalStorage.init();
  await LocalStorage.setAuthToken(token);
  messages = [];
  addAnswers = [];
  normAnswers = [];
  normSheets = [];
  calendars = [];
  // Ids start again at 100 in each test, so the first drink the service accepts has id 100.
  let nextId = 100;
  // The goal's PUT answers with 0 on purpose different from what is sent: the tests expect the
  // sent amount to be kept, not the one in the reply.
  routes = {
    'GET /water/goal': () => ({ data: { amountMl: 2000 } }),
    'PUT /water/goal': () => ({ data: { amountMl: 0 } }),
    [`GET /water?${TODAY_KEY}`]: () => ({ data: [] }),
    [`GET /water?${YESTERDAY_KEY}`]: () => ({ data: [] }),
    'POST /water': (request) => {
      const body = sentBody(request) as { amountMl: number; loggedAt: string };
      return { data: { id: nextId++, amountMl: body.amountMl, loggedAt: body.loggedAt } };
    },
  };
  // The route is looked up at each request, so a test can replace an answer after the controller
  // has started.
  service = fakeService(
    (request) => routes[key(request)]?.(request) ?? { status: 404, data: { error: 'Не найдено' } },
  );
  await ApiClient.init(service.adapter);
});

afterEach(() => {
  controller?.dispose();
});

describe('loading a day', () => {
  it("asks for today's local bounds and shows the service's drinks without storing them", async () => {
    // The phone holds a different drink from the service, which shows that the loaded list
    // replaces it on the page but leaves the stored one alone.
    await LocalStorage.saveWaterIntakes(TODAY_KEY, [{ id: 'local_1', ml: 300, time: '08:00' }]);
    routes[`GET /water?${TODAY_KEY}`] = () => ({
      data: [{ id: 7, amountMl: 250, loggedAt: '2025-03-05T06:41:07.000Z' }],
    });
    await started();
    // The bounds cover the local day to its last millisecond and carry the +03:00 offset.
    expect(sent('GET', '/water')[0]?.params).toEqual({
      from: '2025-03-05T00:00:00.000+03:00',
      to: '2025-03-05T23:59:59.999+03:00',
    });
    expect(controller.current.waterNorm).toBe(2000);
    expect(await LocalStorage.loadWaterNorm()).toBe(2000);
    expect(shown()).toEqual([{ id: 7, ml: 250, time: '09:41' }]);
    expect(await stored()).toEqual([{ id: 'local_1', ml: 300, time: '08:00' }]);
  });

  it('sends the phone goal when the service has none', async () => {
    // A null amount means the service has no goal. The phone's 1500 is then sent up and remains
    // the shown goal.
    routes['GET /water/goal'] = () => ({ data: { amountMl: null } });
    await LocalStorage.saveWaterNorm(1500);
    await started();
    expect(sentBody(sent('PUT', '/water/goal')[0])).toEqual({ amountMl: 1500 });
    expect(controller.current.waterNorm).toBe(1500);
  });

  // The same answer is given for the goal and for the drinks. In the last two cases part of the
  // data is readable, yet the list is refused as a whole and the phone's copy is shown.
  it.each([
    ['the service fails', () => ({ status: 500, data: { error: 'Сбой' } })],
    ['an element is not an object', () => ({ data: [{ id: 1, amountMl: 100 }, 'x'] })],
    ['a time is not a text', () => ({ data: [{ id: 1, amountMl: 100, loggedAt: 5 }] })],
  ])('keeps the goal and drinks of the phone when %s', async (_label, answer) => {
    routes['GET /water/goal'] = answer;
    routes[`GET /water?${TODAY_KEY}`] = answer;
    await LocalStorage.saveWaterNorm(1700);
    await LocalStorage.saveWaterIntakes(TODAY_KEY, [{ id: 'local_1', ml: 300, time: '08:00' }]);
    await started();
    expect(controller.current.waterNorm).toBe(1700);
    expect(shown()).toEqual([{ id: 'local_1', ml: 300, time: '08:00' }]);
  });

  it('signed out, reads the phone alone', async () => {
    await LocalStorage.setAuthToken('');
    await LocalStorage.saveWaterIntakes(TODAY_KEY, [{ id: 'local_1', ml: 300, time: '08:00' }]);
    await started();
    expect(service.requests).toEqual([]);
    expect(controller.totalMl).toBe(300);
    // No goal was stored, and the page then works with 1800.
    expect(controller.current.waterNorm).toBe(1800);
  });

  it('drops the answer of a day that is no longer shown', async () => {
    await started();
    // Yesterday's answer is held until today's has been shown. Its 900 ml must then be dropped,
    // leaving the total at 400.
    const slow = deferred<FakeAnswer>();
    routes[`GET /water?${YESTERDAY_KEY}`] = () => slow.promise;
    routes[`GET /water?${TODAY_KEY}`] = () => ({
      data: [{ id: 1, amountMl: 400, loggedAt: '2025-03-05T05:00:00Z' }],
    });
    const first = controller.refreshForDate(new Date(2025, 2, 4));
    const second = controller.refreshForDate(new Date(2025, 2, 5));
    await second;
    slow.resolve({ data: [{ id: 2, amountMl: 900, loggedAt: '2025-03-04T05:00:00Z' }] });
    await first;
    expect(controller.current.selectedDate).toEqual(new Date(2025, 2, 5));
    expect(controller.totalMl).toBe(400);
  });

  it('moves the strip only for a picked calendar day and a new page token', async () => {
    await started();
    // The picked time of 15:00 is cut to midnight, and the strip still starts on 5 March.
    controller.selectStripDay(new Date(2025, 2, 8, 15));
    await settle();
    expect(controller.current.selectedDate).toEqual(new Date(2025, 2, 8));
    expect(controller.current.dateStripStart).toEqual(new Date(2025, 2, 5));

    await controller.openCalendar();
    // Month index 1 is February. A day picked in the calendar also becomes the start of the strip.
    calendars[0]?.onSelect(new Date(2025, 1, 27));
    await settle();
    expect(controller.current.dateStripStart).toEqual(new Date(2025, 1, 27));

    // The token is unchanged, so the selected day stays. The new token below returns both the
    // selection and the strip to today.
    controller.refreshTokenChanged(0);
    await settle();
    expect(controller.current.selectedDate).toEqual(new Date(2025, 1, 27));
    controller.refreshTokenChanged(1);
    await settle();
    expect(controller.current.selectedDate).toEqual(new Date(2025, 2, 5));
    expect(controller.current.dateStripStart).toEqual(new Date(2025, 2, 5));
  });
});

describe('adding a drink', () => {
  it("sends the shown day's date with the clock time in UTC and keeps the phone's own drinks", async () => {
    // This drink exists only on the phone. It is not shown while the service's list is on the
    // page, but adding another drink must not erase it from storage.
    await LocalStorage.saveWaterIntakes(YESTERDAY_KEY, [{ id: 'local_5', ml: 100, time: '07:00' }]);
    routes[`GET /water?${YESTERDAY_KEY}`] = () => ({
      data: [{ id: 3, amountMl: 200, loggedAt: '2025-03-04T05:00:00Z' }],
    });
    await started();
    await controller.refreshForDate(new Date(2025, 2, 4));
    addAnswers.push(250);
    await controller.openAddDialog();
    // The date comes from the shown day and the time from the clock: 4 March 09:41:07 local
    // becomes 06:41:07 UTC. The requestId has the form of a version 4 UUID.
    expect(sentBody(sent('POST', '/water')[0])).toEqual({
      amountMl: 250,
      loggedAt: '2025-03-04T06:41:07.000Z',
      requestId: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4/),
    });
    expect(shown()).toEqual([
      { id: 100, ml: 250, time: '09:41' },
      { id: 3, ml: 200, time: '08:00' },
    ]);
    // The stored list joins the shown drinks with the phone's own, so it has three entries where
    // the page has two.
    expect(await stored(YESTERDAY_KEY)).toEqual([
      { id: 100, ml: 250, time: '09:41' },
      { id: 3, ml: 200, time: '08:00' },
      { id: 'local_5', ml: 100, time: '07:00' },
    ]);
  });

  it('signed out, keeps the drink on the phone with a local id', async () => {
    await LocalStorage.setAuthToken('');
    await started();
    addAnswers.push(200);
    await controller.openAddDialog();
    expect(service.requests).toEqual([]);
    // The local id is built from the clock's milliseconds, which is exact here because the clock
    // stands still.
    expect(await stored()).toEqual([{ id: `local_${now.getTime()}`, ml: 200, time: '09:41' }]);
  });

  it('adds and stores nothing when the service refuses it', async () => {
    await started();
    routes['POST /water'] = () => ({ status: 400, data: { error: 'Некорректное значение поля «amountMl»' } });
    addAnswers.push(250);
    await controller.openAddDialog();
    expect(messages).toEqual(['Некорректное значение поля «amountMl»']);
    expect(shown()).toEqual([]);
    expect(await stored()).toEqual([]);
  });

  it('reads the day again when the answer is lost after the drink landed, then says so', async () => {
    await started();
    const landed: unknown[] = [];
    routes['POST /water'] = (request) => {
      const body = sentBody(request) as { amountMl: number; loggedAt: string };
      // The drink is recorded before the connection fails, so the service has it although the
      // controller sees only an error. Reading the day again brings it in with the service's id 7,
      // and the message is still shown.
      landed.push({ id: 7, amountMl: body.amountMl, loggedAt: body.loggedAt });
      throw networkFailure(request);
    };
    routes[`GET /water?${TODAY_KEY}`] = () => ({ data: landed });
    addAnswers.push(250);
    await controller.openAddDialog();
    expect(shown()).toEqual([{ id: 7, ml: 250, time: '09:41' }]);
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain('Нет связи с сервером');
  });

  it('keeps a drink added while its day loads in what the load shows', async () => {
    await started();
    const slow = deferred<FakeAnswer>();
    routes[`GET /water?${TODAY_KEY}`] = () => slow.promise;
    const load = controller.refreshForDate(now);
    // Settling here makes sure the load has sent its request before the drink is added. The held
    // answer is an empty list from before the drink, and it must not wipe the drink out.
    await settle();
    addAnswers.push(300);
    await controller.openAddDialog();
    slow.resolve({ data: [] });
    await load;
    expect(shown()).toEqual([{ id: 100, ml: 300, time: '09:41' }]);
  });

  it('files a drink under its own day when the page moved on while it was sent', async () => {
    await started();
    const slow = deferred<FakeAnswer>();
    routes['POST /water'] = () => slow.promise;
    addAnswers.push(300);
    const adding = controller.openAddDialog();
    // The POST for 5 March is on its way before the page moves to 4 March. When it is answered,
    // the drink goes to the stored list of the 5th and does not appear on the page.
    await settle();
    await controller.refreshForDate(new Date(2025, 2, 4));
    slow.resolve({ data: { id: 9, amountMl: 300, loggedAt: '2025-03-05T06:41:07.000Z' } });
    await adding;
    expect(shown()).toEqual([]);
    expect(await stored()).toEqual([{ id: 9, ml: 300, time: '09:41' }]);
  });

  it('announces the goal once, only for today, and only when the total crosses it', async () => {
    const announced = vi.spyOn(GamificationFeedbackService, 'showWaterGoalCompleted');
    routes[`GET /water?${TODAY_KEY}`] = () => ({
      data: [{ id: 1, amountMl: 1800, loggedAt: '2025-03-05T05:00:00Z' }],
    });
    await started();
    // The goal is 2000 and the day starts at 1800: 150 gives 1950, short of it; 50 gives exactly
    // 2000, which counts as reached; 100 gives 2100, where the goal was already passed.
    addAnswers.push(150, 50, 100);
    await controller.openAddDialog();
    expect(announced).not.toHaveBeenCalled();
    await controller.openAddDialog();
    expect(announced).toHaveBeenCalledTimes(1);
    expect(await LocalStorage.canShowWaterGoalRewardToday()).toBe(false);
    await controller.openAddDialog();
    expect(announced).toHaveBeenCalledTimes(1);

    await controller.refreshForDate(new Date(2025, 2, 4));
    // Yesterday's total also goes over 2000, but another day than today brings no announcement.
    addAnswers.push(2500);
    await controller.openAddDialog();
    expect(announced).toHaveBeenCalledTimes(1);
  });
});

describe('the goal', () => {
  it('offers the recommended amount, saves a new goal on the service and then on the phone', async () => {
    await LocalStorage.saveUserProfile(UserProfile.fromJson({ currentWeight: 70 }));
    await started();
    normAnswers.push(2500);
    await controller.openNormDialog();
    // The current goal is the service's 2000, and the recommended 2300 follows from the stored
    // profile with a weight of 70.
    expect(normSheets).toEqual([{ currentNorm: 2000, recommended: 2300 }]);
    expect(sentBody(sent('PUT', '/water/goal').at(-1))).toEqual({ amountMl: 2500 });
    expect(controller.current.waterNorm).toBe(2500);
    expect(await LocalStorage.loadWaterNorm()).toBe(2500);
  });

  // The hub mounts the page again on every visit and gives it a new token straight away.
  it.each([
    ['signed in, from the service', true, 2300],
    ['signed out, from the phone', false, 2500],
  ])('keeps the real goal when a new token overtakes the first load (%s)', async (_case, signedIn, goal) => {
    // The phone and the service hold different goals, so the result tells which one was used: 2300
    // when signed in, 2500 when signed out.
    await LocalStorage.saveWaterNorm(2500);
    if (!signedIn) await LocalStorage.setAuthToken('');
    routes['GET /water/goal'] = () => ({ data: { amountMl: 2300 } });
    controller = makeController();
    controller.start(0);
    // There is no settling after start, so the new token arrives while the first load is still
    // running.
    controller.refreshTokenChanged(1);
    await settle();
    expect(controller.current.waterNorm).toBe(goal);
    // The sheet is closed without a value; it is opened only to read the goal it was given.
    normAnswers.push(undefined);
    await controller.openNormDialog();
    expect(normSheets.at(-1)?.currentNorm).toBe(goal);
  });

  it('opens the sheet with the stored goal while the first load still runs, and a goal saved then stays', async () => {
    await LocalStorage.saveWaterNorm(2500);
    const slow = deferred<FakeAnswer>();
    routes['GET /water/goal'] = () => slow.promise;
    controller = makeController();
    controller.start(0);
    normAnswers.push(2700);
    await controller.openNormDialog();
    // The service has not answered yet, so the sheet gets the phone's 2500.
    expect(normSheets).toEqual([expect.objectContaining({ currentNorm: 2500 })]);
    // The late answer still carries the old 2500. It must not replace the 2700 saved in the
    // meantime, neither on the page nor on the phone.
    slow.resolve({ data: { amountMl: 2500 } });
    await settle();
    expect(controller.current.waterNorm).toBe(2700);
    expect(await LocalStorage.loadWaterNorm()).toBe(2700);
  });

  it('changes nothing when the service does not take it', async () => {
    await started();
    routes['PUT /water/goal'] = () => ({ status: 503, data: { error: 'Сбой' } });
    normAnswers.push(2500);
    await controller.openNormDialog();
    // A failed goal save shows the controller's fixed message, not the service's text, unlike a
    // refused drink. The goal remains 2000 in both places.
    expect(messages).toEqual([GOAL_SAVE_FAILED]);
    expect(controller.current.waterNorm).toBe(2000);
    expect(await LocalStorage.loadWaterNorm()).toBe(2000);
  });
});
