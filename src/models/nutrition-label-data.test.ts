/*
 * Feeds usable, unusable and absent label values to `fromJson` and compares the four fields and
 * `isRecognized` with the row's expectation.
 */
import { describe, expect, it } from 'vitest';
import { NutritionLabelData } from './nutrition-label-data';

describe('NutritionLabelData.fromJson', () => {
  it.each([
    ['numbers of both kinds', { kcal: 250, protein: 5.5, fats: 0, carbs: 12 }, [250, 5.5, 0, 12], true],
    ['a text number is absent', { kcal: '250', protein: 5 }, [null, 5, null, null], true],
    ['a negative value is absent', { kcal: -250, protein: 5 }, [null, 5, null, null], true],
    ['null and missing keys', { kcal: null }, [null, null, null, null], false],
    ['not an object', ['kcal'], [null, null, null, null], false],
  ])('%s', (_name, json, values, recognized) => {
    const data = NutritionLabelData.fromJson(json);
    expect([data.kcal, data.protein, data.fats, data.carbs]).toEqual(values);
    // One value is enough: protein 5 alone makes the label recognized, whatever happened to kcal.
    expect(data.isRecognized).toBe(recognized);
  });
});
