/*
 * Builds days by chaining `withMealItemAdded` from an empty record and compares what the getters
 * give back. Identity checks with `toBe` show when the very same record returns, and checks on the
 * earlier record show that a change reached only the copy. The kcal totals are tested on sums
 * spread over two meals, because rounding happens once, after the whole day is added up. The last
 * block tests `NutrientTotal.sum` on its own, with the same triple: the total, the values present
 * and all values counted.
 */
import { describe, expect, it } from 'vitest';
import { DailyData } from './daily-data';
import { FoodItem } from './food-item';
import { FoodNutrients } from './food-nutrients';
import { NutrientTotal } from './nutrient-total';

const day = new Date(2025, 2, 7);
/**
 * Sugar defaults to null, meaning absent rather than zero. A fresh `FoodNutrients` is made even
 * when all three are null, so it is not the shared empty value.
 */
const item = (id: string, kcal: number, sugar: number | null = null) =>
  new FoodItem({
    id,
    name: id,
    weightGrams: 100,
    kcal,
    protein: kcal / 10,
    fats: 0,
    carbs: 0,
    nutrients: new FoodNutrients(sugar, null, null),
  });

describe('DailyData', () => {
  it('starts with five empty meals', () => {
    const data = new DailyData(day);
    expect([...data.meals.keys()]).toEqual(['breakfast', 'lunch', 'dinner', 'snack', 'snack2']);
    expect(data.getMeal('snack2')).toEqual([]);
    expect(data.totalKcal).toBe(0);
    expect(data.totalSugar).toEqual(new NutrientTotal(0, 0, 0));
  });

  it('adds to a copy and leaves the old record as it was', () => {
    const before = new DailyData(day);
    const after = before.withMealItemAdded('lunch', item('1', 10)).withMealItemAdded('lunch', item('2', 20));
    expect(before.getMeal('lunch')).toEqual([]);
    expect(after.getMeal('lunch').map((i) => i.id)).toEqual(['1', '2']);
    expect(after.date).toBe(day);
  });

  it('replaces or removes only the first entry with the id, and returns itself for an unknown id', () => {
    const data = new DailyData(day)
      .withMealItemAdded('dinner', item('a', 1))
      .withMealItemAdded('dinner', item('a', 2))
      .withMealItemAdded('dinner', item('b', 3));
    expect(data.withMealItemUpdated('dinner', 'zzz', null)).toBe(data);
    // The id exists, but under dinner: the search stays inside the meal named.
    expect(data.withMealItemUpdated('lunch', 'a', null)).toBe(data);
    expect(
      data
        .withMealItemUpdated('dinner', 'a', null)
        .getMeal('dinner')
        .map((i) => i.kcal),
    ).toEqual([2, 3]);
    expect(
      data
        .withMealItemUpdated('dinner', 'a', item('a', 9))
        .getMeal('dinner')
        .map((i) => i.kcal),
    ).toEqual([9, 2, 3]);
    expect(data.getMeal('dinner')).toHaveLength(3);
  });

  // 10.25 + 10.25 gives 20.5 and so 21; rounding each entry first would give 20.
  it.each<[number[], number]>([
    [[12.5], 13],
    [[12.4], 12],
    [[10.25, 10.25], 21],
    [[0.2, 0.2], 0],
  ])('totals %j of the day to %d kcal', (kcals, total) => {
    let data = new DailyData(day);
    kcals.forEach((kcal, i) => {
      data = data.withMealItemAdded(i % 2 === 0 ? 'breakfast' : 'snack', item(String(i), kcal));
    });
    expect(data.totalKcal).toBe(total);
  });

  it('sums an optional nutrient over every meal, counting the entries without it', () => {
    const data = new DailyData(day)
      .withMealItemAdded('breakfast', item('1', 0, 2))
      .withMealItemAdded('lunch', item('2', 0))
      .withMealItemAdded('dinner', item('3', 0, 0.5));
    expect(data.totalSugar).toEqual(new NutrientTotal(2.5, 2, 3));
    // No entry has salt, yet all three are counted, which keeps "no data" apart from a measured 0.
    expect(data.totalSalt).toEqual(new NutrientTotal(0, 0, 3));
  });

  it('counts an entry read without any of the three among the entries, after one that has them', () => {
    const bare = new FoodItem({
      id: 'bare',
      name: 'bare',
      weightGrams: 100,
      kcal: 1,
      protein: 0,
      fats: 0,
      carbs: 0,
    });
    // Entries with the shared empty value are skipped when nutrients are added but still counted:
    // four entries, two with sugar, 2 + 1 = 3.
    const data = new DailyData(day)
      .withMealItemAdded('breakfast', item('1', 0, 2))
      .withMealItemAdded('breakfast', bare)
      .withMealItemAdded('lunch', bare)
      .withMealItemAdded('lunch', item('2', 0, 1));
    expect(bare.nutrients).toBe(FoodNutrients.empty);
    expect(data.totalSugar).toEqual(new NutrientTotal(3, 2, 4));
    expect(data.totalFiber).toEqual(new NutrientTotal(0, 0, 4));
    expect(data.totalKcal).toBe(2);
  });
});

describe('NutrientTotal.sum', () => {
  it('counts present values and all values', () => {
    expect(NutrientTotal.sum([2, null, 0.5])).toEqual(new NutrientTotal(2.5, 2, 3));
    expect(NutrientTotal.sum([])).toEqual(new NutrientTotal(0, 0, 0));
  });
});
