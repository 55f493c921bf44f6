import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FoodItem } from '../../models/food-item';
import { MealType } from '../../models/meal-type';
import { NutritionLabelData } from '../../models/nutrition-label-data';
import { mountScreen, settle } from '../../test/screen-harness';
import { OwnProducts } from './own-products';
import {
  ProductListEntries,
  type ProductListEntryAccess,
  ProductListEntryButtons,
} from './product-list-entries';

const product = new FoodItem({
  id: '7',
  name: 'Кефир',
  weightGrams: 100,
  kcal: 40,
  protein: 3,
  fats: 1,
  carbs: 4,
});

function setUp(allowSmart = true) {
  const mounted = mountScreen(<p>list</p>);
  let stored: FoodItem[] = [];
  const closed = vi.fn();
  const access: ProductListEntryAccess = {
    mealType: MealType.dinner,
    date: null,
    allowSmart,
    isOpen: () => true,
    releaseFocus: () => {},
    personalVersion: (p) => p,
    nutritionEditorFor: () => undefined,
    savePersonal: async (p) => p,
    onAdd: () => {},
    closeList: closed,
  };
  const own = new OwnProducts({
    isOpen: () => true,
    products: () => stored,
    setProducts: (next) => {
      stored = next;
    },
    persist: async () => {},
  });
  const entries = new ProductListEntries(access, own, () => mounted.navigator);
  return { ...mounted, entries, closed, stored: () => stored };
}

const top = (navigator: { stack: readonly { settings: { name: string } }[] }) =>
  navigator.stack.at(-1)?.settings.name;

describe('ProductListEntries', () => {
  it('shows the microphone on products and recipes, the scanner on products only', () => {
    const { entries } = setUp();
    const { rerender } = render(<ProductListEntryButtons entries={entries} tab="products" allowSmart />);
    expect(screen.getByTestId('product-search-voice')).toBeInTheDocument();
    expect(screen.getByTestId('product-search-scanner')).toBeInTheDocument();
    rerender(<ProductListEntryButtons entries={entries} tab="recipes" allowSmart />);
    expect(screen.queryByTestId('product-search-scanner')).toBeNull();
    rerender(<ProductListEntryButtons entries={entries} tab="plans" allowSmart />);
    expect(screen.queryByTestId('product-search-voice')).toBeNull();
    rerender(<ProductListEntryButtons entries={entries} tab="products" allowSmart={false} />);
    expect(screen.queryByTestId('product-search-voice')).toBeNull();
  });

  it('opens the scanner once, telling it whether the AI entry is allowed', async () => {
    const { entries, navigator } = setUp(false);
    void entries.onScanTap();
    void entries.onScanTap();
    await settle();
    expect(navigator.stack).toHaveLength(2);
    expect(screen.queryByTestId('scanner-meal-photo')).toBeNull();
    act(() => navigator.pop());
    await settle();
    expect(entries.flags.value.openingScanner).toBe(false);
  });

  it('a found product opens the amount editor as a page and an add closes the list', async () => {
    const { entries, navigator, closed } = setUp();
    const run = entries.onScanTap();
    await settle();
    act(() => navigator.pop({ kind: 'found', product }));
    await settle();
    expect(top(navigator)).toBe('/dish-detail');
    act(() => navigator.pop(true));
    await run;
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('leaving the editor without adding keeps the list open', async () => {
    const { entries, navigator, closed } = setUp();
    const run = entries.onScanTap();
    await settle();
    act(() => navigator.pop({ kind: 'found', product }));
    await settle();
    act(() => navigator.pop());
    await run;
    expect(closed).not.toHaveBeenCalled();
  });

  it('a label without numbers opens the form with the failure card; a saved meal closes the list', async () => {
    const { entries, navigator, closed } = setUp();
    void entries.onScanTap();
    await settle();
    act(() => navigator.pop({ kind: 'label', data: NutritionLabelData.empty, photoPath: '/tmp/a.jpg' }));
    await settle();
    expect(top(navigator)).toBe('/new-product');
    expect((await screen.findByTestId('new-product-label-result')).textContent).toContain('Не удалось');
    act(() => navigator.pop());
    await settle();
    const run = entries.onScanTap();
    await settle();
    act(() => navigator.pop({ kind: 'mealAdded' }));
    await run;
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('a product described for an unknown barcode while signed out stays on the phone under its form id', async () => {
    const { entries, navigator, stored } = setUp();
    void entries.onScanTap();
    await settle();
    act(() => navigator.pop({ kind: 'addManually', barcode: '4601' }));
    await screen.findByTestId('new-product-name');
    for (const [id, text] of [
      ['new-product-name', 'Хлебцы'],
      ['new-product-kcal', '300'],
      ['new-product-protein', '10'],
      ['new-product-fats', '2'],
      ['new-product-carbs', '60'],
    ] as const) {
      fireEvent.change(screen.getByTestId(id), { target: { value: text } });
    }
    fireEvent.click(screen.getByTestId('new-product-save'));
    await settle();
    expect(stored().map((p) => p.id)).toEqual([expect.stringMatching(/^manual-\d+$/)]);
    expect(navigator.stack).toHaveLength(1);
  });
});
