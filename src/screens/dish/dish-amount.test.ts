/*
 * Checks the dish editor's arithmetic without drawing anything: reading and writing the quantity,
 * formatting values, switching units and building the resulting entry.
 */
import { describe, expect, it } from 'vitest';
import { FoodItem } from '../../models/food-item';
import { FoodNutrients } from '../../models/food-nutrients';
import {
  amountFromText,
  entryFor,
  formatBju,
  formatGramsHeader,
  formatKcal,
  formatQuantity,
  unitAfterChange,
} from './dish-amount';

/**
 * The defaults describe 100 g, so the values per 100 g equal the fields given here.
 */
const food = (fields: Partial<ConstructorParameters<typeof FoodItem>[0]> = {}) =>
  new FoodItem({
    id: 'x',
    name: 'Еда',
    weightGrams: 100,
    kcal: 100,
    protein: 10,
    fats: 5,
    carbs: 20,
    ...fields,
  });

describe('the quantity field', () => {
  // Commas become points before the check, so "1,2." is read as "1.2." and refused for its second
  // point.
  it.each([
    ['150', 150],
    ['1,5', 1.5],
    ['5.', 5],
    ['.5', 0.5],
    ['0', 0],
    ['', null],
    ['.', null],
    ['1.2.3', null],
    ['1,2.', null],
  ])('%j reads as %j', (text, value) => {
    expect(amountFromText(text)).toBe(value);
  });

  // One decimal is used only when it loses nothing: 12.5 stays as it is, while 1/3 would become
  // 0.3 and so gets two.
  it.each([
    [150, '150'],
    [0.75, '0.75'],
    [12.5, '12.5'],
    [1 / 3, '0.33'],
    [2 / 3, '0.67'],
  ])('%d is written back as %j', (value, text) => {
    expect(formatQuantity(value)).toBe(text);
  });
});

describe('the shown values', () => {
  // The values take the Russian comma by default, but the grams in the header keep a point.
  it.each([
    [formatBju(3.2), '3,20'],
    [formatKcal(52.34), '52,3'],
    [formatGramsHeader(150), 'На 150 г:'],
    [formatGramsHeader(12.25), 'На 12.3 г:'],
  ])('%j', (shown, expected) => {
    expect(shown).toBe(expected);
  });
});

describe('switching the unit', () => {
  const portion200 = food({ portionGrams: 200 });
  // When editing, the grams are kept: 150 / 200 is 0.75 portions. Zero grams would give zero
  // portions, so 1 is used instead.
  it.each([
    ['add: to grams restarts at 100', { unit: 'portion', quantity: 3, next: 'grams', addMode: true }, 100],
    ['add: to portions restarts at 1', { unit: 'grams', quantity: 250, next: 'portion', addMode: true }, 1],
    ['edit: 150 g is 0.75 portions', { unit: 'grams', quantity: 150, next: 'portion', addMode: false }, 0.75],
    ['edit: 0.75 portions is 150 g', { unit: 'portion', quantity: 0.75, next: 'grams', addMode: false }, 150],
    ['edit: 0 g is 1 portion', { unit: 'grams', quantity: 0, next: 'portion', addMode: false }, 1],
  ] as const)('%s', (_, change, expected) => {
    expect(unitAfterChange({ item: portion200, ...change })).toBe(expected);
  });

  it('counts portions of a food without a portion weight as grams', () => {
    expect(
      unitAfterChange({ item: food(), unit: 'portion', quantity: 3, next: 'grams', addMode: false }),
    ).toBe(3);
  });
});

describe('the entry handed back', () => {
  it('carries values rounded to 0.01 and nutrients scaled but not rounded', () => {
    const item = food({
      weightGrams: 300,
      protein: 100,
      kcal: 1000,
      fats: 0.05,
      carbs: 1,
      nutrients: new FoodNutrients(1, null, 0.3),
    });
    // A third of the food is taken: fats of 0.05 / 3 are about 0.0167 and round to 0.02, while
    // sugar stays an unrounded 1/3.
    const entry = entryFor(item, 'grams', 100, 100);
    expect(entry).toMatchObject({
      protein: 33.33,
      kcal: 333.33,
      fats: 0.02,
      carbs: 0.33,
      weightGrams: 100,
      isPortions: false,
    });
    expect(entry.nutrients.sugar).toBeCloseTo(1 / 3, 10);
    expect(entry.nutrients.salt).toBeNull();
  });

  it('keeps the typed number of portions, flagged as portions', () => {
    // Quantity and grams are passed separately and must agree: 1.5 portions of 200 g are 300 g.
    // The entry stores 1.5, while its values come from the 300.
    const entry = entryFor(food({ portionGrams: 200 }), 'portion', 1.5, 300);
    expect(entry).toMatchObject({
      weightGrams: 1.5,
      isPortions: true,
      kcal: 300,
      protein: 30,
      portionGrams: 200,
    });
  });
});
