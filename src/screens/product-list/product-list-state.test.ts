/*
 * Drives ProductListState through its public methods and checks the fields it exposes, the
 * requests it sends and the calls it makes on its host. Before every test an account is signed in,
 * the shared snapshot is emptied and the service methods the opening load uses are replaced with
 * stubs. A test then opens a list, which runs that load to rest on a fake clock, and goes on to
 * type, scroll, tap or switch tabs. The moment a stub is replaced matters: before opening it
 * shapes the first load, afterwards only the later requests. Answers held back on purpose let a
 * test choose the order in which competing requests finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FoodItem, foodItemCodec } from '../../models/food-item';
import { NutritionPlan } from '../../models/nutrition-plan';
import { BUILT_IN_RECIPE_CATEGORIES, type RecipeCategory } from '../../models/recipe';
import { installFakePlatform } from '../../platform/testing';
import { ApiClient, type JsonMap } from '../../services/api-client';
import { tokenWith } from '../../services/api-client/test-kit';
import { LocalStorage, resetLocalStorageForTests } from '../../services/local-storage';
import {
  type AmountEditorRequest,
  type ProductListHost,
  ProductListState,
  SEARCH_DEBOUNCE_MS,
} from './product-list-state';
import { productSnapshot } from './product-snapshot';

/**
 * Two tokens with different phone and id, so that storing the second while a list is open counts
 * as a change of session.
 */
const TOKEN_A = tokenWith({ phone: '+79990000001', id: 1 });
const TOKEN_B = tokenWith({ phone: '+79990000002', id: 2 });

/**
 * Stubs tell requests apart by these fields. The first request of a search carries enrich: false;
 * the opening load, the enriching request and further pages leave enrich out, and the opening load
 * leaves search out as well.
 */
type ProductsArgs = { page?: number; search?: string | null; enrich?: boolean };

/**
 * Ids are numbers here, as the service sends them, while the models hold them as text; that is why
 * the assertions compare with '1' or '20'.
 */
const record = (id: number, name = `Продукт ${id}`) => ({
  id,
  name,
  kcal: 100,
  protein: 10,
  fats: 5,
  carbs: 20,
});
const page = (ids: number[], hasMore = false, user: unknown[] = []): JsonMap => ({
  global: ids.map((id) => record(id)),
  user,
  hasMore,
});

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}
/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * definite assignment marks rely on that.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Records what the list asks of its host and answers from two fields. The answers are read when
 * the method is called, so a test can change them between two actions; undefined stands for a
 * sheet or page closed without a choice.
 */
class FakeHost implements ProductListHost {
  editors: AmountEditorRequest[] = [];
  failures: string[] = [];
  filterAnswer: RecipeCategory[] | undefined = undefined;
  planAnswer: boolean | undefined = undefined;
  openAmountEditor(request: AmountEditorRequest): void {
    this.editors.push(request);
  }
  openProductForm = vi.fn(async () => undefined);
  showRecipeFilters = vi.fn(async () => this.filterAnswer);
  openRecipeDetail = vi.fn(async () => {});
  openPlanDetail = vi.fn(async () => this.planAnswer);
  showFailure(text: string): void {
    this.failures.push(text);
  }
}

let host: FakeHost;
let added: FoodItem[];
/**
 * Sits behind the spy on the service, which looks this variable up at each call, so a test can
 * clear it or give it new behaviour without touching the spy.
 */
let getProducts: ReturnType<typeof vi.fn<(args?: ProductsArgs) => Promise<JsonMap>>>;
/**
 * Lists opened by the current test, kept so that the cleanup can close those still mounted.
 */
let open: ProductListState[];

function api() {
  return ApiClient.instance;
}

type FakeClock = { now: number; timers?: Record<string, { delay?: number; callAt: number }> };

/**
 * The fake clock puts a 0 ms timer queued while it ticks 1 ms ahead, where advancing by 0 never
 * reaches it; a browser runs it in the next task, so it is made due now.
 */
function runZeroDelayTimersNext(): void {
  // Only a faked setTimeout carries the clock property; with real timers the function returns
  // without doing anything.
  const clock = (setTimeout as unknown as { clock?: FakeClock }).clock;
  if (clock === undefined) return;
  for (const timer of Object.values(clock.timers ?? {})) {
    // With the clock at 350, a timer without delay that is set for 351 is moved to 350. Timers
    // with a real delay are left alone, so the search debounce is never shortened.
    if (!timer.delay && timer.callAt > clock.now) timer.callAt = clock.now;
  }
}

/**
 * Moves the clock by exactly ms, then settles what follows without moving it further. Several
 * rounds are needed because work comes in chains: the answer to a search queues a 0 ms timer, that
 * timer sends the enriching request, and its answer has to be applied too.
 */
async function flush(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  for (let i = 0; i < 5; i++) {
    runZeroDelayTimersNext();
    await vi.advanceTimersByTimeAsync(0);
  }
}

async function openList(options: { showPlans?: boolean } = {}): Promise<ProductListState> {
  const state = new ProductListState(
    {
      mealType: 'lunch',
      onAdd: (item) => added.push(item),
      date: new Date(2025, 2, 7),
      allowSmart: true,
      showPlans: options.showPlans ?? true,
    },
    host,
  );
  // open() starts loading the history and the lists without returning a promise, so the flush
  // below has to carry them to their end. When a stub holds its answer back, openList still
  // returns, with that load pending.
  state.open();
  open.push(state);
  await flush();
  return state;
}

/**
 * Drops the opening load, whose arguments have no search. An empty string is kept, because a
 * cleared field and a further page without a query both send one.
 */
const searchCalls = () => getProducts.mock.calls.map(([args]) => args).filter((a) => a?.search !== undefined);
const names = (state: ProductListState) => state.products.map((p) => p.name);

// The order matters. The clock is faked before any timer can be set, and the token is stored
// before a list is built, since ProductListState takes the current session in its constructor and
// again in open(). The snapshot outlives a single list, so without clearing it the next test would
// start with the lists of the one before.
beforeEach(async () => {
  vi.useFakeTimers();
  resetLocalStorageForTests();
  installFakePlatform();
  productSnapshot.clear();
  await LocalStorage.init();
  await LocalStorage.setAuthToken(TOKEN_A);
  host = new FakeHost();
  added = [];
  open = [];
  // An empty search is falsy and gets products 1 to 3 with more to come, so paging is possible
  // right after opening. A real query finds nothing unless a test says otherwise.
  getProducts = vi.fn(async (args?: ProductsArgs) => (args?.search ? page([]) : page([1, 2, 3], true)));
  vi.spyOn(api(), 'getProducts').mockImplementation((args) => getProducts(args));
  vi.spyOn(api(), 'getRecipes').mockResolvedValue({ items: [], total: 0 });
  vi.spyOn(api(), 'getRecipeCategories').mockResolvedValue(
    BUILT_IN_RECIPE_CATEGORIES.map((c) => ({ code: c.code, name: c.name })),
  );
  vi.spyOn(api(), 'getNutritionPlans').mockResolvedValue([]);
  vi.spyOn(api(), 'getNutritionPlansActive').mockResolvedValue([]);
});

afterEach(() => {
  // Lists that a test closed itself are skipped, because close() writes the snapshot and remembers
  // the search again.
  for (const state of open) if (state.mounted) state.close();
  // Comes after the closing, so that close() cancels a pending debounce on the same fake clock
  // that created it.
  vi.useRealTimers();
});

describe('search', () => {
  it('sends one request for the text after the last change, 350 ms after it, then enriches', async () => {
    const state = await openList();
    getProducts.mockClear();
    for (const text of ['г', 'гр', 'гре']) {
      state.onSearchChanged(text);
      await flush(100);
    }
    // The changes fall at 0, 100 and 200 ms and the loop ends at 300, so the search is due at 550.
    // Advancing by 350 - 101 = 249 stops at 549, one millisecond early.
    await flush(SEARCH_DEBOUNCE_MS - 101);
    expect(searchCalls()).toEqual([]);
    await flush(1);
    expect(searchCalls()).toEqual([
      { page: 1, search: 'гре', enrich: false },
      { page: 1, search: 'гре' },
    ]);
  });

  // The length is measured after trimming: two letters stay below the limit of 3, while three
  // letters with blanks around them reach it and are sent without the blanks.
  it.each([
    ['гр', [{ page: 1, search: 'гр', enrich: false }]],
    [
      '  гре  ',
      [
        { page: 1, search: 'гре', enrich: false },
        { page: 1, search: 'гре' },
      ],
    ],
  ])('enriches only queries of 3 characters or more: %j', async (text, calls) => {
    const state = await openList();
    getProducts.mockClear();
    state.onSearchChanged(text);
    await flush(SEARCH_DEBOUNCE_MS);
    expect(searchCalls()).toEqual(calls);
  });

  // The rows are rebuilt when the recent, own or catalogue array is replaced or the text differs.
  // Arrays are compared by identity, so a change has to assign a new array; altering one in place
  // would leave old rows on show.
  it('keeps one list of rows while nothing changes, and new rows for a new text and each answer', async () => {
    // The first answer gives 7 and 8, the enrichment 8 and 9; merged by id they make 7, 8, 9.
    getProducts.mockImplementation(async (args?: ProductsArgs) =>
      !args?.search ? page([1, 2, 3]) : args.enrich === false ? page([7, 8]) : page([8, 9]),
    );
    const state = await openList();
    const ids = () => state.productRows.flatMap((r) => (r.kind === 'product' ? [r.item.id] : []));
    const first = state.productRows;
    expect(state.productRows).toBe(first);
    expect(ids()).toEqual(['1', '2', '3']);
    state.onSearchChanged('сыр');
    await flush(SEARCH_DEBOUNCE_MS);
    expect(ids()).toEqual(['7', '8', '9']);
    // The same three products come back but in a new array, and only the latest set of rows is
    // kept, so the result equals the first list without being the same object.
    state.onSearchChanged('');
    await flush();
    expect(ids()).toEqual(['1', '2', '3']);
    expect(state.productRows).not.toBe(first);
  });

  it('reloads page 1 at once when the field is emptied or holds only blanks', async () => {
    const state = await openList();
    state.onSearchChanged('гре');
    getProducts.mockClear();
    // Replaces the text before its 350 ms are over. The pending search is cancelled, which leaves
    // a single request, with the blanks trimmed to an empty string.
    state.onSearchChanged('   ');
    await flush();
    expect(getProducts.mock.calls.map(([a]) => a)).toEqual([{ page: 1, search: '', enrich: false }]);
  });

  // Each change of text and each first page request raises the search counter. The older answer
  // finds a higher number than its own and touches neither the rows nor the searching flag.
  it('drops the answer of an older text that arrives after the newer one', async () => {
    const state = await openList();
    const older = deferred<JsonMap>();
    getProducts.mockImplementation(async (args) => {
      if (args?.search === 'ябл' && args.enrich === false) return older.promise;
      if (args?.search === 'яблоко' && args.enrich === false) return page([20]);
      // Answers the enriching requests with nothing, so that a merge cannot disturb the ids under
      // test.
      return page([]);
    });
    state.onSearchChanged('ябл');
    await flush(SEARCH_DEBOUNCE_MS);
    state.onSearchChanged('яблоко');
    await flush(SEARCH_DEBOUNCE_MS);
    expect(state.products.map((p) => p.id)).toEqual(['20']);
    older.resolve(page([10]));
    await flush();
    expect(state.products.map((p) => p.id)).toEqual(['20']);
    expect(state.searching).toBe(false);
  });

  // Products 1 and 2 merged with a new 2 and a 7 give 1, the new 2, then 7. While the list is
  // still on page 1, the enrichment also decides whether more pages exist.
  it('merges the enrichment by id: replaced in place, new ones appended', async () => {
    const state = await openList();
    getProducts.mockImplementation(async (args) => {
      if (args?.enrich === false) return page([1, 2], false);
      return { global: [record(2, 'Гречка точнее'), record(7, 'Гречка извне')], hasMore: true };
    });
    state.onSearchChanged('греч');
    await flush(SEARCH_DEBOUNCE_MS);
    expect(names(state)).toEqual(['Продукт 1', 'Гречка точнее', 'Гречка извне']);
    expect(state.productsHasMore).toBe(true);
  });

  it('keeps "has more" of further pages when the enrichment arrives after page 2', async () => {
    const state = await openList();
    const enrichment = deferred<JsonMap>();
    getProducts.mockImplementation(async (args) => {
      if (args?.enrich === false) return page([1, 2], true);
      if (args?.page === 2) return page([3], false);
      return enrichment.promise;
    });
    state.onSearchChanged('греч');
    await flush(SEARCH_DEBOUNCE_MS);
    // Paging leaves the search counter as it is, so the enrichment still counts as current when it
    // arrives and product 9 is appended.
    await state.loadMore();
    expect(state.productPage).toBe(2);
    // This hasMore describes page 1. The list has reached page 2, whose answer said there is
    // nothing further, and that later word has to stand.
    enrichment.resolve({ global: [record(9)], hasMore: true });
    await flush();
    expect(state.products.map((p) => p.id)).toEqual(['1', '2', '3', '9']);
    expect(state.productsHasMore).toBe(false);
  });

  it('switching tabs with a text loads the new tab’s first page; with none it sends nothing', async () => {
    const state = await openList();
    const recipes = vi.mocked(api().getRecipes);
    // The opening load has already asked for recipes once, so that call is cleared before
    // counting.
    recipes.mockClear();
    state.selectTab('recipes');
    await flush();
    expect(recipes).not.toHaveBeenCalled();
    state.selectTab('products');
    state.onSearchChanged('суп');
    // The debounce for the typed text is still running here. The switch cancels it and sends the
    // query at once for the new tab.
    state.selectTab('recipes');
    await flush();
    expect(recipes).toHaveBeenCalledWith({ page: 1, search: 'суп', categories: [] });
    recipes.mockClear();
    state.selectTab('recipes');
    await flush(SEARCH_DEBOUNCE_MS);
    // The debounce was cancelled by the switch; selecting the selected tab does nothing.
    expect(recipes).not.toHaveBeenCalled();
  });
});

describe('paging', () => {
  // With a height of 1000 the limit lies at 1000 - 300 = 700: offset 100 is too early, and 700
  // itself is enough. Of the ids 3, 4, 4, 5 the 3 is already listed and the second 4 repeats
  // within the page, so only 4 and 5 are added.
  it('asks for the next page near the end and appends only ids not yet listed', async () => {
    const state = await openList();
    getProducts.mockClear();
    getProducts.mockResolvedValue(page([3, 4, 4, 5], true));
    state.onScroll(100, 1000);
    await flush();
    expect(getProducts).not.toHaveBeenCalled();
    state.onScroll(700, 1000);
    await flush();
    expect(getProducts).toHaveBeenCalledWith({ page: 2, search: '' });
    expect(state.products.map((p) => p.id)).toEqual(['1', '2', '3', '4', '5']);
    expect(state.productPage).toBe(2);
  });

  // The page number advances only with an applied answer. After the failure it is still 1, so the
  // next attempt computes 2 again, and the loading flag has to be lowered or that attempt would
  // return at once.
  it('asks for a failed page again on the next scroll', async () => {
    const state = await openList();
    getProducts.mockClear();
    getProducts.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(page([4]));
    await state.loadMore();
    expect(state.loadingMoreProducts).toBe(false);
    await state.loadMore();
    expect(getProducts.mock.calls.map(([a]) => a?.page)).toEqual([2, 2]);
    expect(state.productsHasMore).toBe(false);
  });

  it('drops a page that was loading when a new search started, and pages the new results', async () => {
    const state = await openList();
    const slow = deferred<JsonMap>();
    getProducts.mockImplementation(async (args) =>
      args?.page === 2 && !args.search ? slow.promise : page([50], true),
    );
    const more = state.loadMore();
    state.onSearchChanged('рис');
    await flush(SEARCH_DEBOUNCE_MS);
    // The late page belongs to an outdated search, so its products are dropped. It must still
    // lower the loading flag, since no other further page can be requested while the flag is up.
    slow.resolve(page([99]));
    await more;
    expect(state.products.map((p) => p.id)).toEqual(['50']);
    expect(state.loadingMoreProducts).toBe(false);
    getProducts.mockClear();
    await state.loadMore();
    expect(getProducts).toHaveBeenCalledWith({ page: 2, search: 'рис' });
  });
});

describe('signed out', () => {
  it('shows the eight built-in products, searches them on the phone and loads nothing more', async () => {
    // Signing out comes before opening, because the load chooses between the service and the
    // built-in products by the stored token.
    await LocalStorage.clearAuth();
    const state = await openList();
    expect(state.hasSession).toBe(false);
    expect(state.products).toHaveLength(8);
    state.onSearchChanged('ГРЕЧ');
    await flush(SEARCH_DEBOUNCE_MS);
    expect(names(state)).toEqual(['Гречка (отварная)']);
    await state.loadMore();
    // The calls were not cleared after opening, so this covers the whole visit: load, search and
    // paging.
    expect(getProducts).not.toHaveBeenCalled();
  });
});

describe('the session snapshot', () => {
  // The search for кефир empties the rows on show, yet the snapshot written on closing takes its
  // catalogue from the last full load. That is why products 1 to 3 return and not the empty
  // result.
  it('shows the last lists at once on reopening, with an empty field and page 1, then refreshes them', async () => {
    const first = await openList();
    first.onSearchChanged('кефир');
    await flush(SEARCH_DEBOUNCE_MS);
    first.close();
    const refreshed = deferred<JsonMap>();
    // Holds the second list's load at its first product request, so what is checked before the
    // answer can only come from the snapshot.
    getProducts.mockReturnValue(refreshed.promise);
    const second = await openList();
    expect(second.loading).toBe(false);
    expect(second.searchText).toBe('');
    expect(second.products.map((p) => p.id)).toEqual(['1', '2', '3']);
    refreshed.resolve(page([8, 9]));
    await flush();
    expect(second.products.map((p) => p.id)).toEqual(['8', '9']);
  });

  it('never shows the previous account’s lists after the account changes', async () => {
    await LocalStorage.saveProductSearchHistory(['старый поиск']);
    vi.mocked(api().getNutritionPlans).mockResolvedValue([{ id: 7, title: 'План А' }]);
    const state = await openList();
    expect(state.plans.map((p) => p.title)).toEqual(['План А']);
    const late = deferred<JsonMap>();
    // The reload started under the first account waits for the late answer; the reload started by
    // the account change gets product 40.
    getProducts.mockReturnValueOnce(late.promise).mockResolvedValue(page([40]));
    void state.loadSaved();
    vi.mocked(api().getNutritionPlans).mockResolvedValue([]);
    // With the stored history emptied first, an old entry could only come from what the open list
    // still holds in memory.
    await LocalStorage.saveProductSearchHistory([]);

    // The list resets itself when the session change is announced, so the assertions below need no
    // flush.
    await LocalStorage.setAuthToken(TOKEN_B);
    expect(state.products).toEqual([]);
    expect(state.searchHistory).toEqual([]);
    expect(state.plans.map((p) => p.id)).toEqual(NutritionPlan.defaultPlans.map((p) => p.id));
    expect(state.loading).toBe(true);
    // The old reload now finishes, but its session and load counter are outdated, so it may change
    // neither the list nor the snapshot.
    late.resolve(page([1, 2, 3]));
    await flush();
    expect(state.products.map((p) => p.id)).toEqual(['40']);
    expect(state.loading).toBe(false);
    expect(productSnapshot.read()?.products.map((p) => p.id)).toEqual(['40']);
  });
});

describe('recent products', () => {
  // Builds a diary entry whose values are for the whole 150 g: 165 kcal, 6 g of protein and 31.5 g
  // of carbs are 110, 4 and 21 per 100 g. The id is the entry's own, source the product it was
  // made from.
  const entry = (id: string, name: string, source: string | null) =>
    new FoodItem({
      id,
      sourceProductId: source,
      name,
      weightGrams: 150,
      kcal: 165,
      protein: 6,
      fats: 1.5,
      carbs: 31.5,
    });

  it('lead the rows without a query, and stand for the product they were added from', async () => {
    // Stored before opening, because the recent products are read by the load and not followed
    // afterwards.
    await LocalStorage.rememberRecentProduct(entry('901', 'Гречка (отварная)', '123'), foodItemCodec);
    const state = await openList();
    const rows = state.productRows;
    expect(rows[0]).toEqual({ kind: 'title', text: 'Недавно употреблённые' });
    expect(rows[1]).toMatchObject({ kind: 'product', recent: true, item: { id: '123', weightGrams: 150 } });
    // No flush is needed: the rows depend on the text itself, so the title goes at once while the
    // old catalogue is still listed.
    state.onSearchChanged('гре');
    expect(state.productRows.some((r) => r.kind === 'title')).toBe(false);
  });

  // Three ids are in play: 901 is the diary entry, 123 the product the correction is sent for, and
  // 555 the personal version the service returns. Own products are empty at first, so 123 is the
  // target and 555 is appended.
  it('a correction of a recent product is stored for the product, not for the diary entry', async () => {
    await LocalStorage.rememberRecentProduct(entry('901', 'Гречка (отварная)', '123'), foodItemCodec);
    const save = vi.spyOn(api(), 'savePersonalProduct').mockResolvedValue({
      id: 555,
      sourceProductId: 123,
      name: 'Гречка моя',
      kcal: 100,
      protein: 4,
      fats: 1,
      carbs: 20,
    });
    const state = await openList();
    const recent = state.recentProducts[0] as FoodItem;
    state.onProductTap(recent, true);
    const editor = host.editors[0] as AmountEditorRequest;
    expect(editor.item).toMatchObject({ sourceProductId: '123' });
    expect(editor.startAmount).toEqual({ isPortions: false, quantity: 150 });
    expect(editor.item.id).toMatch(/^add-\d+$/);
    expect(editor.nutritionEditor).toBeDefined();
    // The form describes 100 g: the 150 g of the entry are brought back to values per 100 g.
    await editor.nutritionEditor?.(editor.item);
    expect(host.openProductForm).toHaveBeenCalledWith(
      expect.objectContaining({
        product: expect.objectContaining({ id: '123', weightGrams: 100, kcal: 110, protein: 4, carbs: 21 }),
      }),
    );
    const saved = await editor.savePersonal(recent.copyWith({ name: 'Гречка моя' }));
    expect(save).toHaveBeenCalledWith('123', expect.objectContaining({ name: 'Гречка моя' }));
    expect(saved.id).toBe('555');
    expect(state.userProducts.map((p) => p.id)).toEqual(['555']);
    expect(await LocalStorage.loadManualProducts(foodItemCodec)).toHaveLength(1);
    // The next tap on the same product opens the personal version, still at the last amount.
    state.onProductTap(recent, true);
    // The own version is now found for product 123, while the start amount still comes from the
    // tapped recent product.
    expect(host.editors[1]?.item.name).toBe('Гречка моя');
    expect(host.editors[1]?.startAmount).toEqual({ isPortions: false, quantity: 150 });
    state.onProductTap(state.products[0] as FoodItem);
    expect(host.editors[2]?.startAmount).toBeUndefined();
  });

  it('a product added during the visit shows only when the list is opened again', async () => {
    const state = await openList();
    state.onProductTap(state.products[0] as FoodItem);
    const editor = host.editors[0] as AmountEditorRequest;
    editor.onAdd(editor.item);
    expect(added).toHaveLength(1);
    // The list only hands an added entry to its caller and does not store it as recent, so the
    // test does that itself.
    await LocalStorage.rememberRecentProduct(added[0] as FoodItem, foodItemCodec);
    expect(state.recentProducts).toEqual([]);
    state.close();
    const again = await openList();
    expect(again.recentProducts.map((p) => p.id)).toEqual(['1']);
  });

  it('offers no correction for a product the service does not know', async () => {
    await LocalStorage.clearAuth();
    const state = await openList();
    state.onProductTap(state.products[0] as FoodItem);
    expect(host.editors[0]?.nutritionEditor).toBeUndefined();
  });
});

describe('the search history', () => {
  it('remembers a search on a product tap, the search action and leaving the field, never while waiting', async () => {
    const state = await openList();
    state.onSearchFocusChanged(true);
    state.onSearchChanged('творог');
    await flush(SEARCH_DEBOUNCE_MS);
    expect(state.searchHistory).toEqual([]);
    // The default stub finds nothing for this query, so a product is made up for the tap.
    state.onProductTap(state.products[0] ?? FoodItem.fromProductApi({ id: 1, name: 'x' }));
    expect(state.searchHistory).toEqual(['творог']);
    state.onSearchChanged('кефир');
    state.onSearchSubmitted();
    // Submitting released the focus, and a report of an unchanged focus is ignored; without this
    // line, leaving the field below would not remember сыр.
    state.onSearchFocusChanged(true);
    state.onSearchChanged('сыр');
    state.onSearchFocusChanged(false);
    expect(state.searchHistory).toEqual(['сыр', 'кефир', 'творог']);
    // Saving the history is not awaited by the list, so the writes are given time to finish before
    // the storage is read.
    await flush();
    expect(await LocalStorage.loadProductSearchHistory()).toEqual(['сыр', 'кефир', 'творог']);
  });

  it('shows 5 of its 20 entries, on the products tab only, while the focused field is empty', async () => {
    await LocalStorage.saveProductSearchHistory(Array.from({ length: 20 }, (_, i) => `поиск ${i}`));
    const state = await openList();
    expect(state.showSearchHistory).toBe(false);
    state.onSearchFocusChanged(true);
    expect(state.showSearchHistory).toBe(true);
    expect(state.shownSearchHistory).toHaveLength(5);
    state.onSearchChanged('мол');
    expect(state.showSearchHistory).toBe(false);
    state.onSearchChanged('');
    expect(state.showSearchHistory).toBe(true);
    state.selectTab('recipes');
    expect(state.showSearchHistory).toBe(false);
  });

  it('picking an entry searches it and moves it to the front; a search on the recipes tab is not kept', async () => {
    await LocalStorage.saveProductSearchHistory(['рис', 'гречка']);
    const state = await openList();
    state.pickHistoryEntry('гречка');
    expect(state.searchText).toBe('гречка');
    expect(state.searchHistory).toEqual(['гречка', 'рис']);
    await flush(SEARCH_DEBOUNCE_MS);
    // Picking goes through the same debounce as typing. The opening load has no search and is
    // filtered out, so the first entry is this one.
    expect(searchCalls()[0]).toEqual({ page: 1, search: 'гречка', enrich: false });
    state.selectTab('recipes');
    state.onSearchChanged('суп');
    state.onSearchSubmitted();
    expect(state.searchHistory).toEqual(['гречка', 'рис']);
  });
});

describe('recipes and plans', () => {
  const category = (code: string) =>
    BUILT_IN_RECIPE_CATEGORIES.find((c) => c.code === code) as RecipeCategory;

  it('asks for the chosen categories in the order they were chosen, and drops those the service no longer has', async () => {
    const state = await openList();
    // The tab decides what a new filter loads; on the products tab the same choice would ask for
    // products instead.
    state.selectTab('recipes');
    host.filterAnswer = [category('lunch'), category('breakfast'), category('dessert')];
    await state.openRecipeFilters();
    await flush();
    expect(api().getRecipes).toHaveBeenLastCalledWith({
      page: 1,
      search: '',
      categories: ['lunch', 'breakfast', 'dessert'],
    });
    // The categories are refreshed each time the filter sheet is about to open, so dessert leaves
    // the selection even though the sheet then closes without a choice. The two recipe requests
    // are the opening load and the first filter.
    vi.mocked(api().getRecipeCategories).mockResolvedValue(
      BUILT_IN_RECIPE_CATEGORIES.filter((c) => c.code !== 'dessert').map((c) => ({
        code: c.code,
        name: c.name,
      })),
    );
    host.filterAnswer = undefined;
    await state.openRecipeFilters();
    expect(state.selectedCategories.map((c) => c.code)).toEqual(['lunch', 'breakfast']);
    // Closing the sheet otherwise keeps the filter and loads nothing.
    expect(vi.mocked(api().getRecipes).mock.calls).toHaveLength(2);
  });

  // The plan's page is told the state from before the choice, so the first opening reports it as
  // not active although starting it then succeeds. The failed stop returns before the sets are
  // replaced and passes its message to the host.
  it('marks a plan as current only after the service accepted it; a failed stop leaves the mark', async () => {
    const activate = vi.spyOn(api(), 'activateNutritionPlan').mockResolvedValue();
    const deactivate = vi.spyOn(api(), 'deactivateNutritionPlan').mockRejectedValue(new Error('Ошибка сети'));
    const state = await openList();
    const plan = NutritionPlan.defaultPlans[1] as NutritionPlan;
    host.planAnswer = true;
    await state.openNutritionPlan(plan);
    expect(activate).toHaveBeenCalledWith('2');
    expect(state.activePlanIds.has('2')).toBe(true);
    expect(state.planStartedAt.get('2')).toBeInstanceOf(Date);
    expect(host.openPlanDetail).toHaveBeenLastCalledWith(
      expect.objectContaining({ isActive: false, targetDate: new Date(2025, 2, 7) }),
    );
    host.planAnswer = false;
    await state.openNutritionPlan(plan);
    expect(deactivate).toHaveBeenCalledWith('2');
    expect(state.activePlanIds.has('2')).toBe(true);
    expect(host.failures).toEqual(['Ошибка сети']);
  });

  it('reads the active plans with their start times', async () => {
    // The numeric id 3 is read as text, the entry without an id is skipped, and plan 4 counts as
    // active but gets no start time because its date cannot be parsed.
    vi.mocked(api().getNutritionPlansActive).mockResolvedValue([
      { id: 3, startedAt: '2025-03-01T08:00:00Z' },
      { startedAt: '2025-03-01T08:00:00Z' },
      { id: '4', startedAt: 'not a date' },
    ]);
    const state = await openList();
    expect([...state.activePlanIds]).toEqual(['3', '4']);
    expect([...state.planStartedAt.keys()]).toEqual(['3']);
  });
});
