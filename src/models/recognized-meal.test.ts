/*
 * Runs `RecognizedMeal.fromJson` against answers it must refuse and answers it must take. A
 * refused case usually starts from one valid item and spoils a single field, then compares the
 * thrown message with the exact Russian text. Accepted cases check the limits, the trimming, the
 * ids and the lenient reading of the note and warnings.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../utils/json-read';
import { RecognizedMeal, RecognizedMealFormatError } from './recognized-meal';

const good = { name: 'Гречка', weightGrams: 200, kcal: 220, protein: 8, fats: 2, carbs: 44 };

function answer(...items: unknown[]): JsonObject {
  return { items };
}

/**
 * The closing `throw` stands outside the `try`; inside it, the `catch` would take it and report a
 * wrong error class instead of an accepted answer.
 */
function failure(json: JsonObject): string {
  try {
    RecognizedMeal.fromJson(json);
  } catch (error) {
    expect(error).toBeInstanceOf(RecognizedMealFormatError);
    return (error as Error).message;
  }
  throw new Error('the answer was accepted');
}

/**
 * Written out here instead of imported from the model, so a changed wording there fails these
 * tests.
 */
const products = 'Не удалось определить продукты';
const result = 'Не удалось проверить результат';
const name = 'Не удалось определить название продукта';
const value = 'Не удалось проверить пищевую ценность';

describe('RecognizedMeal.fromJson refuses', () => {
  // The name's length is measured before trimming: a blank, 199 letters and a blank make 201,
  // above 200, although the trimmed name would fit. The last row fixes the order of checks: both
  // fields are bad, and the name is reported because it is read before the weight.
  it.each<[string, JsonObject, string]>([
    ['no "items"', {}, products],
    ['an empty list', answer(), products],
    ['21 items', answer(...Array.from({ length: 21 }, () => good)), products],
    ['"items" that is an object', { items: { 0: good } }, products],
    ['an item that is a text', answer(good, 'Гречка'), result],
    ['an item that is a number', answer(7), result],
    ['a name of spaces', answer({ ...good, name: '   ' }), name],
    ['a name that is not a text', answer({ ...good, name: 5 }), name],
    ['a name of 201 characters with blanks', answer({ ...good, name: ` ${'а'.repeat(199)} ` }), name],
    ['weight 0', answer({ ...good, weightGrams: 0 }), value],
    ['weight 10000.5', answer({ ...good, weightGrams: 10_000.5 }), value],
    ['a missing weight', answer({ ...good, weightGrams: undefined }), value],
    ['kcal -0.1', answer({ ...good, kcal: -0.1 }), value],
    ['kcal as text', answer({ ...good, kcal: '120' }), value],
    ['carbs above a million', answer({ ...good, carbs: 1_000_000.5 }), value],
    ['an infinite protein', answer({ ...good, protein: Number.POSITIVE_INFINITY }), value],
    ['sugar as text', answer({ ...good, sugar: '5' }), value],
    ['fiber that is negative', answer({ ...good, fiber: -1 }), value],
    ['a bad third item after good ones', answer(good, good, { ...good, fats: null }), value],
    ['a bad name before a bad weight of the same item', answer({ ...good, name: '', weightGrams: 0 }), name],
  ])('%s', (_case, json, message) => {
    expect(failure(json)).toBe(message);
  });
});

describe('RecognizedMeal.fromJson accepts', () => {
  it('20 items, ids by position, trimmed names, the limits themselves', () => {
    const items = Array.from({ length: 20 }, (_, i) => ({ ...good, name: `  Блюдо ${i} ` }));
    // The limits are inclusive: a weight of exactly 10000 and a protein of exactly 1000000 pass.
    // Zero is allowed for kcal but not for weight.
    items[2] = { ...good, name: ' Хлеб ', weightGrams: 10_000, kcal: 0, protein: 1_000_000 };
    const meal = RecognizedMeal.fromJson({ items });
    expect(meal.items).toHaveLength(20);
    expect(meal.items[2]).toMatchObject({
      id: 'recognized-2',
      name: 'Хлеб',
      weightGrams: 10_000,
      kcal: 0,
      protein: 1_000_000,
      isPortions: false,
      portionGrams: 0,
      portionLabel: null,
      sourceProductId: null,
    });
    expect(meal.items[0]?.id).toBe('recognized-0');
    expect(Object.isFrozen(meal.items)).toBe(true);
  });

  // Null and a missing key both read as null, while 0 is a real amount and must not turn into
  // null.
  it.each([
    ['null and absent extras give none', { sugar: null }, { sugar: null, salt: null, fiber: null }],
    [
      'present extras are kept, 0 included',
      { sugar: 5.5, salt: 0, fiber: 3 },
      { sugar: 5.5, salt: 0, fiber: 3 },
    ],
  ])('%s', (_case, extras, nutrients) => {
    const meal = RecognizedMeal.fromJson(answer({ ...good, ...extras }));
    expect(meal.items[0]?.nutrients.toJson()).toEqual(nutrients);
  });

  // The note and warnings cannot reject an answer: a wrong type gives an empty text or an empty
  // list. Non-texts are dropped from the warnings before the first five are taken.
  it.each<[string, unknown, unknown, string, string[]]>([
    ['texts among other values', '  Суп  ', ['а', 5, 'б'], 'Суп', ['а', 'б']],
    [
      'only the first five warnings',
      'x',
      ['1', '2', '3', '4', '5', '6', '7'],
      'x',
      ['1', '2', '3', '4', '5'],
    ],
    ['warnings that are one text, a note that is a number', 12, 'осторожно', '', []],
    ['neither', undefined, undefined, '', []],
  ])('reads the note and warnings: %s', (_case, note, warnings, expectedNote, expectedWarnings) => {
    const meal = RecognizedMeal.fromJson({ items: [good], note, warnings });
    expect(meal.note).toBe(expectedNote);
    expect(meal.warnings).toEqual(expectedWarnings);
  });
});
