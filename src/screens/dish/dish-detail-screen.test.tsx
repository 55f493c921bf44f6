/*
 * Drives the amount editor as a user would and checks both what it draws and what it hands back. A
 * test opens the screen on a mounted navigator, changes text or taps by test id, lets pending work
 * settle, then reads the DOM, the callback mocks and the promise of the pushed route. The add mode
 * group covers fresh amounts, unit switching, unreadable input and corrected nutrition; the edit
 * mode group covers keeping the eaten grams and deletion. Expected numbers mostly follow from one
 * food with 110 kcal per 100 g, so other amounts can be worked out by proportion.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppStrings } from '../../l10n';
import { installAppStrings } from '../../l10n/app-strings';
import { FoodItem } from '../../models/food-item';
import type { FakePlatform } from '../../platform/testing';
import { mountScreen, settle } from '../../test/screen-harness';
import type { NavigatorState } from '../../toolkit';
import { appPageRoute } from '../../toolkit/app-page-route';
import { DishDetailScreen, type DishDetailScreenProps } from './dish-detail-screen';

/**
 * The nutrient values belong to the whole amount in weightGrams, here 100 g, and not to a fixed
 * 100 g. A test that overrides the weight therefore overrides the values too. No portion weight is
 * given, so by default the food is measured in grams.
 */
const product = (fields: Partial<ConstructorParameters<typeof FoodItem>[0]> = {}) =>
  new FoodItem({
    id: 'add-1',
    sourceProductId: '123',
    name: 'Гречка (отварная)',
    weightGrams: 100,
    kcal: 110,
    protein: 4,
    fats: 1,
    carbs: 21,
    ...fields,
  });

interface Opened {
  navigator: NavigatorState;
  platform: FakePlatform;
  result: Promise<unknown>;
  onSave: ReturnType<typeof vi.fn>;
  onAdd: ReturnType<typeof vi.fn>;
}

/**
 * Pushes the screen over an empty page, so that closing it completes a real route. The props are
 * spread last and can replace addMode or the mocks. The route's promise is returned inside an
 * object, because an async function that returned it directly would make the caller wait until the
 * screen closed.
 */
async function open(props: Partial<DishDetailScreenProps> & { item: FoodItem }): Promise<Opened> {
  const { navigator, platform } = mountScreen(<div />);
  const onSave = vi.fn();
  const onAdd = vi.fn();
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = navigator.push(
      appPageRoute(<DishDetailScreen addMode onSave={onSave} onAdd={onAdd} {...props} />, { name: '/dish' }),
    );
  });
  await settle();
  return { navigator, platform, result, onSave, onAdd };
}

const field = () => screen.getByTestId('dish-quantity-input') as HTMLInputElement;
const header = () => screen.getByTestId('dish-kbju-header').textContent;
const unit = () => screen.getByTestId('dish-unit-selector').textContent;
const saveButton = () => screen.getByTestId('dish-detail-save') as HTMLButtonElement;
const value = (name: string) => screen.getByTestId(`dish-value-${name}`).textContent;

/**
 * Replaces the whole text of the field in one change rather than appending keys, so typing "150"
 * over "100" gives "150".
 */
async function type(text: string) {
  fireEvent.change(field(), { target: { value: text } });
  await settle();
}

/**
 * Needs a food with a portion weight above zero; otherwise the selector opens no sheet and there
 * is no option to click.
 */
async function chooseUnit(option: 'grams' | 'portion') {
  fireEvent.click(screen.getByTestId('dish-unit-selector'));
  await settle();
  fireEvent.click(screen.getByTestId(`dish-unit-option-${option}`));
  await settle();
}

async function tap(testId: string) {
  fireEvent.click(screen.getByTestId(testId));
  await settle();
}

// The English test installs its own strings, and the other tests expect Russian texts, so the
// installation is undone after each test.
afterEach(() => {
  installAppStrings(null);
});

describe('DishDetailScreen in add mode', () => {
  it('opens a food with a portion at one portion, and the unit switch restarts the amount', async () => {
    const { platform } = await open({ item: product({ portionGrams: 150 }) });
    expect(field().value).toBe('1');
    expect(unit()).toBe('порция (150 г)');
    expect(header()).toBe('На 150 г:');
    // The log also holds earlier ticks, so its length marks where the selector's own tap begins.
    const ticks = platform.haptics.log.length;
    fireEvent.click(screen.getByTestId('dish-unit-selector'));
    await settle();
    // The selector's own tick, before the sheet opens.
    expect(platform.haptics.log.slice(ticks)).toEqual(['light']);
    fireEvent.click(screen.getByTestId('dish-unit-option-grams'));
    await settle();
    // In add mode the switch does not convert: one portion of 150 g becomes a fresh 100 g, not
    // 150.
    expect(field().value).toBe('100');
    await chooseUnit('portion');
    expect(field().value).toBe('1');
  });

  it('opens a food without a portion at 100 g, whose unit does not react', async () => {
    await open({ item: product() });
    expect(field().value).toBe('100');
    expect(unit()).toBe('г');
    expect(screen.queryByTestId('dish-unit-arrow')).toBeNull();
    // The selector is still drawn for such a food but has no click handler, so the check is that
    // no sheet appears.
    fireEvent.click(screen.getByTestId('dish-unit-selector'));
    await settle();
    expect(screen.queryByTestId('dish-unit-sheet')).toBeNull();
  });

  // Each row gives the props, then the expected field text, header and kcal. In the portions row
  // weightGrams 2 is a count, so the food weighs 2 × 55 = 110 g, and its 171.6 kcal is already the
  // total for those 110 g.
  it.each<[string, Partial<DishDetailScreenProps> & { item: FoodItem }, string, string, string]>([
    [
      'grams',
      {
        item: product({ weightGrams: 150, kcal: 165, protein: 6, fats: 1.5, carbs: 31.5 }),
        startAmount: { isPortions: false, quantity: 150 },
      },
      '150',
      'На 150 г:',
      'Ккал165,0',
    ],
    [
      'portions',
      {
        item: product({
          isPortions: true,
          portionGrams: 55,
          weightGrams: 2,
          kcal: 171.6,
          protein: 13.86,
          fats: 11.88,
          carbs: 0.77,
        }),
        startAmount: { isPortions: true, quantity: 2 },
      },
      '2',
      'На 110 г:',
      'Ккал171,6',
    ],
  ])(
    'a recent product in %s opens at its last amount and values',
    async (_, props, quantity, heading, kcal) => {
      const { onAdd } = await open(props);
      expect(field().value).toBe(quantity);
      expect(header()).toBe(heading);
      expect(value('kcal')).toBe(kcal);
      await tap('dish-detail-save');
      // The entry's weightGrams holds the number in the chosen unit, so two portions come back as
      // 2 and not as 110.
      expect(onAdd.mock.calls[0]?.[0]).toMatchObject({ weightGrams: Number(quantity) });
    },
  );

  it('in English, the header and the values follow the language', async () => {
    installAppStrings(() => AppStrings.delegate.load('en'));
    await open({ item: product({ fats: 0.9 }) });
    await type('40');
    expect(header()).toBe('Per 40 g:');
    // At 40 g of a 100 g product the fats are 0.9 × 0.4 = 0.36 and the kcal 110 × 0.4 = 44.
    // English uses a decimal point where the Russian tests expect a comma.
    expect([value('fats'), value('kcal')]).toEqual(['Fat0.36 g', 'Kcal44.0']);
  });

  it('shows the values of the typed amount and adds them rounded to 0.01, closing with true', async () => {
    const { onAdd, result } = await open({ item: product() });
    await type('150');
    expect(header()).toBe('На 150 г:');
    // 150 g is 1.5 times the product's 100 g, so 4, 1, 21 and 110 become 6, 1.5, 31.5 and 165.
    // Grams show two decimals, kcal one.
    expect([value('protein'), value('fats'), value('carbs'), value('kcal')]).toEqual([
      'Белки6,00 г',
      'Жиры1,50 г',
      'Углеводы31,50 г',
      'Ккал165,0',
    ]);
    await tap('dish-detail-save');
    expect(onAdd).toHaveBeenCalledTimes(1);
    const entry = onAdd.mock.calls[0]?.[0] as FoodItem;
    expect(entry).toMatchObject({
      id: 'add-1',
      sourceProductId: '123',
      weightGrams: 150,
      kcal: 165,
      carbs: 31.5,
    });
    await expect(result).resolves.toBe(true);
  });

  it('reads "1,5" portions of 200 g as 300 g and keeps the number of portions', async () => {
    const { onAdd } = await open({ item: product({ portionGrams: 200 }) });
    await type('1,5');
    expect(header()).toBe('На 300 г:');
    await tap('dish-detail-save');
    // The kcal come from the weight, 1.5 × 200 = 300 g, hence 110 × 3 = 330, while weightGrams
    // keeps the 1.5 portions.
    expect(onAdd.mock.calls[0]?.[0]).toMatchObject({ weightGrams: 1.5, isPortions: true, kcal: 330 });
  });

  it.each([
    ['', 'the empty field'],
    ['.', 'a lone point'],
    ['0', 'zero'],
  ])('keeps "Добавить" disabled for %j (%s)', async (text) => {
    const { onAdd } = await open({ item: product() });
    // Moves away from the opening 100 g first, so that 132 kcal proves the last readable amount
    // was kept and not the initial one.
    await type('120');
    await type(text);
    expect(saveButton().disabled).toBe(true);
    fireEvent.click(saveButton());
    await settle();
    // Zero is a readable amount, so it updates the values, but it still cannot be saved. The empty
    // field and the lone point do not read at all and leave 120 g in place.
    expect(onAdd).not.toHaveBeenCalled();
    // Values follow the last amount that read (0 shows zeros).
    expect(value('kcal')).toBe(text === '0' ? 'Ккал0,0' : 'Ккал132,0');
  });

  it('drops characters other than digits and separators', async () => {
    await open({ item: product() });
    await type('1a2-b');
    expect(field().value).toBe('12');
  });

  it('after a correction to a food without a portion switches to grams with the same amount, and saves it personally first', async () => {
    // Has no portion weight and a different id. The first forces the switch to grams, the second
    // shows that the opened item's id wins.
    const corrected = new FoodItem({
      id: '55',
      sourceProductId: '123',
      name: 'Гречка моя',
      weightGrams: 100,
      kcal: 100,
      protein: 5,
      fats: 1,
      carbs: 20,
    });
    const nutritionEditor = vi.fn(async () => corrected);
    const savePersonal = vi.fn(async (item: FoodItem) => item.copyWith({ id: '55' }));
    const { onAdd } = await open({ item: product({ portionGrams: 150 }), nutritionEditor, savePersonal });
    await tap('dish-edit-nutrition');
    expect(screen.getByTestId('dish-detail-title').textContent).toBe('Гречка моя');
    expect(unit()).toBe('г');
    // One portion of 150 g was selected, so the same amount in grams is 150, which at 100 kcal per
    // 100 g gives the 150 kcal saved below.
    expect(field().value).toBe('150');
    await tap('dish-detail-save');
    expect(savePersonal).toHaveBeenCalledWith(expect.objectContaining({ id: 'add-1', name: 'Гречка моя' }));
    // savePersonal answers with id 55, yet the entry must go out under the id the screen was
    // opened with.
    expect(onAdd.mock.calls[0]?.[0]).toMatchObject({ id: 'add-1', name: 'Гречка моя', kcal: 150 });
  });

  it('stays open with its amount when the personal save fails, and tries it again on the next save', async () => {
    const nutritionEditor = vi.fn(async (item: FoodItem) => item.copyWith({ kcal: 200 }));
    // Fails once and then returns its argument, so the second tap can succeed without reopening
    // the screen.
    const savePersonal = vi
      .fn()
      .mockRejectedValueOnce(new Error('Нет связи'))
      .mockImplementation(async (i) => i);
    const { onAdd } = await open({ item: product(), nutritionEditor, savePersonal });
    await tap('dish-edit-nutrition');
    await tap('dish-detail-save');
    expect(screen.getByText('Нет связи')).toBeInTheDocument();
    expect(onAdd).not.toHaveBeenCalled();
    expect(saveButton().disabled).toBe(false);
    await tap('dish-detail-save');
    // The second call shows that a failed attempt leaves the correction marked as unsaved.
    expect(savePersonal).toHaveBeenCalledTimes(2);
    expect(onAdd).toHaveBeenCalledTimes(1);
  });

  it('offers no "Изменить" without a correction hook and no trash button', async () => {
    await open({ item: product() });
    expect(screen.queryByTestId('dish-edit-nutrition')).toBeNull();
    expect(screen.queryByTestId('dish-detail-delete')).toBeNull();
  });
});

describe('DishDetailScreen in edit mode', () => {
  // The same food as an entry already eaten: 150 g with values for 150 g, and a portion of 200 g
  // that does not match the amount.
  const entry = (fields: Partial<ConstructorParameters<typeof FoodItem>[0]> = {}) =>
    product({
      id: '901',
      weightGrams: 150,
      kcal: 165,
      protein: 6,
      fats: 1.5,
      carbs: 31.5,
      portionGrams: 200,
      ...fields,
    });

  it('keeps the grams eaten when switching between grams and portions', async () => {
    await open({ item: entry(), addMode: false });
    expect(field().value).toBe('150');
    await chooseUnit('portion');
    // 150 g of a 200 g portion is 0.75. Unlike add mode, the unit switch converts the amount, and
    // the way back returns 150.
    expect(field().value).toBe('0.75');
    expect(header()).toBe('На 150 г:');
    await chooseUnit('grams');
    expect(field().value).toBe('150');
  });

  it('opens an entry of 12.5 g with a decimal point and saves it with "Сохранить"', async () => {
    const { onSave, result } = await open({
      item: entry({ weightGrams: 12.5, kcal: 13.75 }),
      addMode: false,
    });
    expect(field().value).toBe('12.5');
    expect(saveButton().textContent).toBe('Сохранить');
    await type('25');
    await tap('dish-detail-save');
    // The entry's values scale with its weight: 13.75 kcal for 12.5 g doubles to 27.5 for 25 g.
    expect(onSave.mock.calls[0]?.[0]).toMatchObject({ id: '901', weightGrams: 25, kcal: 27.5 });
    await expect(result).resolves.toBeUndefined();
  });

  it('an entry in portions of a food without a portion weight counts the number as grams', async () => {
    await open({
      item: entry({ isPortions: true, weightGrams: 2, portionGrams: 0, kcal: 2.2 }),
      addMode: false,
    });
    // The unit stays a portion even though its weight is 0; the 2 then counts as 2 g instead of
    // giving a weight of zero.
    expect(unit()).toBe('порция (0 г)');
    expect(header()).toBe('На 2 г:');
  });

  it('deletes only after "Удалить" in the dialog', async () => {
    const { onSave, result } = await open({ item: entry(), addMode: false });
    await tap('dish-detail-delete');
    expect(screen.getByText('Удалить Гречка (отварная)?')).toBeInTheDocument();
    await tap('dish-delete-cancel');
    await tap('dish-detail-delete');
    // Several barriers can be in the document; the last one belongs to the dialog just opened.
    // Tapping it must count as a refusal, just like the cancel button.
    fireEvent.click(screen.getAllByTestId('modal-barrier').at(-1) as HTMLElement);
    await settle();
    expect(onSave).not.toHaveBeenCalled();
    await tap('dish-detail-delete');
    await tap('dish-delete-confirm');
    // Null is the signal for a deletion, and edit mode closes without a result.
    expect(onSave).toHaveBeenCalledWith(null);
    await expect(result).resolves.toBeUndefined();
  });
});
