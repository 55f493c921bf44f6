/*
 * Covers a food entry's stored JSON, its lenient reading from the catalogue, its copies and the
 * values derived from it. Two readers are set against each other: `fromJson` refuses a damaged
 * stored record with `FoodItemFormatError`, while `fromProductApi` replaces missing or negative
 * values with defaults. The later blocks check the amount text, the values per 100 g and the test
 * for an id given by the service. In all of them `weightGrams` holds grams or, when `isPortions`
 * is set, a number of portions.
 */
import { describe, expect, it } from 'vitest';
import { FoodItem, FoodItemFormatError, foodItemCodec } from './food-item';
import { FoodNutrients } from './food-nutrients';

/**
 * Two portions of 40 g each: the 2 in `weightGrams` is a count here. Salt is null so that the
 * round trip also covers an absent nutrient.
 */
const oats = new FoodItem({
  id: 'add-1700000000000',
  sourceProductId: '42',
  name: 'Овсянка',
  weightGrams: 2,
  isPortions: true,
  portionGrams: 40,
  portionLabel: 'шт',
  kcal: 300.5,
  protein: 10.25,
  fats: 6,
  carbs: 52,
  nutrients: new FoodNutrients(1.5, null, 4),
});

const grams = (weightGrams: number) =>
  new FoodItem({ id: '1', name: 'x', weightGrams, kcal: 0, protein: 0, fats: 0, carbs: 0 });
const portions = (weightGrams: number, portionLabel: string | null = null) =>
  new FoodItem({
    id: '1',
    name: 'x',
    weightGrams,
    isPortions: true,
    portionLabel,
    kcal: 0,
    protein: 0,
    fats: 0,
    carbs: 0,
  });

describe('FoodItem JSON', () => {
  it('writes its keys in order and reads back what it wrote', () => {
    const json = oats.toJson();
    // Key order is part of the contract, as the PUT and batch bodies of a diary entry are built
    // from this form.
    expect(Object.keys(json)).toEqual([
      'id',
      'sourceProductId',
      'name',
      'weightGrams',
      'isPortions',
      'portionGrams',
      'portionLabel',
      'kcal',
      'protein',
      'fats',
      'carbs',
      'sugar',
      'salt',
      'fiber',
    ]);
    expect(json.salt).toBeNull();
    // Passing through real JSON text shows that nothing is lost in writing; the codec below is
    // checked on the object directly.
    expect(FoodItem.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(oats);
    expect(foodItemCodec.fromJson(foodItemCodec.toJson(oats) as Record<string, unknown>)).toEqual(oats);
  });

  it('leaves out the source product and the portion label when they are not set', () => {
    const json = grams(100).toJson();
    expect(json).not.toHaveProperty('sourceProductId');
    expect(json).not.toHaveProperty('portionLabel');
    // Unlike the two optional keys above, an absent nutrient is written as null.
    expect(json).toHaveProperty('sugar', null);
  });

  it('reads an absent sugar as absent, not 0, and any id as text', () => {
    // The portion keys, the source product and the nutrients may be missing; the table of refused
    // records below shows that name, weight and kcal may not.
    const item = FoodItem.fromJson({
      id: 7,
      name: 'Яблоко',
      weightGrams: 150,
      kcal: 70,
      protein: 0.6,
      fats: 0.6,
      carbs: 15,
    });
    expect(item.id).toBe('7');
    expect(item.nutrients.sugar).toBeNull();
    expect(item.isPortions).toBe(false);
    expect(item.portionGrams).toBe(0);
    expect(item.sourceProductId).toBeNull();
  });

  // 1e400 is valid JSON but too large for a double, so `JSON.parse` gives Infinity without an
  // error and the reader has to refuse it.
  it.each<[string, Record<string, unknown>]>([
    ['without name', { weightGrams: 1, kcal: 0, protein: 0, fats: 0, carbs: 0 }],
    ['without weightGrams', { name: 'a', kcal: 0, protein: 0, fats: 0, carbs: 0 }],
    ['with a text amount', { name: 'a', weightGrams: '100', kcal: 0, protein: 0, fats: 0, carbs: 0 }],
    ['with a numeric name', { name: 5, weightGrams: 1, kcal: 0, protein: 0, fats: 0, carbs: 0 }],
    ['without kcal', { name: 'a', weightGrams: 1, protein: 0, fats: 0, carbs: 0 }],
    [
      'with isPortions as text',
      { name: 'a', weightGrams: 1, isPortions: 'true', kcal: 0, protein: 0, fats: 0, carbs: 0 },
    ],
    [
      'with a numeric portion label',
      { name: 'a', weightGrams: 1, portionLabel: 2, kcal: 0, protein: 0, fats: 0, carbs: 0 },
    ],
    ['with a negative kcal', { name: 'a', weightGrams: 1, kcal: -5, protein: 0, fats: 0, carbs: 0 }],
    [
      'with an infinite amount',
      JSON.parse('{"name":"a","weightGrams":1e400,"kcal":0,"protein":0,"fats":0,"carbs":0}'),
    ],
    [
      'with a negative portion size',
      { name: 'a', weightGrams: 1, portionGrams: -1, kcal: 0, protein: 0, fats: 0, carbs: 0 },
    ],
  ])('refuses a stored record %s', (_, json) => {
    expect(() => FoodItem.fromJson(json)).toThrow(FoodItemFormatError);
  });

  it('never writes a number JSON cannot hold, so what it writes reads back', () => {
    const huge = new FoodItem({
      id: '1',
      name: 'a',
      weightGrams: 100,
      kcal: 1e308,
      protein: 1,
      fats: 1,
      carbs: 1,
    });
    // Both products overflow to Infinity, which `JSON.stringify` would turn into null. `toJson`
    // writes 0 instead, and the untouched protein stays 1.
    const scaled = huge.copyWith({ weightGrams: 1e308 * 10, kcal: huge.kcal * 10 });
    const text = JSON.stringify(scaled.toJson());
    expect(JSON.parse(text)).toMatchObject({ weightGrams: 0, kcal: 0 });
    expect(FoodItem.fromJson(JSON.parse(text))).toMatchObject({ weightGrams: 0, kcal: 0, protein: 1 });
  });

  it('takes a catalogue product as 100 g of it, leniently', () => {
    expect(FoodItem.fromProductApi({})).toEqual(
      new FoodItem({ id: '', name: '', weightGrams: 100, kcal: 0, protein: 0, fats: 0, carbs: 0 }),
    );
    // Catalogue values are for 100 g, so the product's own weight of 5 is ignored. Numbers may
    // come as text, even with a decimal comma.
    const rice = FoodItem.fromProductApi({
      id: 12,
      name: 'Рис',
      weightGrams: 5,
      kcal: '130',
      protein: 2.7,
      portionGrams: 80,
      sugar: '0,1',
    });
    expect([rice.id, rice.weightGrams, rice.kcal, rice.portionGrams, rice.nutrients.sugar]).toEqual([
      '12',
      100,
      130,
      80,
      0.1,
    ]);
    // Negative values become 0 one by one and the valid fats survive, where a stored record would
    // be refused as a whole.
    const broken = FoodItem.fromProductApi({
      name: 'x',
      kcal: -130,
      protein: -1e308,
      portionGrams: -80,
      fats: 2,
    });
    expect([broken.kcal, broken.protein, broken.portionGrams, broken.fats]).toEqual([0, 0, 0, 2]);
  });

  it('copies with changes and always keeps the source product and portion size', () => {
    const copy = oats.copyWith({ id: '55', weightGrams: 3, kcal: 450 });
    expect([
      copy.id,
      copy.weightGrams,
      copy.kcal,
      copy.sourceProductId,
      copy.portionGrams,
      copy.portionLabel,
    ]).toEqual(['55', 3, 450, '42', 40, 'шт']);
    expect(copy.name).toBe(oats.name);
  });
});

describe('FoodItem.displayAmount', () => {
  // Grams are cut down, not rounded: 150.7 shows 150. Portions are rounded to two decimals first,
  // so 1.999 becomes a whole 2 and loses its comma. A label replaces the word for portions and is
  // not inflected.
  it.each<[FoodItem, string]>([
    [grams(150.7), '150 г'],
    [grams(99.9), '99 г'],
    [grams(0), '0 г'],
    [portions(3, 'шт'), '3 шт'],
    [portions(1), '1 порция'],
    [portions(2), '2 порции'],
    [portions(4), '4 порции'],
    [portions(5), '5 порций'],
    [portions(0), '0 порций'],
    [portions(11), '11 порций'],
    [portions(21), '21 порций'],
    [portions(22), '22 порций'],
    [portions(1.5), '1,5 порции'],
    [portions(0.25), '0,25 порции'],
    [portions(2.333), '2,33 порции'],
    [portions(1.999), '2 порции'],
    [portions(0.5, 'шт'), '0,5 шт'],
  ])('%#: %s', (item, text) => {
    expect(item.displayAmount).toBe(text);
  });
});

describe('FoodItem.per100g', () => {
  // Two portions of 50 g make 100 g, so 300 kcal stays 300. Without a portion size the 50 counts
  // as grams: 100 × 100 / 50 = 200. Zero grams gives 0 instead of a division by zero.
  it.each<[string, FoodItem, number]>([
    [
      'two portions of 50 g',
      new FoodItem({
        id: '',
        name: '',
        weightGrams: 2,
        isPortions: true,
        portionGrams: 50,
        kcal: 300,
        protein: 20,
        fats: 0,
        carbs: 0,
      }),
      300,
    ],
    [
      'a portion entry without a portion size, as grams',
      new FoodItem({
        id: '',
        name: '',
        weightGrams: 50,
        isPortions: true,
        kcal: 100,
        protein: 0,
        fats: 0,
        carbs: 0,
      }),
      200,
    ],
    [
      '150 g',
      new FoodItem({ id: '', name: '', weightGrams: 150, kcal: 300, protein: 0, fats: 0, carbs: 0 }),
      200,
    ],
    ['0 g', new FoodItem({ id: '', name: '', weightGrams: 0, kcal: 300, protein: 5, fats: 0, carbs: 0 }), 0],
  ])('%s', (_, item, kcal) => {
    // Compared with a tolerance because scaling by division can leave a tiny floating-point error.
    expect(item.per100g.kcal).toBeCloseTo(kcal, 10);
  });

  it('gives all zeros for no amount', () => {
    // A negative amount is handled like none at all.
    expect(grams(-5).per100g).toEqual({ protein: 0, fats: 0, carbs: 0, kcal: 0 });
  });
});

describe('FoodItem.hasServiceId', () => {
  // The whole id must be an integer, with an optional minus. Digits after a prefix do not count,
  // nor does 12a, which `parseInt` would read as 12.
  it.each([
    ['123', true],
    ['-4', true],
    ['', false],
    ['add-1700000000000', false],
    ['recipe-5-1700000000000', false],
    ['12a', false],
  ])('%j → %s', (id, expected) => {
    expect(oats.copyWith({ id }).hasServiceId).toBe(expected);
  });
});
