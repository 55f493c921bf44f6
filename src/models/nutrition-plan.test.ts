import { describe, expect, it } from 'vitest';
import { NutritionPlan, NutritionPlanFormatError } from './nutrition-plan';

describe('NutritionPlan', () => {
  it('reads a plan of the service leniently where it may and strictly where it must', () => {
    const plan = NutritionPlan.fromApiJson({
      id: 5,
      title: 'План',
      kcal: 1650.9,
      goal: 'gain',
      restrictions: 'Без глютена',
      isUpcoming: 'true',
      preparationNote: '   ',
      dayRecipes: [
        { dayIndex: 2, mealType: 'lunch', recipe: { id: 1, name: 'Суп', protein: 12.7 } },
        { recipe: 3 },
      ],
    });
    expect(plan).toMatchObject({
      id: '5',
      kcal: 1650,
      goal: 'maintenance',
      restrictions: [],
      isUpcoming: false,
    });
    expect(plan.preparationNote).toBeNull();
    expect(plan.dayRecipes).toEqual([
      { dayIndex: 2, mealType: 'lunch', recipe: expect.objectContaining({ protein: 12 }) },
    ]);
  });

  it.each([
    ['a title that is not a text', { title: 5 }],
    ['kcal as text', { kcal: '100' }],
    ['dayRecipes that are not a list', { dayRecipes: {} }],
  ])('fails on %s', (_, json) => {
    expect(() => NutritionPlan.fromApiJson(json)).toThrow(NutritionPlanFormatError);
  });

  it.each([
    ['2025-03-05T06:00:00Z', 'Откроется 5 марта в 09:00 МСК'],
    ['2025-03-04T21:00:00Z', 'Откроется 5 марта'],
    [null, 'Скоро откроется'],
    ['not a date', 'Скоро откроется'],
  ])('opening text of %j', (availableFrom, text) => {
    expect(NutritionPlan.fromApiJson({ availableFrom }).openingLabel).toBe(text);
  });

  it('builds a new list of the four built-in plans each time', () => {
    const first = NutritionPlan.defaultPlans;
    expect(first.map((p) => p.id)).toEqual(['1', '2', '3', '4']);
    expect(NutritionPlan.defaultPlans).not.toBe(first);
  });
});
