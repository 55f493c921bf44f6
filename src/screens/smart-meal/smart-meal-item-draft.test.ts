/*
 * Checks the arithmetic that ties nutrients to weight in the item draft, the refusals on saving,
 * and the two helpers that write and read its numbers. The cases type into a fresh draft, then
 * look at the field texts, the saved item or the error. The order of the edits matters, because a
 * typed nutrient belongs to the last valid weight entered before it.
 */
import { describe, expect, it } from 'vitest';
import { FoodItem } from '../../models/food-item';
import { FoodNutrients } from '../../models/food-nutrients';
import { formatMealNumber, parseMealNumber } from './smart-meal-format';
import { MealItemDraft, NAME_ERROR, NUTRIENT_ERROR, WEIGHT_ERROR } from './smart-meal-item-draft';

/**
 * At 150 g the factors are easy to follow: 300 g doubles the nutrients and 75 g halves them. The
 * null sugar supplies the case of an absent value.
 */
const item = new FoodItem({
  id: 'recognized-1',
  name: 'Гречка',
  weightGrams: 150,
  kcal: 200,
  protein: 6,
  fats: 1.5,
  carbs: 40,
  nutrients: new FoodNutrients(null, 0.2, 4),
});

describe('MealItemDraft', () => {
  it('rescales every nutrient with the weight and saves the values the anchors give', () => {
    const draft = new MealItemDraft(item);
    draft.edit('weightGrams', '300');
    expect(draft.texts.kcal).toBe('400');
    expect(draft.texts.fiber).toBe('8');
    const saved = draft.save();
    expect(saved).toMatchObject({
      kcal: 400,
      protein: 12,
      fats: 3,
      carbs: 80,
      weightGrams: 300,
      id: 'recognized-1',
    });
    expect(saved?.nutrients.toJson()).toEqual({ sugar: null, salt: 0.4, fiber: 8 });
  });

  // 250 typed at 300 g is anchored as 250 × 150 / 300 = 125, which is what the field shows once
  // the weight is back at 150.
  it('takes a typed nutrient at the weight entered last', () => {
    const draft = new MealItemDraft(item);
    draft.edit('weightGrams', '300');
    draft.edit('kcal', '250');
    draft.edit('weightGrams', '150');
    expect(draft.texts.kcal).toBe('125');
  });

  // The weight 0 is refused, so 300 remains the divisor: 600 × 150 / 300 anchors kcal at 300.
  it('keeps a nutrient typed while the weight is invalid at the last valid weight', () => {
    const draft = new MealItemDraft(item);
    draft.edit('weightGrams', '300');
    draft.edit('weightGrams', '0');
    draft.edit('kcal', '600');
    draft.edit('weightGrams', '150');
    expect(draft.texts.kcal).toBe('300');
  });

  // 6 × 151 / 150 is 6.04. The field rounds it to "6", while the saved value must keep the
  // hundredths.
  it('saves the exact value behind a rounded text', () => {
    const draft = new MealItemDraft(item);
    draft.edit('weightGrams', '151');
    expect(draft.texts.protein).toBe('6');
    expect(draft.save()?.protein).toBeCloseTo(6.04, 10);
  });

  it('leaves an absent sugar empty through weight changes and saves none', () => {
    const draft = new MealItemDraft(item);
    expect(draft.texts.sugar).toBe('');
    draft.edit('weightGrams', '75');
    expect(draft.texts.sugar).toBe('');
    expect(draft.save()?.nutrients.sugar).toBeNull();
  });

  // The final 10 is typed at 300 g, so its anchor is 5 and saving at 300 g gives 10 again.
  it('forgets a cleared kcal: weight changes leave it empty and saving fails until a number is typed', () => {
    const draft = new MealItemDraft(item);
    draft.edit('kcal', '');
    draft.edit('weightGrams', '300');
    expect(draft.texts.kcal).toBe('');
    expect(draft.save()).toBeNull();
    expect(draft.error).toBe(NUTRIENT_ERROR);
    draft.edit('kcal', '10');
    expect(draft.save()?.kcal).toBe(10);
  });

  // The nutrients already describe the whole item, so kcal stays 200 while 2 × 150 becomes the
  // weight in grams.
  it('opens an item of 2 portions of 150 g at 300 g and saves it in grams', () => {
    const portions = new FoodItem({ ...item, id: 'x', isPortions: true, weightGrams: 2, portionGrams: 150 });
    const draft = new MealItemDraft(portions);
    expect(draft.texts.weightGrams).toBe('300');
    expect(draft.save()).toMatchObject({ weightGrams: 300, isPortions: false, portionGrams: 150, kcal: 200 });
  });

  it.each<[string, (d: MealItemDraft) => void, string]>([
    ['a name of spaces', (d) => d.setName('   '), NAME_ERROR],
    ['a name of 201 characters', (d) => d.setName('а'.repeat(201)), NAME_ERROR],
    ['weight 0', (d) => d.edit('weightGrams', '0'), WEIGHT_ERROR],
    ['weight 10000,1', (d) => d.edit('weightGrams', '10000,1'), WEIGHT_ERROR],
    ['an empty weight', (d) => d.edit('weightGrams', ''), WEIGHT_ERROR],
    ['an empty protein', (d) => d.edit('protein', ' '), NUTRIENT_ERROR],
    ['a nutrient of 1000000,1', (d) => d.edit('fats', '1000000,1'), NUTRIENT_ERROR],
    ['a salt with two separators', (d) => d.edit('salt', '1,5.2'), NUTRIENT_ERROR],
    [
      'a bad name before a bad weight',
      (d) => {
        // Both fields are wrong here; the name is checked first, so its message wins.
        d.setName('');
        d.edit('weightGrams', '0');
      },
      NAME_ERROR,
    ],
  ])('refuses %s', (_case, change, message) => {
    const draft = new MealItemDraft(item);
    change(draft);
    expect(draft.save()).toBeNull();
    expect(draft.error).toBe(message);
  });

  // The upper limits are inclusive, and an optional nutrient may be left empty.
  it.each([
    ['weight 10000', (d: MealItemDraft) => d.edit('weightGrams', '10000')],
    ['a nutrient of 1000000', (d: MealItemDraft) => d.edit('carbs', '1000000')],
    ['an empty fiber', (d: MealItemDraft) => d.edit('fiber', '')],
  ])('accepts %s', (_case, change) => {
    const draft = new MealItemDraft(item);
    change(draft);
    expect(draft.save()).not.toBeNull();
  });
});

describe('number texts', () => {
  it.each([
    [12.34, '12,3'],
    [100, '100'],
    [7.96, '8'],
    [12.5, '12,5'],
    [0.04, '0'],
  ])('%d is written %s', (x, text) => {
    expect(formatMealNumber(x)).toBe(text);
  });

  // The parser lets a minus sign through; refusing negative amounts is left to the draft's own
  // checks.
  it.each([
    ['1,5', 1.5],
    [' 1.5 ', 1.5],
    ['1,5.2', null],
    ['abc', null],
    ['', null],
    ['-1', -1],
  ])('%s reads as %s', (text, value) => {
    expect(parseMealNumber(text)).toBe(value);
  });
});
