/*
 * Drives the controller against a fake service whose two gamification endpoints answer through the
 * `progress` and `achievements` handlers. Before each test the storage, the token, the client and
 * the controller are made anew, and a test then swaps a handler to give the next load another
 * answer. Loads begun by `start()` are waited for with `settle()`, while those a test calls itself
 * are awaited directly. The last block checks the chips built from the items alone, with no
 * controller.
 */
import { AchievementItem } from '../../models/gamification';
import { installPreferences } from '../../platform/preferences';
import { ApiClient } from '../../services/api-client';
import {
  type FakeAnswer,
  type FakeRequest,
  fakeService,
  MemoryPreferences,
  tokenWith,
} from '../../services/api-client/test-kit';
import { LocalStorage, resetLocalStorageForTests } from '../../services/local-storage';
import { AchievementsController, achievementCategories } from './achievements-controller';

const prefs = new MemoryPreferences();
type Handler = (request: FakeRequest) => FakeAnswer | Promise<FakeAnswer>;
let progress: Handler;
let achievements: Handler;
let controller: AchievementsController;
let haptics: number;

/**
 * Names are the codes in upper case, so a chip reading "NUTRITION" must have come from the service
 * and not from the fallback labels.
 */
const payload = (categories: string[], items: { code: string; category: string; completed?: boolean }[]) => ({
  data: { categories: categories.map((code) => ({ code, name: code.toUpperCase() })), items },
});

function deferred() {
  // The promise executor runs synchronously, so `resolve` is assigned before the function returns;
  // the `!` tells the type checker so.
  let resolve!: (value: FakeAnswer) => void;
  const promise = new Promise<FakeAnswer>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

async function settle(): Promise<void> {
  // `start()` gives no promise to await, so twenty timer turns let the chained promises of a
  // request run out.
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}

beforeAll(() => installPreferences(prefs));

beforeEach(async () => {
  prefs.values.clear();
  resetLocalStorageForTests();
  await LocalStorage.init();
  await LocalStorage.setAuthToken(tokenWith({ phone: '+79990000001', id: 1 }));
  haptics = 0;
  progress = () => ({ data: { level: 2, totalXp: 100 } });
  // The completed card comes second here, so seeing it first on the page proves the sorting.
  achievements = () =>
    payload(
      ['nutrition', 'hydration'],
      [
        { code: 'water_1', category: 'hydration' },
        { code: 'meal_1', category: 'nutrition', completed: true },
      ],
    );
  // The handlers are looked up when a request arrives, so a test can replace them after the client
  // has been built.
  const service = fakeService((request) => {
    if (request.url === '/gamification/progress') return progress(request);
    if (request.url === '/gamification/achievements') return achievements(request);
    return { status: 404, data: { error: 'Не найдено' } };
  });
  await ApiClient.init(service.adapter);
  controller = new AchievementsController({ selectionHaptic: () => haptics++ });
});

// Harmless after a test that has disposed already: a second call clears the flag again and raises
// the request number once more.
afterEach(() => controller.dispose());

describe('AchievementsController', () => {
  it('loads both, shows the completed card first and filters by the chosen category', async () => {
    controller.start();
    expect(controller.current.loading).toBe(true);
    await settle();
    expect(controller.current.progress?.level).toBe(2);
    expect(controller.visibleItems.map((i) => i.code)).toEqual(['meal_1', 'water_1']);
    expect(controller.categories.map((c) => c.name)).toEqual(['Все', 'NUTRITION', 'HYDRATION']);
    // The haptic belongs to the tap itself: the controller asks for it before it compares the
    // codes.
    controller.selectCategory('hydration');
    expect(controller.visibleItems.map((i) => i.code)).toEqual(['water_1']);
    expect(haptics).toBe(1);
  });

  it('returns to all when the next load no longer has the chosen category', async () => {
    controller.start();
    await settle();
    controller.selectCategory('hydration');
    // The new answer lacks "hydration", so the load resets the choice to the empty code instead of
    // leaving a filter that has no chip.
    achievements = () => payload(['nutrition'], [{ code: 'meal_1', category: 'nutrition' }]);
    await controller.load();
    expect(controller.current.selectedCategory).toBe('');
  });

  it('shows a failed first load as its error, and keeps the cards of a later failed one', async () => {
    achievements = () => ({ status: 500, data: { error: 'Сервис недоступен' } });
    controller.start();
    await settle();
    expect(controller.current).toMatchObject({ error: 'Сервис недоступен', loading: false, items: [] });
    achievements = () => payload([], [{ code: 'meal_1', category: 'nutrition' }]);
    await controller.load();
    expect(controller.current.error).toBeNull();
    // A failed load patches just `error` and `loading`, so the items of the previous success stay
    // in the state.
    achievements = () => ({ status: 500, data: { error: 'Сервис недоступен' } });
    await controller.load();
    expect(controller.current.items.map((i) => i.code)).toEqual(['meal_1']);
  });

  it('drops a slower older load that answers after a newer one', async () => {
    // The held load has number 1 and the next one number 2. When the first finally answers, 1 no
    // longer equals the latest number and its `meal_1` is discarded.
    const slow = deferred();
    achievements = () => slow.promise;
    controller.start();
    await settle();
    achievements = () => payload([], [{ code: 'meal_2', category: 'nutrition' }]);
    await controller.load();
    slow.resolve(payload([], [{ code: 'meal_1', category: 'nutrition' }]));
    await settle();
    expect(controller.current.items.map((i) => i.code)).toEqual(['meal_2']);
  });

  it('drops an answer that arrives after the screen has gone', async () => {
    const slow = deferred();
    achievements = () => slow.promise;
    controller.start();
    await settle();
    // Disposing clears the alive flag and raises the request number, so the late answer fails the
    // check and the initial empty list remains.
    controller.dispose();
    slow.resolve(payload([], [{ code: 'meal_1', category: 'nutrition' }]));
    await settle();
    expect(controller.current.items).toEqual([]);
  });
});

describe('achievementCategories without service categories', () => {
  it('makes one chip per category of the items, in order of appearance, with the fallback labels', () => {
    const items = [
      { code: 'water_1', category: 'hydration', completed: true },
      { code: 'x_1', category: 'odd' },
      { code: 'water_2', category: 'hydration' },
    ].map((json) => AchievementItem.fromJson(json));
    const chips = achievementCategories([], items);
    // "hydration" occurs twice with one completed, hence 2 and 1. "odd" has no label and shows its
    // own code, and the chip of all categories carries fixed zeros, not sums.
    expect(chips.map((c) => [c.code, c.name, c.total, c.completed])).toEqual([
      ['', 'Все', 0, 0],
      ['hydration', 'Вода', 2, 1],
      ['odd', 'odd', 1, 0],
    ]);
  });
});
