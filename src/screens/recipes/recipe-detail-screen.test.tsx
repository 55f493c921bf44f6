import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { FoodItem } from '../../models/food-item';
import { FoodNutrients } from '../../models/food-nutrients';
import { Recipe } from '../../models/recipe';
import { mountScreen, settle } from '../../test/screen-harness';
import { openRecipeDetail } from './open-recipe-detail';
import { cookTimeText } from './recipe-detail-screen';

/**
 * Nutrition is per 100 g, so the 250 g portion gives 450 kcal. Overrides are spread last and
 * replace the defaults.
 */
const plov = (fields: Partial<ConstructorParameters<typeof Recipe>[0]> = {}) =>
  new Recipe({
    id: '7',
    name: 'Плов',
    portionGrams: 250,
    kcal: 180,
    protein: 8,
    fats: 6,
    carbs: 22,
    nutrients: new FoodNutrients(2, null, null),
    cookMinutes: 90,
    ingredients: [
      { name: 'Рис', unit: 'Г', amount: 2 },
      { name: 'Масло', unit: 'ст.л.', amount: 0.5 },
    ],
    steps: ['Промыть', 'Обжарить', 'Тушить'],
    ...fields,
  });

async function open(recipe: Recipe, fromPlan = false) {
  const mounted = mountScreen(<p>list</p>);
  const onAdd = vi.fn<(item: FoodItem) => void>();
  act(() => {
    // Not awaited: the promise settles when the page closes, so waiting for it here would hang the
    // test.
    void openRecipeDetail(mounted.navigator, { recipe, fromPlan, onAdd });
  });
  // The screen is loaded by a dynamic import, which can outlast the default wait of the find
  // queries.
  await screen.findByTestId('recipe-detail-screen', {}, { timeout: 5000 });
  return { ...mounted, onAdd };
}

async function openSheet() {
  fireEvent.click(screen.getByTestId('recipe-detail-add'));
  await settle();
  // Queries are scoped to the sheet's frame because the detail page uses the same nutrition test
  // ids.
  return within(await screen.findByTestId('recipe-add-frame'));
}

describe('RecipeDetailScreen', () => {
  // A zero part is dropped: 60 minutes has no minutes part and 45 has no hours part.
  it.each([
    [45, '45 мин'],
    [60, '1 ч'],
    [61, '1 ч 1 мин'],
    [150, '2 ч 30 мин'],
  ])('writes %d minutes as %s', (minutes, text) => {
    expect(cookTimeText(minutes)).toBe(text);
  });

  it('shows a portion, the cooking time, the ingredients and numbered steps', async () => {
    await open(plov());
    const card = within(screen.getByTestId('recipe-nutrition'));
    expect(card.getByText('КБЖУ на порцию')).toBeInTheDocument();
    expect(card.getByTestId('nutrition-kcal')).toHaveTextContent('450');
    expect(card.getByTestId('nutrition-protein')).toHaveTextContent('20 г');
    // Sugar follows the caption: 2 g per 100 g is 5 g in a portion.
    expect(card.getByTestId('nutrient-row-Сахар')).toHaveTextContent('5 г');
    expect(screen.getByTestId('recipe-cook-time')).toHaveTextContent('1 ч 30 мин');
    // textContent joins the name and the amount with no space between them. The fixture's capital
    // "Г" is expected in lower case.
    expect(screen.getAllByTestId('recipe-ingredient').map((r) => r.textContent)).toEqual([
      'Рис2 г',
      'Масло0.5 ст.л.',
    ]);
    expect(screen.getAllByTestId('recipe-step').map((r) => r.textContent)).toEqual([
      '1. Промыть',
      '2. Обжарить',
      '3. Тушить',
    ]);
    expect(screen.getByTestId('recipe-picture-placeholder')).toBeInTheDocument();
  });

  it('shows 100 g and no badge without a portion and a cooking time', async () => {
    // Zero means "not known" for both fields: the figures fall back to 100 g and the time badge is
    // left out.
    await open(plov({ portionGrams: 0, cookMinutes: 0 }));
    expect(screen.getByText('КБЖУ на 100 г')).toBeInTheDocument();
    expect(screen.getByTestId('nutrition-kcal')).toHaveTextContent('180');
    expect(screen.queryByTestId('recipe-cook-time')).toBeNull();
  });

  it('hands the entry to the caller once and goes back to the list', async () => {
    const { onAdd, names } = await open(plov());
    const sheet = await openSheet();
    expect(sheet.getByTestId('recipe-amount-input')).toHaveValue('1');
    expect(sheet.getByTestId('recipe-amount-caption')).toHaveTextContent('На порцию:');
    fireEvent.change(sheet.getByTestId('recipe-amount-input'), { target: { value: '2' } });
    expect(sheet.getByTestId('recipe-amount-caption')).toHaveTextContent('На 2 порции:');
    expect(sheet.getByTestId('nutrition-kcal')).toHaveTextContent('900');
    // Two taps with no settling in between imitate a double tap; the second must not produce
    // another entry.
    fireEvent.click(sheet.getByTestId('recipe-add-submit'));
    fireEvent.click(sheet.getByTestId('recipe-add-submit'));
    await settle();
    expect(onAdd).toHaveBeenCalledTimes(1);
    expect(onAdd.mock.calls[0]?.[0]).toMatchObject({
      weightGrams: 2,
      isPortions: true,
      portionGrams: 250,
      kcal: 900,
    });
    // Only the root route is left, so both the sheet and the detail page have closed. It polls
    // because closing may not be finished yet.
    await waitFor(() => expect(names()).toEqual(['/']));
  });

  it('adds nothing while the amount gives no weight', async () => {
    const { onAdd } = await open(plov());
    const sheet = await openSheet();
    fireEvent.change(sheet.getByTestId('recipe-amount-input'), { target: { value: '' } });
    // Both layers are checked: the inner button is disabled, and a tap on the wrapper around it
    // does nothing either.
    expect(sheet.getByRole('button', { name: 'Добавить' })).toBeDisabled();
    fireEvent.click(sheet.getByTestId('recipe-add-submit'));
    await settle();
    expect(onAdd).not.toHaveBeenCalled();
  });

  it('switches to grams with the weight of the portions typed', async () => {
    await open(plov());
    const sheet = await openSheet();
    fireEvent.click(sheet.getByTestId('recipe-unit-selector'));
    // Looked up on the whole screen, since the unit choice opens as a sheet of its own outside the
    // add frame.
    fireEvent.click(await screen.findByTestId('recipe-unit-grams'));
    await settle();
    // The starting "1" portion is rewritten as its weight, 1 × 250 g.
    expect(sheet.getByTestId('recipe-amount-input')).toHaveValue('250');
    expect(sheet.getByTestId('recipe-amount-caption')).toHaveTextContent('На 250 г:');
  });

  it('counts portions only for a plan, without a unit choice', async () => {
    // With no portion weight the page would normally start in grams, so the portion label here
    // comes from the plan flag alone.
    await open(plov({ portionGrams: 0 }), true);
    const sheet = await openSheet();
    expect(sheet.getByText('Количество порций')).toBeInTheDocument();
    expect(sheet.queryByTestId('recipe-unit-selector')).toBeNull();
  });
});
