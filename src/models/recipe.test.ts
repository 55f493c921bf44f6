/*
 * Pins down how a recipe is read, written, scaled to a weight and kept on the phone. Most cases
 * start from one valid service record with some fields overridden. The last group compares two
 * routes: the codec carries the ownership and photo marks through storage, while the plain reader
 * ignores those marks in an answer.
 */
import { describe, expect, it } from 'vitest';
import { Recipe, RecipeCategory, RecipeFormatError, recipeCategoryFromString, recipeCodec } from './recipe';

/**
 * An override of `undefined` replaces the default as well, which is how the "no steps" case
 * removes a required key.
 */
const json = (extra: Record<string, unknown> = {}) => ({
  id: 7,
  name: 'Плов',
  portionGrams: 350,
  kcal: 180,
  protein: 8,
  fats: 6,
  carbs: 22,
  ingredients: [{ name: 'Рис', unit: 'Г', amount: 150 }],
  steps: ['Варить'],
  ...extra,
});

describe('Recipe', () => {
  // Covers the conversions on reading: `userId` 3.9 is cut to 3, the sugar text with a decimal
  // comma becomes 1.5, and the category code is trimmed before lookup.
  it('reads the service record and writes it back in key order, without "userId"', () => {
    const recipe = Recipe.fromJson(
      json({ userId: 3.9, sugar: '1,5', category: ' dessert ', cookMinutes: 40 }),
    );
    expect(recipe).toMatchObject({ id: '7', userId: 3, category: { code: 'dessert', name: 'Десерты' } });
    expect(recipe.nutrients.sugar).toBe(1.5);
    // Comparing the key arrays checks the order too. Picture keys are missing because a null
    // picture field is not written.
    expect(Object.keys(recipe.toJson())).toEqual([
      'id',
      'name',
      'isPlanRecipe',
      'portionGrams',
      'kcal',
      'protein',
      'fats',
      'carbs',
      'sugar',
      'salt',
      'fiber',
      'cookMinutes',
      'category',
      'ingredients',
      'steps',
    ]);
    // Since `userId` is not written, a second read through the plain reader cannot restore it.
    expect(Recipe.fromJson(recipe.toJson()).userId).toBeNull();
  });

  it.each([
    ['kcal as text', { kcal: '180' }],
    ['no steps', { steps: undefined }],
    ['a step that is not a text', { steps: [1] }],
    ['a number in imagePath', { imagePath: 5 }],
    ['a text in cookMinutes', { cookMinutes: '40' }],
    ['a negative kcal', { kcal: -180 }],
    ['a negative ingredient amount', { ingredients: [{ name: 'Мука', unit: 'г', amount: -1e308 }] }],
  ])('fails on %s', (_, extra) => {
    expect(() => Recipe.fromJson(json(extra))).toThrow(RecipeFormatError);
  });

  // For 350 g the factor is 3.5, so 180 kcal becomes 630 and 22 g of carbs becomes 77. A portion
  // of 0 or less falls back to 100 g, factor 1.
  it.each([
    [350, { kcal: 630, protein: 28, fats: 21, carbs: 77 }],
    [0, { kcal: 180, protein: 8, fats: 6, carbs: 22 }],
    [-10, { kcal: 180, protein: 8, fats: 6, carbs: 22 }],
  ])('shows a portion of %d g, else 100 g', (portionGrams, expected) => {
    expect(Recipe.fromJson(json({ portionGrams })).displayNutrition).toEqual(expected);
  });

  // At 150 g the factor is 1.5: 33 kcal gives 49.5, rounded to 50, and 1 g of protein gives 1.5,
  // rounded to 2.
  it('rounds halves away from zero and gives zeros for no weight', () => {
    const recipe = Recipe.fromJson(json({ kcal: 33, protein: 1 }));
    expect(recipe.nutritionForGrams(150)).toMatchObject({ kcal: 50, protein: 2 });
    expect(recipe.nutritionForGrams(-5)).toEqual({ kcal: 0, protein: 0, fats: 0, carbs: 0 });
  });
});

// The lookup is case-sensitive: "Dessert" matches no built-in code and becomes a category named
// after its own text.
describe('recipe categories', () => {
  it.each([
    [' dessert ', 'Десерты'],
    ['Dessert', 'Dessert'],
  ])('%j reads as %j', (text, name) => {
    expect(recipeCategoryFromString(text)?.name).toBe(name);
  });

  it('reads nothing from an empty text, and needs texts in the service list', () => {
    expect(recipeCategoryFromString('  ')).toBeNull();
    expect(() => RecipeCategory.fromJson({ code: 'x' })).toThrow(RecipeFormatError);
    expect(new RecipeCategory('a', 'A').equals(new RecipeCategory('a', 'B'))).toBe(true);
  });
});

describe('recipeCodec', () => {
  it("keeps whether a recipe is the user's own and whether its photo is the app's copy", () => {
    const own = new Recipe({
      ...Recipe.fromJson(json()),
      isOwn: true,
      imagePath: '/zelvora/documents/recipe-photos/a.jpg',
      imageOnPhone: true,
    });
    // Passing through real JSON text shows that the marks survive as stored data, not merely as
    // shared objects.
    const back = recipeCodec.fromJson(JSON.parse(JSON.stringify(recipeCodec.toJson(own))));
    expect([back.isOwn, back.imageOnPhone, back.imagePath]).toEqual([true, true, own.imagePath]);
    // The service never gets the marks.
    expect(own.toJson()).not.toHaveProperty('ownRecipe');
    expect(own.toJson()).not.toHaveProperty('imageOnPhone');
  });

  // The marks in an answer are ignored even with a picture path present; ownership there follows
  // from a `userId` instead.
  it('never takes the marks from an answer of the service', () => {
    const answer = Recipe.fromJson(json({ imagePath: '/etc/a.jpg', imageOnPhone: true, ownRecipe: true }));
    expect([answer.isOwn, answer.imageOnPhone]).toEqual([false, false]);
    expect(Recipe.fromJson(json({ userId: 3 })).isOwn).toBe(true);
  });
});
