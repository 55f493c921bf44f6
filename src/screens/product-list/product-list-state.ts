import { StateError } from '../../l10n';
import { FoodItem, foodItemCodec } from '../../models/food-item';
import type { MealType } from '../../models/meal-type';
import { NutritionPlan } from '../../models/nutrition-plan';
import { BUILT_IN_RECIPE_CATEGORIES, Recipe, RecipeCategory, recipeCodec } from '../../models/recipe';
import { ApiClient, type JsonMap } from '../../services/api-client';
import { LocalStorage } from '../../services/local-storage';
import { type SessionRecord, SessionScreenCache } from '../../services/session-screen-cache';
import { isJsonObject, readNumber, readText } from '../../utils/json-read';
import { ValueNotifier } from '../../utils/notifier';
import type { StartAmount } from '../dish/open-amount-editor';
import {
  asHundredGrams,
  builtInProducts,
  entryFromProduct,
  isProductFromApi,
  mergeById,
  nameContains,
  type ProductRow,
  personalVersion,
  plansMatching,
  productRows,
  productsOf,
  productToApiBody,
  recentAsProduct,
  recipesInCategories,
  SEARCH_HISTORY_SHOWN,
  withFurtherPage,
  withRememberedSearch,
} from './product-list-rules';
import { copySnapshot, type ProductSnapshot, productSnapshot } from './product-snapshot';

export type ProductListTab = 'products' | 'recipes' | 'plans';

/** Quiet time after the last keystroke before a search is sent. */
export const SEARCH_DEBOUNCE_MS = 350;
/** A further page is asked for this far before the end of the list. */
export const LOAD_MORE_BEFORE_END_PX = 300;
/** Queries shorter than this get no enriching second request. */
export const ENRICH_MIN_LENGTH = 3;
const RECIPE_PAGE_SIZE = 100;

export interface ProductListArgs {
  /** The meal the food is for; returned when the screen closes through its own controls. */
  readonly mealType: MealType;
  /** Receives every entry the user adds; the list does not wait for it. */
  readonly onAdd: (item: FoodItem) => void;
  /** The diary day, when there is one. */
  readonly date: Date | null;
  /** The AI meal entry is offered. */
  readonly allowSmart: boolean;
  /** The plans tab is offered. */
  readonly showPlans: boolean;
}

/** What the amount editor is opened with after a product tap. */
export interface AmountEditorRequest {
  readonly item: FoodItem;
  /** The amount the editor starts at (a recent product: as last eaten); a fresh one when absent. */
  readonly startAmount?: StartAmount;
  readonly nutritionEditor?: (item: FoodItem) => Promise<FoodItem | null | undefined>;
  readonly savePersonal: (item: FoodItem) => Promise<FoodItem>;
  readonly onAdd: (item: FoodItem) => void;
}

/** The screens and sheets the list opens; the screen component provides them. */
export interface ProductListHost {
  openAmountEditor(request: AmountEditorRequest): void;
  /** The new product form; resolves with the product it returns when it closes. */
  openProductForm(args: {
    product?: FoodItem;
    onSave: (item: FoodItem) => void;
  }): Promise<FoodItem | undefined>;
  /** The filter sheet; resolves with the chosen categories, or nothing when it was closed otherwise. */
  showRecipeFilters(
    selected: readonly RecipeCategory[],
    categories: readonly RecipeCategory[],
  ): Promise<RecipeCategory[] | undefined>;
  openRecipeDetail(recipe: Recipe, onAdd: (item: FoodItem) => void): Promise<void>;
  /** The plan's screen; true starts the plan, false stops it, nothing leaves it. */
  openPlanDetail(args: {
    plan: NutritionPlan;
    isActive: boolean;
    startedAt: Date | null;
    targetDate: Date | null;
  }): Promise<boolean | undefined>;
  /** A failed user action, in Russian; the host translates it. */
  showFailure(text: string): void;
}

/** How the list moves the search field's focus. */
export interface SearchFieldControl {
  focus(): void;
  blur(): void;
}

function recipesOf(list: unknown): Recipe[] {
  return Array.isArray(list) ? list.map((json) => Recipe.fromJson(json)) : [];
}

function codesOf(categories: readonly RecipeCategory[]): string[] {
  return categories.map((c) => c.code);
}

const ignore = () => {};

/**
 * Everything the product list knows and does: its lists, search, paging, enrichment, the session
 * snapshot and the reset on a session change. The screen component renders it and provides the
 * pages and sheets it opens. Every answer is applied only while the screen is shown, the session is
 * the one it was asked in, and its request counter is still the latest.
 */
export class ProductListState {
  // ---- observable ----
  readonly #version = new ValueNotifier(0);

  readonly subscribe = (listener: () => void): (() => void) => this.#version.subscribe(listener);

  readonly version = (): number => this.#version.value;

  private changed(): void {
    this.#version.value += 1;
  }

  // ---- state ----
  mounted = false;
  tab: ProductListTab = 'products';
  searchText = '';
  searchFocused = false;
  searching = false;
  loading = true;
  hasSession = false;
  session: SessionRecord;
  products: FoodItem[] = [];
  productPage = 1;
  productsHasMore = true;
  loadingMoreProducts = false;
  userProducts: FoodItem[] = [];
  userProductsRevision = 0;
  recentProducts: FoodItem[] = [];
  localProducts: FoodItem[] = [];
  recipes: Recipe[] = [];
  recipePage = 1;
  recipesHasMore = true;
  loadingMoreRecipes = false;
  localRecipes: Recipe[] = [];
  /** The recipe filter, in the order the categories were chosen. */
  selectedCategories: RecipeCategory[] = [];
  recipeCategories: RecipeCategory[] = [...BUILT_IN_RECIPE_CATEGORIES];
  readonly recipeEdits = new Map<string, Recipe>();
  readonly removedRecipeIds = new Set<string>();
  plans: NutritionPlan[] = NutritionPlan.defaultPlans;
  activePlanIds = new Set<string>();
  planStartedAt = new Map<string, Date>();
  searchHistory: string[] = [];
  openingScanner = false;
  openingSmartMeal = false;

  searchField: SearchFieldControl | null = null;

  #searchDebounce: ReturnType<typeof setTimeout> | null = null;
  #searchGeneration = 0;
  #loadGeneration = 0;
  #currentSnapshot: ProductSnapshot | null = null;
  #stopSessionListener: (() => void) | null = null;
  #rows: { inputs: Parameters<typeof productRows>[0]; rows: ProductRow[] } | null = null;

  constructor(
    readonly args: ProductListArgs,
    private readonly host: ProductListHost,
  ) {
    this.session = SessionScreenCache.currentSession();
  }

  // ---- opening and closing ----

  open(): void {
    this.mounted = true;
    this.session = SessionScreenCache.currentSession();
    this.restoreSnapshot();
    this.#stopSessionListener = LocalStorage.sessionChanges.subscribe(() => {
      if (this.mounted) this.sessionChanged();
    });
    this.changed();
    void this.loadSearchHistory();
    void this.loadSaved();
  }

  close(): void {
    this.mounted = false;
    this.cancelDebounce();
    this.saveSnapshot();
    this.#stopSessionListener?.();
    this.#stopSessionListener = null;
    this.rememberSearch();
  }

  /** Answers of `session` may still be applied. */
  private isLive(session: SessionRecord): boolean {
    return this.mounted && session === this.session && SessionScreenCache.isCurrent(session);
  }

  get sessionIsCurrent(): boolean {
    return SessionScreenCache.isCurrent(this.session);
  }

  // ---- loading the lists ----

  async loadSaved(): Promise<void> {
    const generation = ++this.#loadGeneration;
    const searchGeneration = this.#searchGeneration;
    const revision = this.userProductsRevision;
    const session = this.session;
    const snap = this.#currentSnapshot;

    let catalogue: FoodItem[] = snap ? [...snap.products] : [];
    let own = await LocalStorage.loadManualProducts(foodItemCodec);
    const recent = (await LocalStorage.loadRecentProducts(foodItemCodec)).map(recentAsProduct);
    let recipes = await LocalStorage.loadRecipes(recipeCodec);
    let plans = snap ? [...snap.plans] : NutritionPlan.defaultPlans;
    let activeIds = new Set(snap?.activePlanIds ?? []);
    let startedAt = new Map(snap?.planStartedAt ?? []);
    let productsHasMore = snap?.productsHasMore ?? false;
    let recipesHasMore = snap?.recipesHasMore ?? false;
    let localProducts = snap ? [...snap.localProducts] : [];
    let localRecipes = snap ? [...snap.localRecipes] : [];

    const token = await LocalStorage.getAuthToken();
    const signedIn = token !== null && token !== '';
    if (signedIn) {
      if (snap) {
        own = [...snap.userProducts];
        recipes = [...snap.recipes];
      }
      const api = ApiClient.instance;
      await this.refreshRecipeCategories();
      try {
        const answer = await api.getProducts({ page: 1 });
        const global = productsOf(answer.global);
        const user = productsOf(answer.user);
        catalogue = global;
        own = user;
        productsHasMore = answer.hasMore === true;
      } catch {
        // Keeps what the list started from.
      }
      try {
        const answer = await api.getRecipes({ page: 1 });
        const items = recipesOf(answer.items);
        recipes = items;
        recipesHasMore = readNumber(answer.total) > RECIPE_PAGE_SIZE;
      } catch {
        // Keeps what the list started from.
      }
      try {
        plans = (await api.getNutritionPlans()).map((json) => NutritionPlan.fromApiJson(json));
      } catch {
        // Keeps what the list started from.
      }
      try {
        const entries = await api.getNutritionPlansActive();
        const ids = new Set<string>();
        const times = new Map<string, Date>();
        for (const entry of entries) {
          if (!isJsonObject(entry) || entry.id === undefined || entry.id === null) continue;
          const id = readText(entry.id);
          ids.add(id);
          const time = new Date(readText(entry.startedAt));
          if (entry.startedAt != null && !Number.isNaN(time.getTime())) times.set(id, time);
        }
        activeIds = ids;
        startedAt = times;
      } catch {
        // Keeps what the list started from.
      }
    } else {
      catalogue = builtInProducts();
      localProducts = builtInProducts();
      // Searching on the phone must still find the user's stored recipes.
      localRecipes = [...recipes];
    }

    if (!this.isLive(session) || generation !== this.#loadGeneration) return;
    if (this.userProductsRevision !== revision) own = [...this.userProducts];
    recipes = this.withRecipeEdits(recipes);

    const loaded = copySnapshot({
      products: catalogue,
      userProducts: own,
      recentProducts: recent,
      recipes,
      plans,
      activePlanIds: activeIds,
      planStartedAt: startedAt,
      recipeCategories: this.recipeCategories,
      productsHasMore,
      recipesHasMore,
      localProducts,
      localRecipes,
    });
    productSnapshot.write(session, loaded);
    this.#currentSnapshot = loaded;

    const untouched =
      this.#searchGeneration === searchGeneration &&
      this.searchText.trim() === '' &&
      this.selectedCategories.length === 0;
    if (untouched) {
      this.products = catalogue;
      this.productPage = 1;
      this.productsHasMore = productsHasMore;
      this.recipes = recipes;
      this.recipePage = 1;
      this.recipesHasMore = recipesHasMore;
    }
    this.userProducts = own;
    this.recentProducts = recent;
    this.plans = plans;
    this.activePlanIds = activeIds;
    this.planStartedAt = startedAt;
    this.localProducts = localProducts;
    this.localRecipes = localRecipes;
    this.hasSession = signedIn;
    this.loading = false;
    this.changed();
  }

  // ---- search ----

  private cancelDebounce(): void {
    if (this.#searchDebounce !== null) clearTimeout(this.#searchDebounce);
    this.#searchDebounce = null;
  }

  /** Every change of the search field's text. */
  onSearchChanged(text: string): void {
    this.searchText = text;
    this.cancelDebounce();
    this.#searchGeneration += 1;
    this.changed();
    const query = text.trim();
    if (query === '') {
      void this.loadFirstPage('');
      return;
    }
    this.#searchDebounce = setTimeout(() => {
      this.#searchDebounce = null;
      void this.loadFirstPage(query);
    }, SEARCH_DEBOUNCE_MS);
  }

  /** The keyboard's search action. */
  onSearchSubmitted(): void {
    this.rememberSearch();
    this.cancelDebounce();
    void this.loadFirstPage(this.searchText.trim());
    this.releaseFocus();
  }

  onClearSearch(): void {
    this.rememberSearch();
    this.onSearchChanged('');
    this.searchField?.focus();
  }

  onSearchFocusChanged(focused: boolean): void {
    if (this.searchFocused === focused) return;
    this.searchFocused = focused;
    if (!focused) this.rememberSearch();
    this.changed();
  }

  releaseFocus(): void {
    this.searchField?.blur();
    this.onSearchFocusChanged(false);
  }

  selectTab(tab: ProductListTab): void {
    if (tab === this.tab) return;
    this.tab = tab;
    this.changed();
    const query = this.searchText.trim();
    if (query !== '') {
      this.cancelDebounce();
      void this.loadFirstPage(query);
    }
  }

  /** The first page for `query` (trimmed, case kept) on the selected tab. */
  async loadFirstPage(query: string): Promise<void> {
    if (this.tab === 'plans') {
      this.searching = false;
      this.changed();
      return;
    }
    if (!this.hasSession) {
      this.products = nameContains(this.localProducts, query);
      this.recipes = nameContains(this.localRecipes, query);
      this.productsHasMore = false;
      this.recipesHasMore = false;
      this.changed();
      return;
    }
    const generation = ++this.#searchGeneration;
    const session = this.session;
    const current = () => this.isLive(session) && generation === this.#searchGeneration;
    this.searching = true;
    this.changed();
    try {
      if (this.tab === 'products') {
        const answer = await ApiClient.instance.getProducts({ page: 1, search: query, enrich: false });
        if (current()) {
          this.products = productsOf(answer.global);
          this.productPage = 1;
          this.productsHasMore = answer.hasMore === true;
          this.searching = false;
          this.changed();
          // Sent from a later task, so that the first rows are drawn without waiting for it.
          if (query.length >= ENRICH_MIN_LENGTH)
            setTimeout(() => void this.enrichProducts(query, generation), 0);
        }
      } else {
        const answer = await ApiClient.instance.getRecipes({
          page: 1,
          search: query,
          categories: codesOf(this.selectedCategories),
        });
        if (current()) {
          this.recipes = recipesOf(answer.items);
          this.recipePage = 1;
          this.recipesHasMore = readNumber(answer.total) > RECIPE_PAGE_SIZE;
        }
      }
    } catch {
      // A failed search keeps the rows on show.
    }
    if (current()) {
      this.searching = false;
      this.changed();
    }
  }

  /** The second request of a search, which may look beyond the catalogue; merged by id. */
  private async enrichProducts(query: string, generation: number): Promise<void> {
    const session = this.session;
    let answer: JsonMap;
    try {
      answer = await ApiClient.instance.getProducts({ page: 1, search: query });
    } catch {
      return;
    }
    if (!this.isLive(session) || generation !== this.#searchGeneration || this.tab !== 'products') return;
    this.products = mergeById(this.products, productsOf(answer.global));
    if (this.productPage === 1) this.productsHasMore = answer.hasMore === true;
    this.changed();
  }

  // ---- paging ----

  onScroll(offset: number, maxExtent: number): void {
    if (offset >= maxExtent - LOAD_MORE_BEFORE_END_PX) void this.loadMore();
  }

  async loadMore(): Promise<void> {
    if (!this.hasSession || this.tab === 'plans') return;
    const query = this.searchText.trim();
    const generation = this.#searchGeneration;
    const session = this.session;
    const current = () => this.isLive(session) && generation === this.#searchGeneration;
    if (this.tab === 'products') {
      if (this.loadingMoreProducts || !this.productsHasMore) return;
      this.loadingMoreProducts = true;
      this.changed();
      const next = this.productPage + 1;
      try {
        const answer = await ApiClient.instance.getProducts({ page: next, search: query });
        if (current()) {
          this.products = withFurtherPage(this.products, productsOf(answer.global));
          this.productPage = next;
          this.productsHasMore = answer.hasMore === true;
        }
      } catch {
        // The same page is asked again on the next scroll.
      }
      if (this.isLive(session)) {
        this.loadingMoreProducts = false;
        this.changed();
      }
      return;
    }
    if (this.loadingMoreRecipes || !this.recipesHasMore) return;
    this.loadingMoreRecipes = true;
    this.changed();
    const next = this.recipePage + 1;
    try {
      const answer = await ApiClient.instance.getRecipes({
        page: next,
        search: query,
        categories: codesOf(this.selectedCategories),
      });
      if (current()) {
        this.recipes = [...this.recipes, ...recipesOf(answer.items)];
        this.recipePage = next;
        this.recipesHasMore = next * RECIPE_PAGE_SIZE < readNumber(answer.total);
      }
    } catch {
      // The same page is asked again on the next scroll.
    }
    if (this.isLive(session)) {
      this.loadingMoreRecipes = false;
      this.changed();
    }
  }

  // ---- rows ----

  /** The rows of the products tab (none on the other tabs); the same list until one of its inputs changes. */
  get productRows(): ProductRow[] {
    if (this.tab !== 'products') return [];
    const inputs = {
      recent: this.recentProducts,
      userProducts: this.userProducts,
      catalogue: this.products,
      query: this.searchText,
    };
    let kept = this.#rows;
    if (
      kept === null ||
      kept.inputs.recent !== inputs.recent ||
      kept.inputs.userProducts !== inputs.userProducts ||
      kept.inputs.catalogue !== inputs.catalogue ||
      kept.inputs.query !== inputs.query
    ) {
      kept = { inputs, rows: productRows(inputs) };
      this.#rows = kept;
    }
    return kept.rows;
  }

  get filteredRecipes(): Recipe[] {
    return recipesInCategories(this.recipes, this.selectedCategories);
  }

  get filteredNutritionPlans(): NutritionPlan[] {
    return plansMatching(this.plans, this.searchText);
  }

  get showSearchHistory(): boolean {
    return (
      this.tab === 'products' &&
      this.searchFocused &&
      this.searchText.trim() === '' &&
      this.searchHistory.length > 0
    );
  }

  get shownSearchHistory(): string[] {
    return this.searchHistory.slice(0, SEARCH_HISTORY_SHOWN);
  }

  // ---- search history ----

  rememberSearch(): void {
    if (this.tab !== 'products') return;
    const next = withRememberedSearch(this.searchHistory, this.searchText);
    if (next === null) return;
    this.searchHistory = next;
    LocalStorage.saveProductSearchHistory(next).catch(ignore);
    this.changed();
  }

  async loadSearchHistory(): Promise<void> {
    const session = this.session;
    const history = await LocalStorage.loadProductSearchHistory();
    if (!this.isLive(session)) return;
    this.searchHistory = history;
    this.changed();
  }

  pickHistoryEntry(entry: string): void {
    this.onSearchChanged(entry);
    this.rememberSearch();
    this.releaseFocus();
  }

  // ---- snapshot and session ----

  private restoreSnapshot(): void {
    const stored = productSnapshot.read();
    if (stored === undefined) return;
    const snap = copySnapshot(stored);
    this.#currentSnapshot = snap;
    this.products = [...snap.products];
    this.userProducts = [...snap.userProducts];
    this.recentProducts = [...snap.recentProducts];
    this.recipes = [...snap.recipes];
    this.plans = [...snap.plans];
    this.recipeCategories = [...snap.recipeCategories];
    this.localProducts = [...snap.localProducts];
    this.localRecipes = [...snap.localRecipes];
    for (const id of snap.activePlanIds) this.activePlanIds.add(id);
    for (const [id, time] of snap.planStartedAt) this.planStartedAt.set(id, time);
    this.productsHasMore = snap.productsHasMore;
    this.recipesHasMore = snap.recipesHasMore;
    const token = LocalStorage.currentAuthToken();
    this.hasSession = token !== null && token !== '';
    this.loading = false;
  }

  /** Refreshes the snapshot with the screen's own lists; search results never enter it. */
  saveSnapshot(): void {
    const base = this.#currentSnapshot;
    if (base === null || !SessionScreenCache.isCurrent(this.session)) return;
    const next = copySnapshot({
      products: base.products,
      productsHasMore: base.productsHasMore,
      recipesHasMore: base.recipesHasMore,
      recipes: this.withRecipeEdits([...base.recipes]),
      userProducts: this.userProducts,
      recentProducts: this.recentProducts,
      plans: this.plans,
      activePlanIds: this.activePlanIds,
      planStartedAt: this.planStartedAt,
      recipeCategories: this.recipeCategories,
      localProducts: this.localProducts,
      localRecipes: this.localRecipes,
    });
    this.#currentSnapshot = next;
    productSnapshot.write(this.session, next);
  }

  /** Another account (or none) is signed in now: nothing of the previous one may stay on show. */
  sessionChanged(): void {
    if (SessionScreenCache.isCurrent(this.session)) return;
    this.cancelDebounce();
    this.searchText = '';
    this.session = SessionScreenCache.currentSession();
    this.#searchGeneration += 1;
    this.#loadGeneration += 1;
    this.#currentSnapshot = null;
    this.recipeEdits.clear();
    this.removedRecipeIds.clear();
    this.products = [];
    this.userProducts = [];
    this.recentProducts = [];
    this.recipes = [];
    this.localProducts = [];
    this.localRecipes = [];
    this.searchHistory = [];
    this.plans = NutritionPlan.defaultPlans;
    this.activePlanIds = new Set();
    this.planStartedAt = new Map();
    this.selectedCategories = [];
    this.recipeCategories = [...BUILT_IN_RECIPE_CATEGORIES];
    this.hasSession = false;
    this.searching = false;
    this.loadingMoreProducts = false;
    this.loadingMoreRecipes = false;
    this.productPage = 1;
    this.recipePage = 1;
    this.loading = true;
    this.restoreSnapshot();
    this.changed();
    void this.loadSaved();
    void this.loadSearchHistory();
  }

  // ---- products ----

  /** A recent product starts from its last amount and values; any other from a fresh amount. */
  onProductTap(product: FoodItem, recent = false): void {
    this.rememberSearch();
    this.releaseFocus();
    const personal = personalVersion(product, this.userProducts);
    this.host.openAmountEditor({
      item: entryFromProduct(personal, Date.now()),
      ...(recent ? { startAmount: { isPortions: product.isPortions, quantity: product.weightGrams } } : {}),
      nutritionEditor: this.nutritionEditorFor(product),
      savePersonal: (edited) => this.savePersonalNutrition(product, edited),
      onAdd: (entry) => this.args.onAdd(entry),
    });
  }

  /** The correction of a product's values, offered only for products the service knows. */
  nutritionEditorFor(product: FoodItem): AmountEditorRequest['nutritionEditor'] {
    const personal = personalVersion(product, this.userProducts);
    if (!isProductFromApi(personal)) return undefined;
    return async (item) => {
      const session = this.session;
      const edited = await this.host.openProductForm({
        product: asHundredGrams(item).copyWith({ id: personal.id }),
        onSave: ignore,
      });
      return edited !== undefined && this.isLive(session) ? edited : undefined;
    };
  }

  /** Stores corrected values as the user's personal version of `product` and returns it. */
  async savePersonalNutrition(product: FoodItem, edited: FoodItem): Promise<FoodItem> {
    const session = this.session;
    if (!this.isLive(session)) throw new StateError('Session changed');
    const target = personalVersion(product, this.userProducts).id;
    const answer = await ApiClient.instance.savePersonalProduct(target, productToApiBody(edited));
    const saved = FoodItem.fromProductApi(answer);
    if (!this.isLive(session)) throw new StateError('Session changed');
    this.replaceOwnProduct(saved);
    await this.persistManualProducts();
    return saved;
  }

  /** The first own product with the same id is replaced, or the product is appended. */
  private replaceOwnProduct(product: FoodItem): void {
    const index = this.userProducts.findIndex((p) => p.id === product.id);
    const next = [...this.userProducts];
    if (index < 0) next.push(product);
    else next[index] = product;
    this.userProducts = next;
    this.changed();
  }

  /** Own products changed by the own products' flows: shown at once. */
  setUserProducts(products: FoodItem[]): void {
    this.userProducts = products;
    this.changed();
  }

  async persistManualProducts(): Promise<void> {
    this.userProductsRevision += 1;
    this.saveSnapshot();
    await LocalStorage.saveManualProducts([...this.userProducts], foodItemCodec);
  }

  // ---- recipes ----

  upsertRecipe(recipe: Recipe): void {
    this.recipeEdits.set(recipe.id, recipe);
    this.removedRecipeIds.delete(recipe.id);
    const index = this.recipes.findIndex((r) => r.id === recipe.id);
    const next = [...this.recipes];
    if (index < 0) next.push(recipe);
    else next[index] = recipe;
    this.recipes = next;
    this.changed();
  }

  removeRecipe(id: string): void {
    this.recipeEdits.delete(id);
    this.removedRecipeIds.add(id);
    this.recipes = this.recipes.filter((r) => r.id !== id);
    this.changed();
  }

  /** A loaded list with this screen's own creations, edits and deletions laid over it. */
  withRecipeEdits(list: readonly Recipe[]): Recipe[] {
    const byId = new Map<string, Recipe>();
    for (const recipe of list) byId.set(recipe.id, recipe);
    for (const [id, recipe] of this.recipeEdits) byId.set(id, recipe);
    for (const id of this.removedRecipeIds) byId.delete(id);
    return [...byId.values()];
  }

  async persistRecipes(): Promise<void> {
    this.saveSnapshot();
    await LocalStorage.saveRecipes([...this.recipes], recipeCodec);
  }

  async openRecipeFilters(): Promise<void> {
    this.releaseFocus();
    if (this.hasSession) await this.refreshRecipeCategories();
    if (!this.mounted) return;
    const chosen = await this.host.showRecipeFilters(this.selectedCategories, this.recipeCategories);
    if (chosen === undefined || !this.mounted) return;
    this.selectedCategories = [...chosen];
    this.#searchGeneration += 1;
    this.changed();
    void this.loadFirstPage(this.searchText.trim());
  }

  /** The service's categories; a selected category it no longer has leaves the filter. */
  async refreshRecipeCategories(): Promise<void> {
    const session = this.session;
    let categories: RecipeCategory[];
    try {
      categories = (await ApiClient.instance.getRecipeCategories()).map((json) =>
        RecipeCategory.fromJson(json),
      );
    } catch {
      return;
    }
    if (!this.isLive(session)) return;
    this.recipeCategories = categories;
    this.selectedCategories = this.selectedCategories.filter((s) => categories.some((c) => c.equals(s)));
    this.changed();
  }

  async openRecipeDetail(recipe: Recipe): Promise<void> {
    this.releaseFocus();
    if (!this.mounted) return;
    await this.host.openRecipeDetail(recipe, this.args.onAdd);
  }

  // ---- plans ----

  async openNutritionPlan(plan: NutritionPlan): Promise<void> {
    this.releaseFocus();
    const start = await this.host.openPlanDetail({
      plan,
      isActive: this.activePlanIds.has(plan.id),
      startedAt: this.planStartedAt.get(plan.id) ?? null,
      targetDate: this.args.date,
    });
    if (start === undefined || !this.mounted) return;
    try {
      if (start) await ApiClient.instance.activateNutritionPlan(plan.id);
      else await ApiClient.instance.deactivateNutritionPlan(plan.id);
    } catch (error) {
      if (this.mounted) this.host.showFailure(ApiClient.messageFromError(error));
      return;
    }
    if (!this.mounted) return;
    const ids = new Set(this.activePlanIds);
    const times = new Map(this.planStartedAt);
    if (start) {
      ids.add(plan.id);
      times.set(plan.id, new Date());
    } else {
      ids.delete(plan.id);
      times.delete(plan.id);
    }
    this.activePlanIds = ids;
    this.planStartedAt = times;
    this.changed();
  }
}
