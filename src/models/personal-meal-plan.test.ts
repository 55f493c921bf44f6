/*
 * Checks that a personal plan is read with exactly seven ordered days, written back in full, and
 * changed by making new values. The small builders below produce raw JSON, and a case breaks one
 * part of it to see whether the plan is refused or the part is defaulted. The second group starts
 * from `empty()` and covers the counts, the totals and what copies share.
 */
import { describe, expect, it } from 'vitest';
import { FoodItem } from './food-item';
import { MEAL_TYPES } from './meal-type';
import { PersonalMealPlan, PersonalMealPlanDay, PersonalMealPlanFormatError } from './personal-meal-plan';

/**
 * The fractional kcal makes any rounding visible in the totals.
 */
const food = { id: 'f1', name: 'Гречка', weightGrams: 150, kcal: 200.5, protein: 6, fats: 2, carbs: 40 };
const day = (dayIndex: number, meals: Record<string, unknown> = {}) => ({ dayIndex, meals });
/**
 * `extra` is spread last, so a case can replace a valid member, even with undefined to make it
 * missing.
 */
const plan = (days: unknown[], extra: Record<string, unknown> = {}) => ({
  id: 'p1',
  title: 'Неделя',
  version: 3.7,
  updatedAt: '2026-03-07T10:00:00Z',
  days,
  ...extra,
});
/**
 * A new array per call, so a case may overwrite one of its days without affecting the others.
 */
const week = () => [0, 1, 2, 3, 4, 5, 6].map((i) => day(i));

describe('PersonalMealPlan.fromJson', () => {
  it('holds days in index order whatever order they came in', () => {
    const read = PersonalMealPlan.fromJson(plan([6, 0, 1, 2, 3, 4, 5].map((i) => day(i))));
    expect(read.days.map((d) => d.dayIndex)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect([read.version, read.updatedAt?.toISOString()]).toEqual([3, '2026-03-07T10:00:00.000Z']);
  });

  // The first two rows fail on the length. The other two have seven days but fail on position:
  // once sorted, the second 3 stands where 4 belongs, and 9 where 6 belongs.
  it.each([
    ['six days', [0, 1, 2, 3, 4, 5]],
    ['eight days', [0, 1, 2, 3, 4, 5, 6, 7]],
    ['index 3 twice', [0, 1, 2, 3, 3, 5, 6]],
    ['an index out of range', [0, 1, 2, 3, 4, 5, 9]],
  ])('refuses %s', (_, indexes) => {
    expect(() => PersonalMealPlan.fromJson(plan(indexes.map((i) => day(i))))).toThrow(
      'Некорректные дни плана',
    );
  });

  it.each([
    ['a numeric id', { id: 5 }],
    ['a missing title', { title: undefined }],
    ['a version as text', { version: '3' }],
  ])('refuses %s', (_, extra) => {
    expect(() => PersonalMealPlan.fromJson(plan(week(), extra))).toThrow(PersonalMealPlanFormatError);
  });

  it('a bad food fails the plan; a bad date is no date', () => {
    const days = week();
    days[2] = day(2, { lunch: [{ ...food, name: 3 }] });
    // The error comes from reading the food, not from the plan's own checks, so its class is not
    // asserted.
    expect(() => PersonalMealPlan.fromJson(plan(days))).toThrow();
    expect(PersonalMealPlan.fromJson(plan(week(), { updatedAt: 'вчера' })).updatedAt).toBeNull();
  });

  it('reads a day without snack2 as empty and writes all five meals back in order', () => {
    // "other" is not a meal name, so its foods are not read and do not appear in the written day.
    const read = PersonalMealPlanDay.fromJson(day(0, { breakfast: [food], other: [food] }));
    expect(read.itemsOf('snack2')).toEqual([]);
    const json = read.toJson() as { meals: Record<string, unknown[]> };
    expect(Object.keys(json.meals)).toEqual([...MEAL_TYPES]);
    expect(json.meals.breakfast?.[0]).toEqual(FoodItem.fromJson(food).toJson());
  });
});

describe('PersonalMealPlan values', () => {
  it('an empty plan writes an empty title, version 1 and seven days of five empty meals', () => {
    const body = PersonalMealPlan.empty().toBody() as { title: string; version: number; days: unknown[] };
    expect([body.title, body.version, body.days.length]).toEqual(['', 1, 7]);
    expect(body.days[6]).toEqual({
      dayIndex: 6,
      meals: { breakfast: [], snack: [], lunch: [], snack2: [], dinner: [] },
    });
  });

  it('counts items and kcal; withMeal changes one list and shares the rest', () => {
    const item = FoodItem.fromJson(food);
    const first = PersonalMealPlanDay.empty(0).withMeal('lunch', [item, item]);
    const second = first.withMeal('dinner', [item]);
    // `toBe` proves that the same array is shared, not an equal copy.
    expect(second.itemsOf('lunch')).toBe(first.itemsOf('lunch'));
    // The second day has three portions: 3 × 200.5 = 601.5. The first still counts 2, so
    // `withMeal` left it unchanged.
    expect([first.itemCount, second.itemCount, second.kcal]).toEqual([2, 3, 601.5]);
    const empty = PersonalMealPlan.empty();
    // `days` replaces the whole list, so the six untouched days must be passed along; the version
    // and id carry over from the empty plan.
    const edited = empty.copyWith({ days: [second, ...empty.days.slice(1)], title: 'Моя' });
    expect([edited.itemCount, edited.title, edited.version, edited.id]).toEqual([3, 'Моя', 1, '']);
  });
});
