/*
 * Checks the path of a product form from typed texts to a FoodItem and back: reading numbers,
 * filling the fields, allowing a save and building the product. Most form cases start from one
 * complete set of fields and change a single part, so a failure points to that part.
 */
import { describe, expect, it } from 'vitest';
import { FoodItem } from '../../models/food-item';
import { FoodNutrients } from '../../models/food-nutrients';
import {
  buildProduct,
  EMPTY_FIELDS,
  fieldsComplete,
  fieldsOfProduct,
  formatInitialValue,
  type NewProductFields,
  parseNum,
} from './new-product-fields';

/**
 * Complete with the optional fields left blank. The spaces around the name and the comma in "1,8"
 * let the build test also cover trimming and comma reading.
 */
const TVOROG: NewProductFields = {
  ...EMPTY_FIELDS,
  name: '  Творог ',
  kcal: '121',
  protein: '17',
  fats: '5',
  carbs: '1,8',
};

describe('reading and writing numbers', () => {
  // Commas become points before the check, so "1,2.3" turns into "1.2.3" and fails for its second
  // point.
  it.each([
    ['12,5', 12.5],
    [' 12.5 ', 12.5],
    ['5.', 5],
    [',5', 0.5],
    ['1,2.3', null],
    ['1.2.3', null],
    ['', null],
    ['abc', null],
  ])('parseNum(%j) is %j', (text, value) => {
    expect(parseNum(text)).toBe(value);
  });

  it.each([
    [230, '230'],
    [12.5, '12,5'],
    [null, ''],
  ])('a label value %j fills its field as %j', (value, text) => {
    expect(formatInitialValue(value)).toBe(text);
  });

  // The two groups differ on purpose: 12.5 protein fills "12.5", while 1.5 sugar fills "1,5". A
  // null nutrient leaves its field blank, but zero carbs stay as "0.0".
  it('shows an edited product with points, whole numbers keeping ".0", and nutrients with commas', () => {
    const product = new FoodItem({
      id: '12',
      name: 'Сыр',
      weightGrams: 100,
      portionGrams: 30,
      kcal: 250,
      protein: 12.5,
      fats: 20,
      carbs: 0,
      nutrients: new FoodNutrients(1.5, null, 2),
    });
    expect(fieldsOfProduct(product)).toEqual({
      name: 'Сыр',
      portion: '30',
      kcal: '250.0',
      protein: '12.5',
      fats: '20.0',
      carbs: '0.0',
      sugar: '1,5',
      salt: '',
      fiber: '2,0',
    });
  });
});

describe('checks of "Сохранить"', () => {
  // Each change is laid over the complete fields. Sugar of 100 is still accepted and 120 is not.
  // The piece weight takes no part in the check, so an unreadable one does not block saving.
  it.each<[string, Partial<NewProductFields>, boolean]>([
    ['complete', {}, true],
    ['a name of spaces', { name: '   ' }, false],
    ['KBJU 1.2.3', { kcal: '1.2.3' }, false],
    ['KBJU 1,2,3', { protein: '1,2,3' }, false],
    ['KBJU 5. and ,5', { kcal: '5.', fats: ',5' }, true],
    ['a missing carbs value', { carbs: '' }, false],
    ['sugar 120', { sugar: '120' }, false],
    ['sugar 100', { sugar: '100' }, true],
    ['an unreadable piece weight', { portion: '1,2,3' }, true],
  ])('%s', (_name, change, allowed) => {
    expect(fieldsComplete({ ...TVOROG, ...change })).toBe(allowed);
  });
});

describe('the built product', () => {
  it('describes 100 g with a phone id and no nutrients', () => {
    // The time is an argument, which makes the generated id predictable.
    const item = buildProduct(TVOROG, null, 1700000000000);
    expect(item.id).toBe('manual-1700000000000');
    expect(item.name).toBe('Творог');
    expect([item.weightGrams, item.isPortions, item.portionGrams]).toEqual([100, false, 0]);
    expect([item.kcal, item.protein, item.fats, item.carbs]).toEqual([121, 17, 5, 1.8]);
    expect(item.nutrients.isEmpty).toBe(true);
  });

  // A blank, unreadable or zero piece weight becomes 0 instead of failing the build.
  it.each([
    ['0', 0],
    ['1,2,3', 0],
    ['', 0],
    ['45,5', 45.5],
  ])('a piece weight %j gives portionGrams %j', (portion, grams) => {
    expect(buildProduct({ ...TVOROG, portion }, null, 1).portionGrams).toBe(grams);
  });

  it('keeps the edited product id, source product and portion label', () => {
    const product = new FoodItem({
      id: '55',
      sourceProductId: '9',
      name: 'Яйцо',
      weightGrams: 100,
      portionLabel: 'шт',
      kcal: 157,
      protein: 12.7,
      fats: 11.5,
      carbs: 0.7,
    });
    // With a product given, the time argument goes unused. One filled nutrient is enough to build
    // a nutrients object in place of the shared empty one.
    const item = buildProduct({ ...fieldsOfProduct(product), sugar: '0,5' }, product, 1);
    expect([item.id, item.sourceProductId, item.portionLabel]).toEqual(['55', '9', 'шт']);
    expect(item.nutrients.sugar).toBe(0.5);
  });
});
