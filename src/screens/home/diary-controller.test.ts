/*
 * Runs the diary controller against a fake service and in-memory preferences, with the surrounding
 * screen replaced by callbacks that record what they are asked. A test sets stored values and
 * `routes`, starts the controller, lets its background work finish with `settle`, then checks the
 * page state, the requests sent and the messages shown. Loading begins at start, so whatever the
 * first load should see has to be in place before `started` is called. The mutable variables at
 * the top are shared by the tests and set up again before each one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DAY_FORMAT_MESSAGE } from '../../models/day-format-message';
import { FoodItem, foodItemCodec } from '../../models/food-item';
import { KbjuNorm } from '../../models/kbju-norm';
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
import { DailyMealsRefresh } from '../../services/daily-meals-refresh';
import { LocalStorage, resetLocalStorageForTests } from '../../services/local-storage';
import { DiaryController, type DishDetailRequest, type ProductListRequest } from './diary-controller';

const prefs = new MemoryPreferences();
/**
 * Months count from 0, so this is 7 March 2025, the day in the '2025-03-07' routes. The time of
 * 12:30 makes day comparisons work with something other than midnight.
 */
const TODAY = new Date(2025, 2, 7, 12, 30);
const token = tokenWith({ phone: '+79990000001', id: 1 });

/**
 * A handler may answer at once, answer later through a promise, or throw to play a lost
 * connection. Returning undefined ends in the 404 of the fake service.
 */
type Handler = (request: FakeRequest) => FakeAnswer | Promise<FakeAnswer> | undefined;

let service: ReturnType<typeof fakeService>;
/**
 * Looked up again at every request, so a test can replace an answer halfway, for example to let a
 * failed load succeed the second time.
 */
let routes: Record<string, Handler>;
let messages: string[];
/**
 * Runs at the moment a message is shown, which lets a test record what the page looked like just
 * then.
 */
let onMessage: () => void;
let productLists: ProductListRequest[];
/**
 * Set each time the list opens. Until it is called, `openAddDish` stays pending, but entries can
 * already be handed over through `onAdd`.
 */
let closeProductList: (result?: unknown) => void;
let editors: DishDetailRequest[];
let controller: DiaryController;

/**
 * Only the `date` parameter becomes part of the key: a day load gives 'GET
 * /daily-meals?2025-03-07', a save gives plain 'POST /daily-meals'.
 */
const key = (request: FakeRequest) =>
  `${request.method?.toUpperCase()} ${request.url}${request.params?.date ? `?${request.params.date}` : ''}`;

/**
 * A promise the test resolves by hand, to decide when an answer arrives. The executor runs
 * synchronously, so `resolve` is set before it is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * One meal entry as the service sends it. `extra` is spread last, so it can replace any field,
 * including with a value of the wrong type.
 */
const entry = (
  id: number | string,
  mealType: string,
  name: string,
  kcal = 100,
  extra: Record<string, unknown> = {},
) => ({
  id,
  mealType,
  name,
  weightGrams: 100,
  isPortions: false,
  portionGrams: 0,
  kcal,
  protein: 10,
  fats: 5,
  carbs: 20,
  sugar: null,
  salt: null,
  fiber: null,
  ...extra,
});

const food = (id: string, name = 'Гречка', kcal = 165.5) =>
  new FoodItem({ id, name, weightGrams: 150, kcal, protein: 6.3, fats: 1.65, carbs: 31.95 });

/**
 * Matches the path without its parameters, so the count for '/daily-meals' covers the loads of all
 * days together.
 */
const sent = (method: string, url: string) =>
  service.requests.filter((r) => r.method?.toUpperCase() === method && r.url === url);

/**
 * The controller starts much of its work without returning a promise for it, so there is nothing
 * to await. Each timer turn lets the promise callbacks that are ready run; twenty turns cover
 * chains of storage reads and requests.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}

function makeController(): DiaryController {
  return new DiaryController({
    openProductList: (request) => {
      productLists.push(request);
      return new Promise((resolve) => {
        closeProductList = resolve;
      });
    },
    // The editor closes at once here; the test calls the recorded `onSave` afterwards. That works
    // because the callback holds its own meal, day and original entry.
    openDishDetail: async (request) => {
      editors.push(request);
    },
    showMessage: (text) => {
      messages.push(text);
      onMessage();
    },
    lightHaptic: () => {},
    now: () => TODAY,
  });
}

/**
 * Leaves the controller with its norm and first day loaded. That load is one GET of '/daily-meals'
 * when signed in, the base for the request counts below: a count of 2 means the day was read once
 * more.
 */
async function started(): Promise<DiaryController> {
  controller = makeController();
  controller.start();
  await settle();
  return controller;
}

const shownNames = (meal: 'breakfast' | 'snack' | 'lunch' | 'snack2' | 'dinner') =>
  controller.current.dailyData.getMeal(meal).map((item) => item.name);

beforeAll(() => {
  installPreferences(prefs);
});

// Storage is emptied and reset before it is initialised, and the token is written after that, so
// each test starts signed in with nothing left from the one before. The latest norm record and the
// writes have no route here, so they answer 404 unless a test adds one.
beforeEach(async () => {
  prefs.values.clear();
  resetLocalStorageForTests();
  await LocalStorage.init();
  await LocalStorage.setAuthToken(token);
  messages = [];
  onMessage = () => {};
  productLists = [];
  editors = [];
  routes = {
    'GET /me': () => ({ data: { kbjuKcal: 2000, kbjuProtein: 100, kbjuFats: 60, kbjuCarbs: 250 } }),
    'GET /daily-meals?2025-03-07': () => ({ data: { items: [] } }),
  };
  service = fakeService(
    (request) => routes[key(request)]?.(request) ?? { status: 404, data: { error: 'Не найдено' } },
  );
  await ApiClient.init(service.adapter);
});

// The refresh signal and the API client are shared between tests. A controller left alive would go
// on reacting to refreshes and add its loads to the next test's request counts. Disposing twice
// does no harm, since the listener is cleared the first time.
afterEach(() => {
  controller?.dispose();
});

describe('the norm', () => {
  it('shows the default norm and an empty today before any answer', () => {
    // Not started, so nothing is requested and only the constructor's values show. The default
    // grams give 4 × 116 + 9 × 44 + 4 × 110 = 1300 kcal.
    controller = makeController();
    expect(controller.current.norm.kcal).toBe(1300);
    expect(controller.current.norm).toEqual(new KbjuNorm(116, 44, 110));
    expect([...controller.current.dailyData.entries()]).toEqual([]);
    expect(controller.current.expandedMeals).toEqual({
      breakfast: true,
      snack: false,
      lunch: false,
      snack2: false,
      dinner: false,
    });
  });

  it('takes the profile norm and keeps a copy on the phone', async () => {
    await started();
    // The expected norm is built from the grams alone, which make 400 + 540 + 1000 = 1940 kcal;
    // the 2000 in the profile answer plays no part.
    expect(controller.current.norm).toEqual(new KbjuNorm(100, 60, 250));
    expect(await LocalStorage.loadKbjuNorm()).toEqual(new KbjuNorm(100, 60, 250));
  });

  // Each row gives the routes to add, the expected kcal and whether the prompt shows. In the
  // first, 90.9 g of protein counts as 90, so the norm is 360 + 450 + 800 = 1610 and the record's
  // own kcal of 1 is ignored. In the second, protein sent as text makes the record unusable and
  // the stored 100, 50 and 200 g give 1650.
  it.each<[string, Record<string, Handler>, number, boolean]>([
    [
      'a profile norm of 0 kcal gives way to the latest record',
      {
        'GET /me': () => ({ data: { kbjuKcal: 0, kbjuProtein: 0, kbjuFats: 0, kbjuCarbs: 0 } }),
        'GET /kbju/latest': () => ({ data: { kcal: 1, protein: 90.9, fats: 50, carbs: 200 } }),
      },
      4 * 90 + 9 * 50 + 4 * 200,
      false,
    ],
    [
      'a latest record with text values gives way to the stored copy',
      {
        'GET /me': () => ({ status: 500 }),
        'GET /kbju/latest': () => ({ data: { protein: '90', fats: 50, carbs: 200 } }),
      },
      1650,
      false,
    ],
  ])('%s', async (_, extra, kcal, prompt) => {
    // Stored for both rows, so the first also proves that the latest record wins over the copy on
    // the phone: 1610, not 1650.
    await LocalStorage.saveKbjuNorm(new KbjuNorm(100, 50, 200));
    Object.assign(routes, extra);
    await started();
    expect(controller.current.norm.kcal).toBe(kcal);
    expect(controller.current.showQuestionnairePrompt).toBe(prompt);
  });

  it.each<[string, KbjuNorm | null]>([
    ['no norm anywhere', null],
    ['a stored norm of 0 kcal', new KbjuNorm(0, 0, 0)],
  ])('a deferred questionnaire with %s shows the prompt and an all-zero norm', async (_, stored) => {
    // The prompt needs both conditions: the questionnaire was put off and no source gave at least
    // 1 kcal. Without the deferral, a missing norm would leave the default 1300 on the page.
    await LocalStorage.deferQuestionnaire();
    if (stored) await LocalStorage.saveKbjuNorm(stored);
    routes['GET /me'] = () => ({ data: {} });
    await started();
    expect(controller.current.showQuestionnairePrompt).toBe(true);
    expect(controller.current.norm.kcal).toBe(0);
  });
});

describe('loading a day', () => {
  it('groups the answer by meal and opens only the last used meal', async () => {
    // The load reads this value before it asks for the day, so it has to be stored before the
    // start. The entry under 'brunch', which is no known meal, is left out, hence two meals from
    // three entries.
    await LocalStorage.setLastUsedMealType('dinner');
    routes['GET /daily-meals?2025-03-07'] = () => ({
      data: { items: [entry(1, 'dinner', 'Суп'), entry(2, 'brunch', 'Чай'), entry(3, 'breakfast', 'Каша')] },
    });
    await started();
    expect(shownNames('dinner')).toEqual(['Суп']);
    expect(shownNames('breakfast')).toEqual(['Каша']);
    expect([...controller.current.dailyData.entries()]).toHaveLength(2);
    expect(controller.current.expandedMeals).toMatchObject({ dinner: true, breakfast: false });
  });

  it('keeps only the latest of two quick loads, whatever order the answers come in', async () => {
    await started();
    const first = deferred<FakeAnswer>();
    const second = deferred<FakeAnswer>();
    routes['GET /daily-meals?2025-03-08'] = () => first.promise;
    routes['GET /daily-meals?2025-03-09'] = () => second.promise;
    // The starting load had number 1, so these get 2 and 3. The second call raises the counter
    // while the first still waits for the last used meal; at its next check the first finds 2
    // against 3 and returns without changing the page. Neither call is awaited, because the
    // answers are held back.
    void controller.refreshForDate(new Date(2025, 2, 8));
    void controller.refreshForDate(new Date(2025, 2, 9));
    await settle();
    second.resolve({ data: { items: [entry(9, 'lunch', 'Второй день')] } });
    await settle();
    first.resolve({ data: { items: [entry(8, 'lunch', 'Первый день')] } });
    await settle();
    expect(controller.current.selectedDate).toEqual(new Date(2025, 2, 9));
    expect(shownNames('lunch')).toEqual(['Второй день']);
    // An outdated load must not fill the store of read days either, or its result could show up
    // later when that day is opened.
    expect(controller.current.days.has('2025-03-08')).toBe(false);
  });

  it("never shows one day's entries under another day while the other's answer is on its way", async () => {
    routes['GET /daily-meals?2025-03-07'] = () => ({ data: { items: [entry(1, 'lunch', 'Суп')] } });
    await started();
    const pending = deferred<FakeAnswer>();
    routes['GET /daily-meals?2025-03-06'] = () => pending.promise;
    void controller.refreshForDate(new Date(2025, 2, 6));
    await settle();
    // The chosen day has no record yet and the old record belongs to another date, so `update`
    // puts an empty day in its place instead of keeping yesterday's or tomorrow's entries on show.
    expect(shownNames('lunch')).toEqual([]);
    pending.resolve({ data: { items: [] } });
    await settle();
  });

  // The first row shows the service's own text. In the second, one amount of the wrong type fails
  // the whole day rather than dropping or converting that entry.
  it.each<[string, Handler, string]>([
    ['a failed request', () => ({ status: 500, data: { error: 'Сервис недоступен' } }), 'Сервис недоступен'],
    [
      'an amount sent as text',
      () => ({ data: { items: [entry(1, 'lunch', 'Суп', 1, { weightGrams: '100' })] } }),
      DAY_FORMAT_MESSAGE,
    ],
  ])('shows the message of %s instead of an empty day', async (_, handler, message) => {
    routes['GET /daily-meals?2025-03-07'] = handler;
    await started();
    expect(controller.current.loadError).toBe(message);
    routes['GET /daily-meals?2025-03-07'] = () => ({ data: { items: [entry(1, 'lunch', 'Суп')] } });
    // A new load clears the old message before it asks, so the same day can recover once the
    // service answers properly.
    await controller.refreshForDate(controller.current.selectedDate);
    expect(controller.current.loadError).toBeNull();
    expect(shownNames('lunch')).toEqual(['Суп']);
  });

  it('signed out, shows an empty day without asking the service', async () => {
    // Signed out before the start, the load skips the service and records an empty day, which is
    // not a failure, so no message is set.
    await LocalStorage.clearAuth();
    await started();
    expect(sent('GET', '/daily-meals')).toHaveLength(0);
    expect(controller.current.loadError).toBeNull();
  });
});

describe('adding an entry', () => {
  async function addThroughList(meal: 'lunch' | 'dinner', item: FoodItem): Promise<ProductListRequest> {
    // Not awaited, since it resolves only when the list closes. The list request is still recorded
    // by the next line, because `openAddDish` reaches the host without waiting for anything first.
    void controller.openAddDish(meal);
    const list = productLists.at(-1);
    if (!list) throw new Error('the product list did not open');
    list.onAdd(item);
    await settle();
    return list;
  }

  it('sends it for the shown day, takes the service id and remembers it', async () => {
    routes['POST /daily-meals'] = () => ({ data: { id: 41 } });
    await started();
    await addThroughList('lunch', food('add-1700000000000'));
    const body = sentBody(sent('POST', '/daily-meals')[0]) as Record<string, unknown>;
    expect(Object.keys(body).slice(0, 3)).toEqual(['date', 'mealType', 'name']);
    expect(body).toMatchObject({ date: '2025-03-07', mealType: 'lunch', sugar: null });
    // The entry's own 'add-…' id gives way to the service's id, turned from the number 41 into
    // text. Later edits and deletions address the service by this id.
    expect(controller.current.dailyData.getMeal('lunch').map((i) => i.id)).toEqual(['41']);
    expect(controller.current.dailyData.totalKcal).toBe(166);
    expect((await LocalStorage.loadRecentProducts(foodItemCodec)).map((i) => i.id)).toEqual(['41']);
    expect(await LocalStorage.getLastUsedMealType()).toBe('lunch');
    // A successful save puts the entry into the day directly; the only GET is the one from the
    // start.
    expect(sent('GET', '/daily-meals')).toHaveLength(1);
  });

  it('sends a new request id with every entry handed over', async () => {
    routes['POST /daily-meals'] = () => ({ data: { id: 41 } });
    await started();
    const list = await addThroughList('lunch', food('add-1'));
    // The list is still open, and the id is made inside `onAdd`, not when the list opens. Two
    // entries from one list therefore get two ids, and the service cannot take the second for a
    // repeat of the first.
    list.onAdd(food('add-2'));
    await settle();
    const ids = sent('POST', '/daily-meals').map((r) => (sentBody(r) as Record<string, unknown>).requestId);
    expect(ids).toHaveLength(2);
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(ids[0]).not.toBe(ids[1]);
  });

  // In both rows the client cannot tell whether the entry was saved: either no answer came, or the
  // answer is not one it can read.
  it.each<[string, Handler, string]>([
    [
      'the connection is lost',
      (request) => {
        throw networkFailure(request);
      },
      'Нет связи с сервером',
    ],
    ['the answer cannot be read', () => ({ data: '<html>' }), 'Некорректный ответ сервера'],
  ])('when %s after saving, reads the day again before showing the failure', async (_, lost, message) => {
    await started();
    // Plays a save that succeeded although its answer was lost: from here on the day contains
    // entry 41, and only then does the request fail.
    routes['POST /daily-meals'] = (request) => {
      routes['GET /daily-meals?2025-03-07'] = () => ({
        data: { items: [entry(41, 'lunch', 'Гречка', 165.5)] },
      });
      return lost(request);
    };
    let shownWhenFailed: string[] = [];
    // The order matters here, and the final state alone would not show it. The names are captured
    // when the message appears, so the second read has to be finished by then.
    onMessage = () => {
      shownWhenFailed = shownNames('lunch');
    };
    await addThroughList('lunch', food('add-1'));
    expect(sent('GET', '/daily-meals')).toHaveLength(2);
    expect(messages).toEqual([message]);
    expect(shownWhenFailed).toEqual(['Гречка']);
    // One entry of 165.5 kcal, rounded. The controller does not also add its own copy after
    // reading again, which would count the dish twice.
    expect(controller.current.dailyData.totalKcal).toBe(166);
  });

  it('an entry saved in this session is changed without the catalogue id it came from', async () => {
    routes['POST /daily-meals'] = () => ({ data: { id: 41 } });
    routes['PUT /daily-meals/41'] = () => ({ data: {} });
    await started();
    // The answer names no catalogue id, so the entry on the page loses 77 while the copy among the
    // recent products keeps it. An edit built from the page's entry then has none to send.
    const product = new FoodItem({ ...food('add-1'), sourceProductId: '77' });
    await addThroughList('lunch', product);
    const [saved] = controller.current.dailyData.getMeal('lunch');
    await controller.openDishDetail('lunch', saved as FoodItem);
    editors.at(-1)?.onSave((saved as FoodItem).copyWith({ weightGrams: 200 }));
    await settle();
    expect(sentBody(sent('PUT', '/daily-meals/41')[0])).not.toHaveProperty('sourceProductId');
    expect((await LocalStorage.loadRecentProducts(foodItemCodec))[0]?.sourceProductId).toBe('77');
  });

  it('opens only the meal the list closes with', async () => {
    await started();
    void controller.openAddDish('dinner');
    // Resolves the pending `openAddDish`. A result that is a known meal opens that meal and closes
    // the others; anything else would leave them as they are.
    closeProductList('dinner');
    await settle();
    expect(controller.current.expandedMeals).toMatchObject({ dinner: true, breakfast: false });
  });

  it('when saving fails, shows the message and keeps it only among the recent products', async () => {
    routes['POST /daily-meals'] = () => ({ status: 500, data: { error: 'Не удалось сохранить' } });
    await started();
    await addThroughList('lunch', food('add-1'));
    expect(messages).toEqual(['Не удалось сохранить']);
    expect(shownNames('lunch')).toEqual([]);
    // No service id exists after a failed save, so the product is remembered under its own id and
    // can be picked again.
    expect((await LocalStorage.loadRecentProducts(foodItemCodec)).map((i) => i.id)).toEqual(['add-1']);
  });

  it('an answer that arrives after the user moved to another day lands in its own day', async () => {
    const saved = deferred<FakeAnswer>();
    routes['POST /daily-meals'] = () => saved.promise;
    routes['GET /daily-meals?2025-03-06'] = () => ({ data: { items: [entry(5, 'lunch', 'Вчерашний суп')] } });
    await started();
    // Returns while the POST is still waiting for its answer. The day was fixed when the list
    // opened, so moving to 6 March changes neither the date sent nor the day that receives entry
    // 42.
    await addThroughList('lunch', food('add-1'));
    await controller.refreshForDate(new Date(2025, 2, 6));
    saved.resolve({ data: { id: 42 } });
    await settle();
    expect(shownNames('lunch')).toEqual(['Вчерашний суп']);
    expect(
      controller.current.days
        .get('2025-03-07')
        ?.getMeal('lunch')
        .map((i) => i.id),
    ).toEqual(['42']);
    expect(sentBody(sent('POST', '/daily-meals')[0])).toMatchObject({ date: '2025-03-07' });
  });

  it('signed out, keeps it on the page with its own id and deletes it there without a request', async () => {
    await LocalStorage.clearAuth();
    await started();
    await addThroughList('dinner', food('add-1700000000000'));
    const [item] = controller.current.dailyData.getMeal('dinner');
    // Without a sign-in there is no id from the service, so the entry's own id stays and is the
    // one the deletion finds it by.
    expect(item?.id).toBe('add-1700000000000');
    await controller.deleteMealItem('dinner', item as FoodItem);
    expect(shownNames('dinner')).toEqual([]);
    expect(service.requests.filter((r) => r.url?.startsWith('/daily-meals'))).toHaveLength(0);
  });
});

describe('changing and deleting', () => {
  // Runs after the outer setup and replaces its empty day. Entry 12 is known to the service, while
  // 'recipe-5-1' is treated as made on the phone, so its changes send no request.
  beforeEach(() => {
    routes['GET /daily-meals?2025-03-07'] = () => ({
      data: { items: [entry(12, 'lunch', 'Суп'), entry('recipe-5-1', 'lunch', 'Пирог')] },
    });
  });

  const lunch = () => controller.current.dailyData.getMeal('lunch');

  // Opens the editor on the entry at that index and hands back its result; null means delete. The
  // save is started without a promise to wait for, hence `settle`.
  async function edit(index: number, changed: (item: FoodItem) => FoodItem | null): Promise<void> {
    const item = lunch()[index] as FoodItem;
    await controller.openDishDetail('lunch', item);
    editors.at(-1)?.onSave(changed(item));
    await settle();
  }

  it('sends an edit of a service entry as PUT without day and meal, and shows the change', async () => {
    routes['PUT /daily-meals/12'] = () => ({ data: {} });
    await started();
    await edit(0, (item) => item.copyWith({ weightGrams: 200, kcal: 200 }));
    const body = sentBody(sent('PUT', '/daily-meals/12')[0]) as Record<string, unknown>;
    // An edit can change neither the day nor the meal of an entry, and the id travels in the path,
    // so none of the three belongs in the body.
    expect(body).not.toHaveProperty('date');
    expect(body).not.toHaveProperty('mealType');
    expect(body).not.toHaveProperty('id');
    expect(body).toMatchObject({ weightGrams: 200, kcal: 200 });
    expect(lunch()[0]?.kcal).toBe(200);
    // Stored when the editor opens, so just looking at an entry makes its meal the one opened at
    // the next load.
    expect(await LocalStorage.getLastUsedMealType()).toBe('lunch');
  });

  it('changes an entry made on the phone only on the page', async () => {
    await started();
    await edit(1, (item) => item.copyWith({ name: 'Пирог с яблоком' }));
    expect(lunch().map((i) => i.name)).toEqual(['Суп', 'Пирог с яблоком']);
    expect(sent('PUT', '/daily-meals/recipe-5-1')).toHaveLength(0);
  });

  it('deletes through the editor', async () => {
    routes['DELETE /daily-meals/12'] = () => ({ status: 204 });
    await started();
    await edit(0, () => null);
    expect(lunch().map((i) => i.name)).toEqual(['Пирог']);
  });

  it.each<[string, (item: FoodItem) => FoodItem | null, string]>([
    ['an edit', (item) => item.copyWith({ kcal: 1 }), 'PUT /daily-meals/12'],
    ['a deletion', () => null, 'DELETE /daily-meals/12'],
  ])(
    'when %s through the editor fails, shows the message and reads the day again',
    async (_, change, route) => {
      routes[route] = () => ({ status: 500, data: { error: 'Ошибка сервиса' } });
      await started();
      await edit(0, change);
      expect(messages).toEqual(['Ошибка сервиса']);
      expect(sent('GET', '/daily-meals')).toHaveLength(2);
      // The page changes only after the service has accepted the change, so the edit to 1 kcal
      // never shows. The second read brings both entries back as the service holds them, at 100
      // kcal.
      expect(lunch().map((i) => [i.name, i.kcal])).toEqual([
        ['Суп', 100],
        ['Пирог', 100],
      ]);
    },
  );

  // Functions rather than ready calls, because the entry to delete exists only after the day has
  // loaded.
  it.each<[string, () => Promise<void>]>([
    ['the editor', () => edit(0, () => null)],
    ['the cross', () => controller.deleteMealItem('lunch', lunch()[0] as FoodItem)],
  ])('a delete through %s answered "not found" counts as done', async (_, remove) => {
    // The entry is already gone on the service, which is what the deletion wanted, so it leaves
    // the page without a message or a second read.
    routes['DELETE /daily-meals/12'] = () => ({
      status: 404,
      data: { error: 'Запись не найдена', code: 'MEAL_NOT_FOUND' },
    });
    await started();
    await remove();
    await settle();
    expect(messages).toEqual([]);
    expect(lunch().map((i) => i.name)).toEqual(['Пирог']);
  });

  it('the cross deletes on the service first; a failure shows the message and reads the day again', async () => {
    await started();
    routes['DELETE /daily-meals/12'] = () => ({ status: 500, data: { error: 'Ошибка сервиса' } });
    await controller.deleteMealItem('lunch', lunch()[0] as FoodItem);
    await settle();
    expect(messages).toEqual(['Ошибка сервиса']);
    expect(lunch()).toHaveLength(2);
    expect(sent('GET', '/daily-meals')).toHaveLength(2);
    // The mark that blocks a second deletion of the same entry is removed even after a failure;
    // otherwise this repeated call would return without asking the service.
    routes['DELETE /daily-meals/12'] = () => ({ status: 204 });
    await controller.deleteMealItem('lunch', lunch()[0] as FoodItem);
    expect(lunch().map((i) => i.name)).toEqual(['Пирог']);
  });
});

describe('moving between days', () => {
  it('the calendar moves the strip to the chosen day; coming back to the diary shows today', async () => {
    await started();
    // The method returns nothing, so it is `settle` that waits for the load. The time of 18:00 is
    // cut off: the strip starts at midnight of that day.
    await controller.onDateSelected(new Date(2025, 1, 15, 18));
    await settle();
    expect(controller.current.dateStripStart).toEqual(new Date(2025, 1, 15));
    expect(controller.current.calendarOpen).toBe(false);
    expect(sent('GET', '/daily-meals').map((r) => r.params?.date)).toEqual(['2025-03-07', '2025-02-15']);
    controller.resetHomeToToday();
    await settle();
    expect(controller.current.dateStripStart).toEqual(new Date(2025, 2, 7));
    expect(controller.current.selectedDate).toEqual(new Date(2025, 2, 7));
  });

  it("keeps the page's today through the loads of one calendar day and renews it once the day is over", async () => {
    let now = new Date(2025, 2, 7, 12, 30);
    controller = new DiaryController({
      openProductList: async () => undefined,
      openDishDetail: async () => undefined,
      showMessage: () => {},
      lightHaptic: () => {},
      // A new object at every call, so the identity check below passes only if the controller kept
      // its first `today`. Keeping it spares the title and the strip a redraw.
      now: () => new Date(now),
    });
    controller.start();
    await settle();
    const first = controller.current.today;
    now = new Date(2025, 2, 7, 23, 59);
    controller.selectStripDay(new Date(2025, 2, 6));
    await settle();
    expect(controller.current.today).toBe(first);
    now = new Date(2025, 2, 8, 0, 1);
    controller.resetHomeToToday();
    await settle();
    // Two minutes past the last check the calendar day differs, so `today` is replaced with the
    // full time, 00:01, while the shown day is cut to midnight.
    expect(controller.current.today).toEqual(new Date(2025, 2, 8, 0, 1));
    expect(controller.current.selectedDate).toEqual(new Date(2025, 2, 8));
  });

  it('a meal header opens and closes only a meal with entries', async () => {
    routes['GET /daily-meals?2025-03-07'] = () => ({ data: { items: [entry(1, 'snack', 'Яблоко')] } });
    await started();
    // Lunch has no entries, so the call returns before flipping anything; otherwise this closed
    // meal would now be open.
    controller.toggleMeal('lunch');
    expect(controller.current.expandedMeals.lunch).toBe(false);
    controller.toggleMeal('snack');
    expect(controller.current.expandedMeals.snack).toBe(true);
  });

  it('stores the nutrient block flag when it is flipped', async () => {
    await started();
    controller.toggleNutrients();
    await settle();
    expect(controller.current.nutrientsExpanded).toBe(true);
    expect(LocalStorage.homeNutrientsExpanded()).toBe(true);
  });
});

describe('meals written elsewhere', () => {
  it('reloads the shown day when it or any day is named, and not for another day', async () => {
    await started();
    // Another day only loses its stored record and is read when it is next opened, so the count
    // stays at 1.
    DailyMealsRefresh.notify(new Date(2025, 2, 8));
    await settle();
    expect(sent('GET', '/daily-meals')).toHaveLength(1);
    // Compared by calendar day, so 23:00 still names the shown day and the count rises to 2.
    // Naming no day reloads it too and forgets the other days.
    DailyMealsRefresh.notify(new Date(2025, 2, 7, 23, 0));
    await settle();
    expect(sent('GET', '/daily-meals')).toHaveLength(2);
    DailyMealsRefresh.notifyAll();
    await settle();
    expect(sent('GET', '/daily-meals')).toHaveLength(3);
  });

  it('stops listening when the hub goes', async () => {
    await started();
    // Ends the subscription, so the signal that reloads any running diary sends nothing here and
    // the count stays at the starting load.
    controller.dispose();
    DailyMealsRefresh.notifyAll();
    await settle();
    expect(sent('GET', '/daily-meals')).toHaveLength(1);
  });
});
