/*
 * Checks the rules of the recipe form without rendering it: when a step is valid, how typed text
 * becomes a `Recipe`, and how a recipe becomes form text again. A valid soup is the common base,
 * and `form` lays changes over it, so a case spells out only what matters to it. The later tests
 * chain both directions on a stored recipe to see what survives an edit. Time is passed in as a
 * plain number, which makes the id of a new recipe predictable.
 */
import { describe, expect, it } from 'vitest';
import { FoodNutrients } from '../../models/food-nutrients';
import { Recipe, recipeCategoryFromString } from '../../models/recipe';
import {
  buildRecipe,
  canAddIngredient,
  canAddStep,
  EMPTY_RECIPE_FORM,
  fieldsOfRecipe,
  formatFileSize,
  type RecipeFormFields,
  step1Valid,
  step2Valid,
  step3Valid,
} from './new-recipe-fields';

/**
 * Fills just what step 1 requires; portion, nutrients and time stay empty because they are
 * optional. The "3,5" also exercises the decimal comma.
 */
const soup: RecipeFormFields = {
  ...EMPTY_RECIPE_FORM,
  name: 'Суп',
  kcal: '120',
  protein: '5',
  fats: '3,5',
  carbs: '15',
};

const form = (changes: Partial<RecipeFormFields>): RecipeFormFields => ({ ...soup, ...changes });
/**
 * The default unit equals `NEW_ROW_UNIT`, the one a fresh row starts with.
 */
const row = (name: string, amount: string, unit = 'Г') => ({ name, amount, unit });

describe('the recipe form', () => {
  // Cases sit on both sides of each limit, and the limits themselves are allowed. The name is
  // measured after trimming: 200 letters between two blanks are 202 characters typed but still
  // pass.
  it.each([
    ['a fresh form', EMPTY_RECIPE_FORM, false],
    ['the soup', soup, true],
    ['a name of blanks', form({ name: '   ' }), false],
    ['a name of 200 characters', form({ name: 'щ'.repeat(200) }), true],
    ['a name of 201 characters', form({ name: 'щ'.repeat(201) }), false],
    ['a name of 200 characters and blanks', form({ name: ` ${'щ'.repeat(200)} ` }), true],
    ['no kcal', form({ kcal: '' }), false],
    ['a portion of 100000', form({ portion: '100000' }), true],
    ['a portion of 100000,5', form({ portion: '100000,5' }), false],
    ['a portion of 0', form({ portion: '0' }), true],
    ['a portion that is no number', form({ portion: '1.2.3' }), false],
    ['sugar 101', form({ sugar: '101' }), false],
    ['sugar 100', form({ sugar: '100' }), true],
  ])('step 1 with %s is valid: %s', (_, fields, valid) => {
    expect(step1Valid(fields)).toBe(valid);
  });

  // The last case separates the two checks: one complete row anywhere makes the step valid, but
  // only the last row decides whether another may be added.
  it.each([
    ['a name with 0', [row('Морковь', '0')], false, false],
    ['a name with 0,5', [row('Морковь', '0,5')], true, true],
    ['a complete row before an empty one', [row('Морковь', '200'), row('', '')], true, false],
  ])('step 2 with %s: valid %s, can add a row %s', (_, ingredients, valid, canAdd) => {
    const fields = form({ ingredients });
    expect([step2Valid(fields), canAddIngredient(fields)]).toEqual([valid, canAdd]);
  });

  // Same split as for ingredients: any filled step is enough to go on, while a blank last step
  // blocks adding.
  it.each([
    [['', ''], false, false],
    [['Варить'], true, true],
    [['Варить', ''], true, false],
  ])('steps %j: valid %s, can add a step %s', (steps, valid, canAdd) => {
    const fields = form({ steps });
    expect([step3Valid(fields), canAddStep(fields)]).toEqual([valid, canAdd]);
  });

  it('builds a new recipe from what was typed', () => {
    // The middle row has an amount but no name, and the middle step is blank; both must drop out
    // without disturbing the order of the rest.
    const built = buildRecipe(
      form({
        ingredients: [row(' Морковь ', '200'), row('', '300', 'мл'), row('Соль', '0,5', 'ч.л.')],
        steps: ['Нарезать', '', 'Варить'],
      }),
      null,
      null,
      1700000000000,
    );
    // Fats typed as "3,5" round away from zero to 4. An empty portion is stored as 0, and no time
    // at all as null.
    expect(built).toMatchObject({
      id: 'recipe-1700000000000',
      name: 'Суп',
      fats: 4,
      portionGrams: 0,
      cookMinutes: null,
      imagePath: null,
      userId: null,
      category: null,
      isOwn: true,
      steps: ['Нарезать', 'Варить'],
    });
    expect(built.ingredients).toEqual([
      { name: 'Морковь', unit: 'Г', amount: 200 },
      { name: 'Соль', unit: 'ч.л.', amount: 0.5 },
    ]);
    expect(built.nutrients.isEmpty).toBe(true);
  });

  // Minutes above 59 are simply added: 1 * 60 + 75 = 135. A total of 0 is saved as null, not as a
  // time of zero.
  it.each([
    ['1', '75', 135],
    ['0', '0', null],
    ['', '45', 45],
  ])('hours %j and minutes %j save %s minutes', (hours, minutes, cookMinutes) => {
    expect(buildRecipe(form({ hours, minutes }), null, null, 1).cookMinutes).toBe(cookMinutes);
  });

  // The nutrients cover a whole number, a fraction and an unknown value, and the amounts a whole
  // number and a fraction, so each way of writing a number back is met.
  const stored = new Recipe({
    id: '31',
    userId: 4,
    name: 'Борщ',
    portionGrams: 250,
    kcal: 60,
    protein: 3,
    fats: 2,
    carbs: 8,
    nutrients: new FoodNutrients(2, 2.5, null),
    cookMinutes: 45,
    category: recipeCategoryFromString('lunch'),
    imagePath: 'uploads/recipe-images/a.jpg',
    imageFileName: 'a.jpg',
    imageSizeBytes: 900,
    ingredients: [
      { name: 'Свёкла', unit: 'Г', amount: 200 },
      { name: 'Масло', unit: 'ст.л.', amount: 1.5 },
    ],
    steps: ['Варить'],
  });

  it('fills the form from a recipe being changed', () => {
    // Nutrients come back with a comma and at least one decimal ("2,0"), amounts with a point and
    // no padding ("200", "1.5"). 45 minutes split into 0 hours and 45 minutes.
    expect(fieldsOfRecipe(stored)).toMatchObject({
      portion: '250',
      sugar: '2,0',
      salt: '2,5',
      fiber: '',
      hours: '0',
      minutes: '45',
      ingredients: [row('Свёкла', '200'), row('Масло', '1.5', 'ст.л.')],
    });
    // Empty lists must still give one blank row and one blank step, or the form would have no
    // input to type into.
    expect(
      fieldsOfRecipe(new Recipe({ ...stored, portionGrams: 12.5, ingredients: [], steps: [] })),
    ).toMatchObject({ portion: '12.5', ingredients: [row('', '')], steps: [''] });
  });

  it("keeps a changed recipe's id, owner, category and service picture; a new photo replaces the picture", () => {
    // The time 1 must leave no trace here, because an edited recipe keeps its id '31' and does not
    // get a "recipe-" one.
    const again = buildRecipe(fieldsOfRecipe(stored), null, stored, 1);
    expect(again).toMatchObject({
      id: '31',
      userId: 4,
      category: stored.category,
      imagePath: 'uploads/recipe-images/a.jpg',
      imageFileName: 'a.jpg',
      imageSizeBytes: 900,
      imageOnPhone: false,
    });
    const photo = { path: '/zelvora/temporary/picked/b.png', name: 'b.png', size: 10, mimeType: 'image/png' };
    expect(buildRecipe(fieldsOfRecipe(stored), photo, stored, 1)).toMatchObject({
      imagePath: photo.path,
      imageFileName: 'b.png',
      imageSizeBytes: 10,
      imageOnPhone: true,
    });
    // A phone copy the user removed in the form is not carried over.
    const onPhone = stored.copyWith({
      imagePath: '/zelvora/documents/recipe-photos/c.jpg',
      imageOnPhone: true,
    });
    expect(buildRecipe(fieldsOfRecipe(onPhone), null, onPhone, 1).imagePath).toBeNull();
  });

  // 1024 is the first size written in КБ; 1536 / 1024 = 1.5 rounds up to 2.
  it.each([
    [1023, '1023 Б'],
    [1024, '1 КБ'],
    [1536, '2 КБ'],
    [512000, '500 КБ'],
  ])('writes %d bytes as %s', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });
});
