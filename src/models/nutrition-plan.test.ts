/*
 * Exercises how a plan is read from JSON and what is then computed from it: day contents, day
 * count and opening text. Plans come from `fromApiJson`, apart from the built-in ones, so the
 * reading rules run in the computing cases as well. Missing members turn into zeros, empty texts
 * and empty lists, which lets a case state just the members it is about.
 */
import { describe, expect, it } from 'vitest';
import { NutritionPlan, NutritionPlanFormatError } from './nutrition-plan';

describe('NutritionPlan', () => {
  it('reads a plan of the service leniently where it may and strictly where it must', () => {
    // The lenient side: the unknown goal "gain" becomes maintenance, restrictions that are not a
    // list become an empty one, the text 'true' is not the boolean true, and the second day recipe
    // is skipped because its `recipe` is not an object.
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

  // The label is in Moscow time, three hours ahead of UTC: 06:00 shows as 09:00, and 21:00 on 4
  // March is midnight on 5 March, so the time is dropped.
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
    // `toBe` compares identity, so a list kept and handed out twice would fail here.
    expect(NutritionPlan.defaultPlans).not.toBe(first);
  });

  // The nutrients are the same for every dish, so a meal's protein, fats and carbs show how many
  // recipes were added up.
  const recipe = (id: number, kcal: number, extra: Record<string, unknown> = {}) => ({
    id,
    name: `Блюдо ${id}`,
    kcal,
    protein: 10,
    fats: 5,
    carbs: 20,
    ...extra,
  });

  it('gives the five fallback meals for a day without recipes', () => {
    const day = NutritionPlan.fromApiJson({}).getDay(3);
    expect(day.meals.map((m) => [m.mealType, m.recipes.length])).toEqual([
      ['breakfast', 0],
      ['snack', 0],
      ['lunch', 0],
      ['snack2', 0],
      ['dinner', 0],
    ]);
    expect(day.meals[2]?.title).toBe('Куриная грудка с овощами');
    // 110 + 180 + 350 + 0 + 420, the kcal of the five fallback meals.
    expect(day.kcal).toBe(1060);
    // Rounding to six places removes the binary error of sums such as 2 + 0.2 + 0.5 + 0 + 0.3.
    expect([day.protein, day.fats, day.carbs].map((v) => Number(v.toFixed(6)))).toEqual([31, 3, 99]);
  });

  it('builds a day from its recipes: one names the meal, several leave it unnamed and add up', () => {
    const plan = NutritionPlan.fromApiJson({
      dayRecipes: [
        { dayIndex: 0, mealType: 'breakfast', recipe: recipe(1, 300) },
        { dayIndex: 0, mealType: 'breakfast', recipe: recipe(2, 250) },
        { dayIndex: 0, mealType: 'dinner', recipe: recipe(3, 400) },
        { dayIndex: 0, mealType: 'Lunch', recipe: recipe(4, 999) },
        { dayIndex: 0, mealType: ' snack', recipe: recipe(5, 999) },
        { dayIndex: 5, mealType: 'lunch', recipe: recipe(6, 500) },
      ],
    });
    const day = plan.getDay(0);
    const [breakfast, snack, lunch, , dinner] = day.meals;
    expect(breakfast).toMatchObject({ title: '', kcal: 550, protein: 20, fats: 10, carbs: 40 });
    expect(breakfast?.recipes.map((r) => r.id)).toEqual(['1', '2']);
    expect(dinner).toMatchObject({ title: 'Блюдо 3', kcal: 400 });
    expect(snack?.recipes).toEqual([]);
    // 'Lunch' and ' snack' match no slot because of the capital and the space, so both slots keep
    // their fallbacks and the 999 kcal stay out of the total.
    expect(lunch?.title).toBe('Куриная грудка с овощами');
    expect(day.kcal).toBe(550 + 180 + 350 + 0 + 400);
    expect(plan.getDay(5).meals[2]?.title).toBe('Блюдо 6');
    expect(plan.getDay(1).meals[2]?.recipes).toEqual([]);
  });

  // In the last row a recipe at index 9 sits on the tenth day and outweighs the stated length of
  // 7.
  it.each([
    [{ durationDays: 0 }, 1],
    [{ durationDays: 7 }, 7],
    [{ durationDays: 7, dayRecipes: [{ dayIndex: 9, mealType: 'lunch', recipe: recipe(1, 1) }] }, 10],
  ])('counts the days of %j as %i', (json, days) => {
    expect(NutritionPlan.fromApiJson(json).totalDays).toBe(days);
  });
});
