/*
 * Drives `ShopController` through a fake service and a host that records messages and tab changes.
 * `answers` maps a request path to its reply, and a test swaps entries between steps to decide
 * what the service says next; a path without an entry gets a 404. Storage, sign-in and the shop
 * snapshot are set afresh before each test and a controller is built but not started, so a test
 * calls `start` and then `settle` before it reads loaded data.
 */
import { installPreferences } from '../../platform/preferences';
import { ApiClient } from '../../services/api-client';
import {
  type FakeAnswer,
  fakeService,
  MemoryPreferences,
  tokenWith,
} from '../../services/api-client/test-kit';
import { LocalStorage, resetLocalStorageForTests } from '../../services/local-storage';
import {
  BOUGHT_TEXT,
  clearShopSnapshotForTests,
  SHOP_TAB_TASKS,
  ShopController,
  type ShopHost,
} from './shop-controller';

const prefs = new MemoryPreferences();
const product = { code: 'neon_frame', category: 'frame', title: 'Рамка', description: 'Светится', price: 40 };
/**
 * `patch` replaces whole top-level fields and merges nothing inside them: `shop({ balance: 100 })`
 * keeps the catalog and the task, while a new `catalog` drops the old product.
 */
const shop = (patch: Record<string, unknown> = {}) => ({
  balance: 50,
  catalog: [product],
  owned: [],
  tasks: [
    {
      code: 'nutrition',
      title: 'Дневник',
      detail: 'Добавь',
      reward: 50,
      progress: 1,
      target: 1,
      ready: true,
    },
  ],
  history: [],
  ...patch,
});

/**
 * A reply may be a promise, which lets a test keep a request open while something else happens.
 */
let answers: Record<string, (body: unknown) => FakeAnswer | Promise<FakeAnswer>>;
let service: ReturnType<typeof fakeService>;
let messages: string[];
let tabs: number[];
let previewAnswer: boolean;
let controller: ShopController;

async function settle(): Promise<void> {
  // Each round lets queued promise callbacks and a timer turn run. Twenty rounds leave room for a
  // chain of storage reads and requests, and a reply held open does not block the wait.
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}

const host: ShopHost = {
  // `true` is the user's consent in the preview, after which the controller goes on to buy.
  preview: async () => previewAnswer,
  showMessage: (text) => messages.push(text),
  showTab: (tab) => tabs.push(tab),
};

const shopCalls = () => service.requests.filter((r) => r.url?.startsWith('/shop')).map((r) => r.url);

beforeAll(() => installPreferences(prefs));

beforeEach(async () => {
  prefs.values.clear();
  resetLocalStorageForTests();
  // The snapshot outlives a controller, so without this a test would start with the shop loaded by
  // the one before it.
  clearShopSnapshotForTests();
  await LocalStorage.init();
  await LocalStorage.setAuthToken(tokenWith({ phone: '+79990000001', id: 1 }));
  messages = [];
  tabs = [];
  previewAnswer = true;
  answers = { '/shop': () => ({ data: shop() }) };
  service = fakeService((request) => {
    const answer = answers[request.url ?? ''];
    if (answer) return answer(request.data === undefined ? undefined : JSON.parse(request.data as string));
    return { status: 404, data: { error: 'Не найдено' } };
  });
  await ApiClient.init(service.adapter);
  controller = new ShopController(host);
});

afterEach(() => controller.dispose());

describe('ShopController', () => {
  // Only `/shop` has a reply here, so any other request on the way gets a 404 and must not stop
  // the load.
  it('loads after a failed water goal step and keeps the worn set', async () => {
    answers['/shop'] = () => ({ data: shop({ equipped: { frame: 'neon_frame' } }) });
    controller.start();
    expect(controller.current.loading).toBe(true);
    await settle();
    expect(controller.current.data?.balance).toBe(50);
    expect(controller.current.loading).toBe(false);
    // The worn set has to reach the stored preferences too, not just the controller's state.
    expect(prefs.values.get('profile_cosmetics')).toContain('neon_frame');
  });

  it('shows the cached shop at once on a second visit', async () => {
    controller.start();
    await settle();
    controller.dispose();
    controller = new ShopController(host);
    controller.start();
    // Read without `settle`, so the data can only come from the snapshot the first controller
    // left.
    expect(controller.current.loading).toBe(false);
    expect(controller.current.data?.balance).toBe(50);
  });

  it('sends one claim for two quick taps', async () => {
    controller.start();
    await settle();
    answers['/shop/claim'] = () => ({ data: shop({ balance: 100 }) });
    const task = controller.current.data!.tasks[0]!;
    const first = controller.claimTask(task);
    // Made before the first claim is answered, and so while it is still running. Only the first is
    // awaited, and the single message shows that the second one added nothing.
    void controller.claimTask(task);
    await first;
    expect(shopCalls().filter((u) => u === '/shop/claim')).toHaveLength(1);
    expect(messages).toEqual(['+50 монет']);
    // The new balance is the one in the claim's reply.
    expect(controller.current.data?.balance).toBe(100);
  });

  it('keeps the snapshot and shows the service text when a purchase is refused', async () => {
    controller.start();
    await settle();
    // The price of 40 is within the balance of 50, so the purchase does reach the service and the
    // refusal comes from there.
    answers['/shop/buy'] = () => ({ status: 409, data: { error: 'Не хватает монет' } });
    await controller.preview(controller.current.data!.catalog[0]!);
    expect(messages).toEqual(['Не хватает монет']);
    expect(controller.current.data?.balance).toBe(50);
    expect(controller.current.busy).toBe(false);
  });

  it('buys through the preview, and sends tasks when the coins do not suffice', async () => {
    controller.start();
    await settle();
    let bought: unknown;
    answers['/shop/buy'] = (body) => {
      bought = body;
      return { data: shop({ balance: 10, owned: ['neon_frame'] }) };
    };
    await controller.preview(controller.current.data!.catalog[0]!);
    expect(bought).toEqual({ code: 'neon_frame' });
    expect(messages).toEqual([BOUGHT_TEXT]);

    // Now the price of 90 exceeds the balance of 10, so the preview leads to the tasks tab. The
    // load that follows is needed to bring this catalog into the state.
    answers['/shop'] = () => ({
      data: shop({ balance: 10, catalog: [{ ...product, code: 'x', price: 90 }] }),
    });
    await controller.load();
    await controller.preview(controller.current.data!.catalog[0]!);
    expect(controller.current.tab).toBe(SHOP_TAB_TASKS);
    expect(tabs).toEqual([SHOP_TAB_TASKS]);
  });

  it('drops the answer of a load that an operation superseded', async () => {
    controller.start();
    await settle();
    let release!: () => void;
    // `release` gets its value only when the request arrives, so the load needs time to reach the
    // service before the test can call it.
    answers['/shop'] = () =>
      new Promise((resolve) => {
        release = () => resolve({ data: shop({ balance: 1 }) });
      });
    // Not awaited here, because it cannot finish until `release` is called.
    const load = controller.load();
    await settle();
    answers['/shop/equip'] = () => ({
      data: shop({ balance: 50, owned: ['neon_frame'], equipped: { frame: 'neon_frame' } }),
    });
    await controller.preview(controller.current.data!.catalog[0]!);
    release();
    await load;
    // No other reply in this test has a balance of 1, so seeing it would mean that the late answer
    // had overwritten newer state.
    expect(controller.current.data?.balance).not.toBe(1);
  });
});
