/*
 * Mounts the add-food screen in a test navigator and drives it through clicks and typing, with
 * ApiClient methods replaced by spies and LocalStorage called directly. Before each test the spies
 * get a fixed catalogue, one recipe, a failing plans request and one active plan id. Most tests go
 * through open(), which stores a session token and the search history first and then pushes the
 * screen; the signed-out test pushes it by itself. The checks read the rendered elements, the
 * entries collected from onAdd, the route's result and the stored history.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FoodItem } from '../../models/food-item';
import { Recipe, recipeCodec } from '../../models/recipe';
import { ApiClient } from '../../services/api-client';
import { tokenWith } from '../../services/api-client/test-kit';
import { LocalStorage } from '../../services/local-storage';
import { mountScreen, settle } from '../../test/screen-harness';
import type { NavigatorState } from '../../toolkit';
import { appPageRoute } from '../../toolkit/app-page-route';
import { ProductListScreen, type ProductListScreenProps } from './product-list-screen';
import { productSnapshot } from './product-snapshot';

/**
 * Looks the instance up at each call instead of once at import, so a spy lands on the instance
 * current at that moment.
 */
const api = () => ApiClient.instance;

// jsdom lays nothing out: give the lists a phone's size so they know what is visible.
const layout = ['clientWidth', 'clientHeight'] as const;
beforeAll(() => {
  for (const name of layout) {
    // The property goes on HTMLElement.prototype, where it hides the getter inherited from
    // Element.prototype. It must be configurable, or afterAll could not delete it again.
    Object.defineProperty(HTMLElement.prototype, name, {
      configurable: true,
      // At the screen's estimate of 64 per row, a height of 812 has room for about twelve rows, so
      // the two products or the single recipe all fit.
      get: () => (name === 'clientWidth' ? 375 : 812),
    });
  }
});
afterAll(() => {
  // Deleting the added property uncovers the inherited getter, so no old value has to be saved and
  // put back.
  for (const name of layout) Reflect.deleteProperty(HTMLElement.prototype, name);
});

beforeEach(() => {
  // The snapshot is a module-level object shared by these tests, so it is emptied before the
  // screen of the next one opens.
  productSnapshot.clear();
  vi.spyOn(api(), 'getProducts').mockResolvedValue({
    global: [
      { id: 11, name: 'Гречка (отварная)', kcal: 110, protein: 4, fats: 1, carbs: 21 },
      { id: 12, name: 'Рис белый (отварной)', kcal: 130, protein: 2.5, fats: 0.3, carbs: 28 },
    ],
    user: [],
    hasMore: false,
  });
  vi.spyOn(api(), 'getRecipes').mockResolvedValue({
    items: [
      {
        id: 5,
        name: 'Омлет',
        portionGrams: 250,
        kcal: 120,
        protein: 8,
        fats: 8,
        carbs: 3,
        ingredients: [],
        steps: [],
      },
    ],
    total: 1,
  });
  vi.spyOn(api(), 'getRecipeCategories').mockResolvedValue([]);
  // With this request rejected, the plan cards in a test cannot come from the service; only the
  // active plan's id does, from the next mock.
  vi.spyOn(api(), 'getNutritionPlans').mockRejectedValue(new Error('offline'));
  vi.spyOn(api(), 'getNutritionPlansActive').mockResolvedValue([{ id: '3' }]);
});

async function open(props: Partial<ProductListScreenProps> = {}, history: string[] = []) {
  const harness = mountScreen(<div />);
  // Storage is filled before the push, because the screen opens its state as soon as it is mounted
  // and should find the token and the history there.
  await act(async () => {
    await LocalStorage.setAuthToken(tokenWith({ phone: '+79990000001', id: 1 }));
    await LocalStorage.saveProductSearchHistory(history);
  });
  const added: FoodItem[] = [];
  let result: Promise<unknown> = Promise.resolve();
  // A test's props come last in the element and override the defaults, as showPlans: false does.
  // The promise from push settles when the route is popped, so it is kept for the test and not
  // awaited here.
  act(() => {
    result = harness.navigator.push(
      appPageRoute(
        <ProductListScreen
          mealType="lunch"
          onAdd={(item) => added.push(item)}
          allowSmart
          showPlans
          {...props}
        />,
        { name: '/product-list' },
      ),
    );
  });
  await settle();
  await settle();
  return { ...harness, added, result: () => result };
}

const tiles = () => screen.queryAllByTestId('product-tile');
/**
 * The cut comes before the first "ккал", so the calorie number stays attached to the name.
 */
const tileNames = () => tiles().map((t) => t.textContent?.split('ккал')[0]);

/**
 * Sends a click alone: no pointer-down or focus event comes before it.
 */
async function tap(element: HTMLElement) {
  fireEvent.click(element);
  await settle();
}

describe('ProductListScreen', () => {
  it('lists the catalogue with the one-line nutrition and adds a tapped product through the editor sheet', async () => {
    const { added, navigator } = await open();
    expect(tiles()).toHaveLength(2);
    expect(within(tiles()[0] as HTMLElement).getByTestId('product-tile-kbju').textContent).toBe(
      '110 ккал • Б4 Ж1 У21',
    );
    await tap(tiles()[0] as HTMLElement);
    const sheet = screen.getByTestId('amount-editor-sheet');
    fireEvent.change(within(sheet).getByTestId('dish-quantity-input'), { target: { value: '150' } });
    await settle();
    await tap(within(sheet).getByTestId('dish-detail-save'));
    await settle();
    expect(added).toHaveLength(1);
    // The product's values are per 100 g, so 150 g gives 110 × 150 / 100 = 165 kcal. The numeric
    // id 11 of the answer has become a string.
    expect(added[0]).toMatchObject({
      name: 'Гречка (отварная)',
      weightGrams: 150,
      kcal: 165,
      sourceProductId: '11',
    });
    expect(screen.queryByTestId('amount-editor-sheet')).toBeNull();
    expect((navigator as NavigatorState).stack.at(-1)?.settings.name).toBe('/product-list');
  });

  it('offers the actions of own recipes read back from the phone while signed out', async () => {
    // open() is not used here because it would store a token.
    const harness = mountScreen(<div />);
    const recipe = (id: string, name: string, isOwn: boolean) =>
      new Recipe({ id, name, portionGrams: 0, kcal: 100, protein: 1, fats: 1, carbs: 1, isOwn });
    await act(async () => {
      await LocalStorage.saveRecipes(
        [recipe('recipe-1', 'Мой суп', true), recipe('7', 'Каша', false)],
        recipeCodec,
      );
    });
    act(() => {
      void harness.navigator.push(appPageRoute(<ProductListScreen mealType="lunch" onAdd={() => {}} />));
    });
    await settle();
    await settle();
    await tap(screen.getByTestId('product-list-tab-recipes'));
    const withActions = screen
      .getAllByTestId('recipe-tile')
      .map((tile) => [
        tile.textContent?.split('ккал')[0],
        within(tile).queryByTestId('recipe-tile-more') !== null,
      ]);
    // The recipe's portion is 0 g, and its 100 kcal appear unchanged. Only the recipe saved with
    // isOwn true has the actions button.
    expect(withActions).toEqual([
      ['Мой суп100 ', true],
      ['Каша100 ', false],
    ]);
  });

  it('closes with its meal type through its back button', async () => {
    const { result } = await open();
    await tap(screen.getByTestId('product-list-back'));
    await expect(result()).resolves.toBe('lunch');
  });

  it('offers the plans chip only when asked to, the filter button on the recipes tab, and the right new-item button', async () => {
    await open({ showPlans: false });
    expect(screen.queryByTestId('product-list-tab-plans')).toBeNull();
    expect(screen.queryByTestId('recipe-filters')).toBeNull();
    expect(screen.getByTestId('product-list-new').textContent).toBe('+ Новый продукт');
    await tap(screen.getByTestId('product-list-tab-recipes'));
    expect(screen.getByTestId('recipe-filters')).toBeInTheDocument();
    expect(screen.getByTestId('product-list-new').textContent).toBe('+ Новый рецепт');
    // The values per 100 g are scaled to the 250 g portion: 120 × 2.5 = 300 kcal, 8 × 2.5 = 20,
    // and 3 × 2.5 = 7.5, shown as 8.
    expect(screen.getByTestId('recipe-tile-kbju').textContent).toBe('300 ккал • Б20 Ж20 У8');
  });

  it.each([
    ['products', ['product-search-voice', 'product-search-scanner']],
    ['recipes', ['product-search-voice', 'recipe-filters']],
    ['plans', []],
  ])('puts the microphone right after the search field on the %s tab', async (tab, buttons) => {
    await open();
    if (tab !== 'products') await tap(screen.getByTestId(`product-list-tab-${tab}`));
    const row = screen.getByTestId('product-search-field').closest('form')?.parentElement as HTMLElement;
    // querySelectorAll returns elements in document order, so comparing the arrays checks the
    // order of the buttons as well as their presence.
    const order = [...row.querySelectorAll('[data-testid]')]
      .map((element) => element.getAttribute('data-testid'))
      .filter(
        (id) => id === 'product-search-voice' || id === 'product-search-scanner' || id === 'recipe-filters',
      );
    expect(order).toEqual(buttons);
  });

  it('shows the plans with the current plan’s badge, and no new-item button', async () => {
    await open();
    await tap(screen.getByTestId('product-list-tab-plans'));
    const cards = screen.getAllByTestId('nutrition-plan-card');
    expect(cards).toHaveLength(4);
    // The active id "3" belongs to the third card, at index 2.
    expect(cards[2]?.textContent).toContain('Текущий рацион');
    expect(cards[1]?.textContent).not.toContain('Текущий рацион');
    expect(screen.queryByTestId('product-list-new')).toBeNull();
    fireEvent.change(screen.getByTestId('product-search-field'), { target: { value: 'поддержк' } });
    await settle();
    expect(screen.getAllByTestId('nutrition-plan-card')).toHaveLength(1);
  });

  it('shows five past searches while the empty field has the focus, and searches a picked one', async () => {
    await open({}, ['рис', 'гречка', 'кефир', 'сыр', 'творог', 'яблоко']);
    const field = screen.getByTestId('product-search-field');
    act(() => field.focus());
    await settle();
    const entries = screen.getAllByTestId('product-search-history-entry');
    expect(entries.map((e) => e.textContent)).toEqual(['рис', 'гречка', 'кефир', 'сыр', 'творог']);
    await tap(entries[1] as HTMLElement);
    expect((field as HTMLInputElement).value).toBe('гречка');
    expect(screen.queryByTestId('product-search-history')).toBeNull();
    // The picked search moves to the front without a duplicate, and the sixth entry stays stored
    // although the list showed five.
    expect(await LocalStorage.loadProductSearchHistory()).toEqual([
      'гречка',
      'рис',
      'кефир',
      'сыр',
      'творог',
      'яблоко',
    ]);
    expect(tileNames()).toHaveLength(2);
  });
});
