/*
 * Pins down the arithmetic and wording behind the add sheet without rendering anything. Two
 * fixtures, one with a 250 g portion and one with no portion weight, run through the starting
 * amount, caption, totals, unit switch, limit check and final entry. Expected figures follow from
 * nutrition given per 100 g.
 */
import { describe, expect, it } from 'vitest';
import { FoodNutrients } from '../../models/food-nutrients';
import { Recipe } from '../../models/recipe';
import {
  amountInUnit,
  isAddableAmount,
  nutritionCaption,
  recipeEntry,
  startingAmount,
  totals,
} from './recipe-amount';

const recipe = (portionGrams: number, extra: Partial<ConstructorParameters<typeof Recipe>[0]> = {}) =>
  new Recipe({
    id: '7',
    name: 'Плов',
    portionGrams,
    kcal: 180,
    protein: 8,
    fats: 6,
    carbs: 22,
    nutrients: new FoodNutrients(2, null, 1.5),
    ...extra,
  });

const withPortion = recipe(250);
const noPortion = recipe(0);

describe('the add sheet amount', () => {
  // The plan case shows that portionsOnly wins over a missing portion weight.
  it.each([
    ['a recipe with a portion', withPortion, false, { usePortions: true, text: '1' }],
    ['a recipe without one', noPortion, false, { usePortions: false, text: '100' }],
    ['a plan recipe without one', noPortion, true, { usePortions: true, text: '1' }],
  ])('opens %s', (_, r, portionsOnly, expected) => {
    expect(startingAmount(r, portionsOnly)).toEqual(expected);
  });

  // The word form follows the last digits: 21 goes with 1 and 22 with 2, but 11 and 112 end in a
  // teen and take the "many" form. A fraction has its own fixed form.
  it.each([
    ['1', 'На порцию:'],
    ['2', 'На 2 порции:'],
    ['5', 'На 5 порций:'],
    ['11', 'На 11 порций:'],
    ['21', 'На 21 порцию:'],
    ['22', 'На 22 порции:'],
    ['112', 'На 112 порций:'],
    ['1,5', 'На 1,5 порции:'],
    ['0', 'На 0 порций:'],
    ['-3', 'На 0 порций:'],
    // An emptied field shows one portion; "Добавить" stays off until an amount is typed.
    ['', 'На порцию:'],
    ['abc', 'На порцию:'],
  ])('counts %j portions as %j', (text, caption) => {
    expect(nutritionCaption(withPortion, text, true)).toBe(caption);
  });

  it.each([
    ['150', 'На 150 г:'],
    ['12,55', 'На 12.6 г:'],
    ['abc', 'На 1 г:'],
    ['', 'На 1 г:'],
  ])('writes %j grams as %j', (text, caption) => {
    expect(nutritionCaption(noPortion, text, false)).toBe(caption);
  });

  // One portion of 250 g at 180 kcal per 100 g is 450. Without a weight a portion stands for 100
  // g, hence 180. Empty text shows one portion, but a typed "0" shows zero.
  it('gives the totals of the portions typed', () => {
    expect(totals(withPortion, '1', true).kcal).toBe(450);
    expect(totals(withPortion, '2', true).kcal).toBe(900);
    expect(totals(noPortion, '1', true).kcal).toBe(180);
    expect(totals(withPortion, '', true).kcal).toBe(450);
    expect(totals(withPortion, '0', true).kcal).toBe(0);
  });

  // The weight is kept across the switch: 100 / 250 is 0.4, and 100 / 300 is cut to three
  // decimals.
  it.each([
    ['portions to grams', withPortion, '1', true, false, '250'],
    ['grams back to portions', withPortion, '250', false, true, '1'],
    ['100 g to portions', withPortion, '100', false, true, '0.4'],
    ['100 g to a third of 300 g', recipe(300), '100', false, true, '0.333'],
  ])('switches %s', (_, r, text, from, to, expected) => {
    expect(amountInUnit(r, text, from, to)).toBe(expected);
  });

  // The limit is inclusive and applies to grams, not to the typed number: 400 × 250 is exactly
  // 100000, while 401 × 250 is 100250.
  it.each([
    ['an emptied field', '', true, false],
    ['a text that is no number', 'abc', false, false],
    ['0', '0', false, false],
    ['a negative amount', '-3', false, false],
    ['100000 g', '100000', false, true],
    ['100000.5 g', '100000.5', false, false],
    ['400 portions of 250 g', '400', true, true],
    ['401 portions of 250 g', '401', true, false],
  ])('%s can be added: %s', (_, text, usePortions, addable) => {
    expect(isAddableAmount(withPortion, text, usePortions)).toBe(addable);
    // recipeEntry must refuse exactly what isAddableAmount refuses, or the button and the entry
    // would disagree.
    expect(recipeEntry(withPortion, text, usePortions, 1) !== null).toBe(addable);
  });

  it('makes the entry of portions, and of grams without a portion weight', () => {
    // Two portions weigh 500 g, so the per-100 g values are multiplied by 5. weightGrams holds the
    // portion count here, and the passed time makes the id predictable.
    const portions = recipeEntry(withPortion, '2', true, 1700000000000);
    expect(portions).toMatchObject({
      id: 'recipe-7-1700000000000',
      name: 'Плов',
      weightGrams: 2,
      isPortions: true,
      portionGrams: 250,
      kcal: 900,
      protein: 40,
      fats: 30,
      carbs: 110,
      sourceProductId: null,
      portionLabel: null,
    });
    // Scaled by the same 5, with the unknown nutrient staying null instead of turning into 0.
    expect(portions?.nutrients).toEqual(new FoodNutrients(10, null, 7.5));

    // In grams weightGrams is the weight itself and portionGrams is 0; 150 g gives 1.5 × 180 = 270
    // kcal.
    const grams = recipeEntry(noPortion, '150', false, 1);
    expect(grams).toMatchObject({ weightGrams: 150, isPortions: false, portionGrams: 0, kcal: 270 });

    // A plan recipe without a portion weight counts one portion as 100 g.
    expect(recipeEntry(noPortion, '1', true, 1)).toMatchObject({ portionGrams: 100, kcal: 180 });
  });
});
