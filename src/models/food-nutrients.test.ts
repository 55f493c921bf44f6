/*
 * Pins how loose input becomes a gram value or null, and how that rule carries into map reading,
 * writing and scaling. The first table covers single values, the second block whole objects.
 */
import { describe, expect, it } from 'vitest';
import { FoodNutrients } from './food-nutrients';

describe('FoodNutrients.parse', () => {
  it.each<[unknown, number | null]>([
    [' 12,5 ', 12.5],
    ['12.5', 12.5],
    ['0', 0],
    [0, 0],
    [3.25, 3.25],
    ['1e2', 100],
    ['-1', null],
    [-1, null],
    ['abc', null],
    ['NaN', null],
    ['Infinity', null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    ['', null],
    ['1,2,3', null],
    [true, null],
    [null, null],
    [undefined, null],
    [{}, null],
  ])('%j reads as %j', (value, expected) => {
    expect(FoodNutrients.parse(value)).toBe(expected);
  });
});

describe('FoodNutrients', () => {
  it('reads the three keys of a map and writes null for absent values', () => {
    const nutrients = FoodNutrients.fromJson({ sugar: '2,5', salt: null, fiber: 1, other: 9 });
    expect(nutrients.toJson()).toEqual({ sugar: 2.5, salt: null, fiber: 1 });
    // `toBe` compares identity: a map with none of the three keys must yield the shared instance,
    // not an equal new one.
    expect(FoodNutrients.fromJson({})).toBe(FoodNutrients.empty);
  });

  it.each<[number, [number | null, number | null, number | null]]>([
    [1.5, [15, null, 3]],
    [0, [0, null, 0]],
    [-1, [null, null, null]],
    [Number.NaN, [null, null, null]],
    [Number.POSITIVE_INFINITY, [null, null, null]],
  ])('scaling (10, none, 2) by %d gives %j', (factor, [sugar, salt, fiber]) => {
    // Factor 0 turns known values into 0 while the absent salt stays null; -1 blanks all three.
    const scaled = new FoodNutrients(10, null, 2).scaled(factor);
    expect([scaled.sugar, scaled.salt, scaled.fiber]).toEqual([sugar, salt, fiber]);
  });
});
