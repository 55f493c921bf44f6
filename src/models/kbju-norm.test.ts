/*
 * Checks that a norm's kcal always follows from its macronutrients, whether it is built directly,
 * read from JSON or copied with changes. Stored values are still validated on reading, and a bad
 * one throws.
 */
import { KbjuNorm, KbjuNormFormatError } from './kbju-norm';

describe('KbjuNorm', () => {
  it('derives kcal from the macronutrients and writes it first', () => {
    const norm = new KbjuNorm(100, 50, 200);
    // 100 × 4 + 50 × 9 + 200 × 4 = 1650.
    expect(norm.kcal).toBe(1650);
    // Comparing the text, not the object, also pins the key order.
    expect(JSON.stringify(norm.toJson())).toBe('{"kcal":1650,"protein":100,"fats":50,"carbs":200}');
  });

  it.each([
    [{ kcal: 5000, protein: 100, fats: 50, carbs: 200 }, [1650, 100, 50, 200]],
    [{ protein: 100, fats: 50, carbs: 200 }, [1650, 100, 50, 200]],
    [{}, [0, 0, 0, 0]],
    [{ kcal: null, protein: null, fats: 10, carbs: null }, [90, 0, 10, 0]],
    [{ protein: 10_000, fats: 0, carbs: 0 }, [40_000, 10_000, 0, 0]],
  ])('fromJson(%j) ignores the stored kcal', (json, [kcal, protein, fats, carbs]) => {
    const norm = KbjuNorm.fromJson(json);
    expect([norm.kcal, norm.protein, norm.fats, norm.carbs]).toEqual([kcal, protein, fats, carbs]);
  });

  it.each([
    { protein: 100.5 },
    { fats: '50' },
    { carbs: [200] },
    { kcal: 1650.5, protein: 100 },
    { kcal: '1650' },
    { protein: true },
    { protein: -10 },
    { fats: -1e308 },
    { carbs: 10_001 },
    { kcal: 1e300 },
  ])('fromJson(%j) fails on a value that is not a whole number from 0 to 10000', (json) => {
    // A stored kcal is checked although its value is not used: 5000 passes above, 1650.5 throws
    // here.
    expect(() => KbjuNorm.fromJson(json)).toThrow(KbjuNormFormatError);
  });

  it('copyWith recomputes kcal', () => {
    // Ten more grams of fat add 90 kcal: 1650 becomes 1740.
    const norm = new KbjuNorm(100, 50, 200).copyWith({ fats: 60 });
    expect([norm.kcal, norm.protein, norm.fats, norm.carbs]).toEqual([1740, 100, 60, 200]);
  });
});
