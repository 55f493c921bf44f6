/*
 * Pins the Russian number texts of nutrient rows, chiefly how rounding and the dropping of zeros
 * meet.
 */
import { describe, expect, it } from 'vitest';
import { formatNutrientGrams, formatOneDecimal } from './format-nutrient-grams';

describe('formatNutrientGrams', () => {
  it.each<[number, string]>([
    [0, '0 г'],
    [2, '2 г'],
    [10, '10 г'],
    [100, '100 г'],
    [1.5, '1,5 г'],
    [0.25, '0,25 г'],
    [0.01, '0,01 г'],
    [0.004, '< 0,01 г'],
    [12.345678, '12,35 г'],
    [99.999, '100 г'],
  ])('%d → %s', (x, text) => {
    // 99.999 becomes "100.00"; the zeros go together with the point, so the zeros of 100 stay.
    expect(formatNutrientGrams(x)).toBe(text);
  });
});

describe('formatOneDecimal', () => {
  it.each<[number, string]>([
    [12.46, '12,5'],
    [100, '100'],
    [12.96, '13'],
    [0.04, '0'],
    [0, '0'],
  ])('%d → %s', (x, text) => {
    // 0.04 rounds to "0.0" and reads "0"; this form has no "<" text for traces.
    expect(formatOneDecimal(x)).toBe(text);
  });
});
