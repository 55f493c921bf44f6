/*
 * Renders the add-food screen and connects it to a ProductListState, which holds the tab, search
 * text, lists and loading flags. User events go to the state's methods; the state announces a
 * change, and the component renders again from its fields. Whatever needs navigation, such as
 * sheets, detail pages and snackbars, the state requests through the host object built here. The
 * state is created once per mount, opened in an effect after the first render and closed on
 * unmount. Entries leave through onAdd, while the back button pops the route with the meal type.
 */
import { History, SlidersHorizontal, X } from 'lucide-react';
import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { tr, useLocale } from '../../l10n';
import type { FoodItem } from '../../models/food-item';
import type { MealType } from '../../models/meal-type';
import type { Recipe } from '../../models/recipe';
import {
  type NavigatorState,
  showModalBottomSheet,
  showSnackbar,
  useKeyboardHeight,
  useNavigator,
} from '../../toolkit';
import { du } from '../../utils/design-units';
import { NutritionPlanCard } from '../../widgets/nutrition-plan-card';
import { BackButton } from '../../widgets/page';
import { TapScaleButton } from '../../widgets/tap-scale-button';
import { VirtualList } from '../../widgets/virtual-list';
import { openAmountEditorSheet } from '../dish/open-amount-editor';
import { openNutritionPlanDetail } from '../nutrition-plans/open-nutrition-plan-detail';
import { openRecipeDetail } from '../recipes/open-recipe-detail';
import { openNewProduct } from './open-new-product';
import { ProductListEntryButtons } from './product-list-entries';
import { useProductListOwnParts } from './product-list-own-parts';
import type { ProductRow } from './product-list-rules';
import styles from './product-list-screen.module.css';
import { type ProductListHost, ProductListState, type ProductListTab } from './product-list-state';
import { ProductTile } from './product-tile';
import { RecipeFiltersSheet } from './recipe-filters-sheet';
import { RecipeTile } from './recipe-tile';
import { TabChip } from './tab-chip';

/**
 * The state takes mealType, date, allowSmart and showPlans from the first render only; onAdd may
 * change later and the newest one is called. The optional flags default to false, so the plans tab
 * and the AI entry appear only when asked for.
 */
export interface ProductListScreenProps {
  /** The meal the products go to; returned when the list is left through its own back button. */
  mealType: MealType;
  /** Called once for every entry the user adds, without waiting; the list stays open. */
  onAdd: (item: FoodItem) => void;
  /** The diary day the entries are for; absent when the caller has none. */
  date?: Date | null;
  /** The AI meal entry is offered. */
  allowSmart?: boolean;
  /** The plans tab is offered. */
  showPlans?: boolean;
}

/**
 * The order here is the order of the chips; the plans entry is dropped when showPlans is false.
 */
const TABS: readonly { tab: ProductListTab; label: string }[] = [
  { tab: 'products', label: 'Продукты' },
  { tab: 'recipes', label: 'Рецепты' },
  { tab: 'plans', label: 'Рационы' },
];

// Built once: the screen renders again with every change of its state (each keystroke, each answer).
const clearIcon = <X aria-hidden />;
const filtersIcon = <SlidersHorizontal aria-hidden />;

/** Room under the rows for the floating button and the phone's bottom inset. */
const BOTTOM_SPACE = `calc(${du(96)} + env(safe-area-inset-bottom, 0px))`;

/**
 * Takes a function and not a navigator, because the host lives as long as the state: each action
 * asks for the navigator at the moment it runs.
 */
function listHost(navigator: () => NavigatorState): ProductListHost {
  return {
    openAmountEditor(request) {
      // The sheet works in add mode and hands its entry to request.onAdd, so onSave is left empty.
      // Its result is not awaited; the state hears back through the callbacks.
      void openAmountEditorSheet(navigator(), {
        item: request.item,
        addMode: true,
        startAmount: request.startAmount,
        nutritionEditor: request.nutritionEditor,
        savePersonal: request.savePersonal,
        onSave: () => {},
        onAdd: request.onAdd,
      });
    },
    openProductForm: ({ product, onSave }) => openNewProduct(navigator(), { product, onSave }),
    // The sheet's close function serves as onApply, so the categories applied become the result of
    // the returned promise.
    showRecipeFilters: (selected, categories) =>
      showModalBottomSheet(
        (close) => <RecipeFiltersSheet selected={selected} categories={categories} onApply={close} />,
        { navigator: navigator() },
      ),
    openRecipeDetail: (recipe: Recipe, onAdd) =>
      openRecipeDetail(navigator(), { recipe, fromPlan: false, onAdd }),
    openPlanDetail: ({ plan, isActive, startedAt, targetDate }) =>
      openNutritionPlanDetail(navigator(), { plan, isActive, startedAt, targetDate }),
    // Translated at the moment of showing, so the state passes the untranslated text.
    showFailure: (text) => showSnackbar(tr(text), { navigator: navigator() }),
  };
}

function Spinner({ small = false }: { small?: boolean }) {
  return (
    <span
      role="status"
      className={small ? styles.smallSpinner : styles.spinner}
      aria-label={tr('Загрузка...')}
    />
  );
}

/**
 * The add-food screen of one meal: recent, own and catalogue products with search and paging,
 * recipes and nutrition plans. A tapped product opens the amount editor; what it adds goes to
 * `onAdd` and the list stays open.
 */
export function ProductListScreen({
  mealType,
  onAdd,
  date = null,
  allowSmart = false,
  showPlans = false,
}: ProductListScreenProps) {
  const language = useLocale();
  const navigator = useNavigator();
  // The refs are refreshed on every render, so the callbacks kept inside the long-lived state
  // reach the current navigator and onAdd, not those of the first render.
  const navigatorRef = useRef(navigator);
  navigatorRef.current = navigator;
  const onAddRef = useRef(onAdd);
  onAddRef.current = onAdd;
  // The initializer function runs only on mount. Building the state directly in the component body
  // would lose the search text and the loaded lists with each render.
  const [state] = useState(
    () =>
      new ProductListState(
        { mealType, onAdd: (item) => onAddRef.current(item), date, allowSmart, showPlans },
        listHost(() => navigatorRef.current),
      ),
  );
  // The state is one mutable object, so React compares its version instead: a change that leaves
  // the version equal is not rendered. Both functions are passed detached from the object and must
  // work without `this`.
  useSyncExternalStore(state.subscribe, state.version);
  const own = useProductListOwnParts(state, navigator, mealType);
  const keyboard = useKeyboardHeight();
  const input = useRef<HTMLInputElement>(null);

  // The field's handle is set before open() and removed after close(), so the state can move the
  // focus throughout its open time. Under React's StrictMode in development this runs as open,
  // close, open on the same state, which must therefore bear reopening.
  useEffect(() => {
    state.searchField = {
      focus: () => input.current?.focus(),
      blur: () => input.current?.blur(),
    };
    state.open();
    return () => {
      state.close();
      state.searchField = null;
    };
  }, [state]);

  const tabs = TABS.filter((t) => t.tab !== 'plans' || showPlans);
  // Rows are also held back while the state's session is not current, even if nothing is loading.
  const showSpinner = state.searching || state.loading || !state.sessionIsCurrent;

  let body: ReactNode;
  // The order of these branches is a priority: the search history covers even the spinner, and the
  // spinner covers the list of whichever tab is chosen.
  if (state.showSearchHistory) {
    body = (
      <div className={styles.history} data-testid="product-search-history">
        {state.shownSearchHistory.map((entry) => (
          <div
            key={entry}
            className={styles.historyRow}
            role="button"
            tabIndex={0}
            data-testid="product-search-history-entry"
            // Picking must happen before the field's blur hides the list.
            onPointerDown={(event) => event.preventDefault()}
            onClick={() => state.pickHistoryEntry(entry)}
          >
            <History className={styles.historyIcon} aria-hidden />
            <span className={styles.historyText}>{entry}</span>
          </div>
        ))}
      </div>
    );
  } else if (showSpinner) {
    // This replaces the list and unmounts it. Loading a further page shows its small spinner in
    // the list's footer instead, which keeps the rows in place.
    body = (
      <div className={styles.center} data-testid="product-list-loading">
        <Spinner />
      </div>
    );
  } else if (state.tab === 'products') {
    // The key differs from that of the recipes list, so switching tabs mounts a new list instead
    // of reusing this one with its scroll position. Row keys include the index because one id can
    // occur twice, for instance as an own and a catalogue product: id 11 at rows 1 and 4 gives
    // "1-11" and "4-11". Recent rows get no actions button, even for an own product.
    body = (
      <VirtualList<ProductRow>
        className={styles.scroller}
        key="products"
        testId="product-list-rows"
        items={state.productRows}
        keyOf={(row, index) => (row.kind === 'title' ? `title-${row.text}` : `${index}-${row.item.id}`)}
        estimate={(row) => (row.kind === 'title' ? 44 : 64)}
        bottomSpace={BOTTOM_SPACE}
        onScroll={(offset, max) => state.onScroll(offset, max)}
        footer={
          state.loadingMoreProducts ? (
            <div className={styles.progressRow}>
              <Spinner small />
            </div>
          ) : null
        }
        render={(row) =>
          row.kind === 'title' ? (
            <h3 className={styles.sectionTitle} data-testid="product-section-title">
              {tr(row.text)}
            </h3>
          ) : (
            <ProductTile
              item={row.item}
              onTap={() => state.onProductTap(row.item, row.recent)}
              onMore={row.own && !row.recent ? () => own.products.showActions(row.item) : undefined}
            />
          )
        }
      />
    );
  } else if (state.tab === 'recipes') {
    // Scrolling reports to the same state method as on the products tab, so the state has to tell
    // by its current tab which list to extend. The actions button depends on the recipe's own
    // isOwn flag.
    body = (
      <VirtualList<Recipe>
        className={styles.scroller}
        key="recipes"
        testId="recipe-list-rows"
        items={state.filteredRecipes}
        keyOf={(recipe, index) => `${index}-${recipe.id}`}
        estimate={() => 64}
        bottomSpace={BOTTOM_SPACE}
        onScroll={(offset, max) => state.onScroll(offset, max)}
        footer={
          state.loadingMoreRecipes ? (
            <div className={styles.progressRow}>
              <Spinner small />
            </div>
          ) : null
        }
        render={(recipe) => (
          <RecipeTile
            recipe={recipe}
            onTap={() => void state.openRecipeDetail(recipe)}
            onMore={recipe.isOwn ? () => own.recipes.showActions(recipe) : undefined}
          />
        )}
      />
    );
  } else {
    // Plans are rendered all at once, without a virtual list or paging. The badge goes by id, so
    // plans sharing an active id would each carry it.
    body = (
      <div className={styles.plans} data-testid="plan-list">
        {state.filteredNutritionPlans.map((plan, index) => (
          <NutritionPlanCard
            // biome-ignore lint/suspicious/noArrayIndexKey: built-in plans may share an id with a later one
            key={`${index}-${plan.id}`}
            plan={plan}
            testId="nutrition-plan-card"
            badge={state.activePlanIds.has(plan.id) ? 'Текущий рацион' : null}
            onTap={() => state.openNutritionPlan(plan)}
          />
        ))}
      </div>
    );
  }

  // Only areas marked data-blank, or the root itself, release the focus: the event's target is the
  // innermost element, so pressing a button inside the header does not count. The clear button and
  // the history rows cancel pointer-down to keep the focus in the field. The floating button is
  // left out while the keyboard is up and on the plans tab.
  return (
    <div
      className={styles.screen}
      data-testid="product-list-screen"
      onPointerDown={(event) => {
        // A tap on an empty place takes the focus away from the search field.
        if (event.target === event.currentTarget || (event.target as HTMLElement).dataset.blank === 'true') {
          state.releaseFocus();
        }
      }}
    >
      <div className={styles.header} data-blank="true">
        <BackButton
          className={styles.back}
          icon="arrow"
          size={24}
          testId="product-list-back"
          onTap={() => navigator.pop(mealType)}
        />
      </div>
      <div className={styles.tabs} role="tablist" data-blank="true">
        {tabs.map((t) => (
          <TabChip
            key={t.tab}
            label={t.label}
            selected={state.tab === t.tab}
            testId={`product-list-tab-${t.tab}`}
            onTap={() => state.selectTab(t.tab)}
          />
        ))}
      </div>
      <div className={styles.searchRow} data-blank="true">
        <form
          className={styles.searchField}
          role="search"
          onSubmit={(event) => {
            // Without this the browser would submit the form and load the page anew. Enter arrives
            // here, while the clear button has type "button" and so does not submit.
            event.preventDefault();
            state.onSearchSubmitted();
          }}
        >
          <input
            ref={input}
            className={styles.searchInput}
            type="search"
            enterKeyHint="search"
            autoComplete="off"
            placeholder={tr('Поиск...')}
            value={state.searchText}
            data-testid="product-search-field"
            onChange={(event) => state.onSearchChanged(event.target.value)}
            onFocus={() => state.onSearchFocusChanged(true)}
            onBlur={() => state.onSearchFocusChanged(false)}
          />
          {state.searchText !== '' && (
            <button
              type="button"
              className={styles.clear}
              title={tr('Очистить поиск')}
              aria-label={tr('Очистить поиск')}
              data-testid="product-search-clear"
              onPointerDown={(event) => event.preventDefault()}
              onClick={() => state.onClearSearch()}
            >
              {clearIcon}
            </button>
          )}
        </form>
        {/* The microphone comes right after the field; then the tab's own button. */}
        <ProductListEntryButtons entries={own.entries} tab={state.tab} allowSmart={allowSmart} />
        {state.tab === 'recipes' && (
          <TapScaleButton
            className={styles.squareButton}
            testId="recipe-filters"
            ariaLabel={tr('Показывать только')}
            onTap={() => state.openRecipeFilters()}
          >
            {filtersIcon}
          </TapScaleButton>
        )}
      </div>
      <div className={styles.listArea} data-language={language}>
        {body}
      </div>
      {keyboard === 0 && state.tab !== 'plans' && (
        <div className={styles.floating} data-snackbar-clear>
          <TapScaleButton
            className={styles.floatingButton}
            testId="product-list-new"
            onTap={() => own.onNewItem()}
          >
            {tr(state.tab === 'recipes' ? '+ Новый рецепт' : '+ Новый продукт')}
          </TapScaleButton>
        </div>
      )}
    </div>
  );
}
