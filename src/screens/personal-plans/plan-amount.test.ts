/*
 * Checks how typed amounts are parsed and how a food is rescaled from them. The two fixtures cover
 * foods measured in grams and in portions, and the tests derive variants with copyWith instead of
 * changing them.
 */
import { describe, expect, it } from 'vitest';
import { FoodItem } from '../../models/food-item';
import { FoodNutrients } from '../../models/food-nutrients';
import { applyAmount, parsePlanQuantity, quantityText } from './plan-amount';

/**
 * The nutrients are sugar, salt and fiber in that order; the null salt stands for an unknown
 * value.
 */
const grams = new FoodItem({
  id: 'a',
  sourceProductId: '7',
  name: 'Гречка',
  weightGrams: 150,
  kcal: 300,
  protein: 12,
  fats: 4,
  carbs: 60,
  nutrients: new FoodNutrients(2, null, 6),
});
const portions = new FoodItem({
  id: 'b',
  name: 'Сырники',
  weightGrams: 2,
  isPortions: true,
  portionGrams: 90,
  portionLabel: 'шт',
  kcal: 400,
  protein: 20,
  fats: 16,
  carbs: 40,
});

/**
 * Unwraps a successful result and throws on a refusal, so a test expecting an item fails at once
 * instead of comparing undefined fields.
 */
const applied = (item: FoodItem, name: string, quantity: string) => {
  const result = applyAmount(item, name, quantity);
  if (!('item' in result)) throw new Error('refused');
  return result.item;
};

describe('parsePlanQuantity', () => {
  // The upper limit is inclusive: 100000 passes and 100000,5 does not. Number() would read 0x10 as
  // 16 and an empty text as 0, so the decimal pattern has to reject the first before conversion.
  it.each([
    ['1,5', 1.5],
    [' 2 ', 2],
    ['100000', 100000],
    ['100000,5', null],
    ['0', null],
    ['-1', null],
    ['abc', null],
    ['', null],
    ['0x10', null],
  ])('"%s" gives %j', (text, value) => {
    expect(parsePlanQuantity(text)).toBe(value);
  });
});

describe('applyAmount', () => {
  it('halves 150 g to 75 g with every value and present nutrient', () => {
    // The factor is 75 / 150 = 0.5, so 300 kcal becomes 150.
    const item = applied(grams, ' Гречка варёная ', '75');
    expect([item.name, item.weightGrams, item.kcal, item.protein, item.fats, item.carbs]).toEqual([
      'Гречка варёная',
      75,
      150,
      6,
      2,
      30,
    ]);
    // A missing nutrient stays null when scaled; turning it into 0 would present an unknown value
    // as a measured one.
    expect([item.nutrients.sugar, item.nutrients.salt, item.nutrients.fiber]).toEqual([1, null, 3]);
    expect([item.id, item.sourceProductId]).toEqual(['a', '7']);
  });

  it('scales portions and keeps the portion label and weight', () => {
    // Here weightGrams counts portions: 3 / 2 = 1.5 takes 400 kcal to 600, while portionGrams
    // describes a single portion and stays 90.
    const item = applied(portions, 'Сырники', '3');
    expect([item.weightGrams, item.kcal, item.isPortions, item.portionGrams, item.portionLabel]).toEqual([
      3,
      600,
      true,
      90,
      'шт',
    ]);
  });

  it('an unchanged quantity text keeps the exact amount while the name changes', () => {
    // Parsing 12,3 would give a factor slightly above 1 and shift the values, so the text
    // comparison must come before scaling.
    const odd = grams.copyWith({ weightGrams: 12.25 });
    expect(quantityText(odd)).toBe('12,3');
    const item = applied(odd, 'Каша', '12,3');
    expect([item.name, item.weightGrams, item.kcal]).toEqual(['Каша', 12.25, 300]);
  });

  it('refuses a blank name and a bad quantity together', () => {
    expect(applyAmount(grams, '   ', '0')).toEqual({
      nameError: 'Укажите название',
      quantityError: 'Укажите количество больше 0',
    });
  });

  it('gives an item stored without an amount the new amount and keeps its values', () => {
    // Dividing by a stored amount of 0 would give an infinite factor, hence the values are kept as
    // they are.
    const item = applied(grams.copyWith({ weightGrams: 0 }), 'Гречка', '50');
    expect([item.weightGrams, item.kcal]).toEqual([50, 300]);
  });
});
