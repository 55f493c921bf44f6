/*
 * Pins the wire form of diary entries in both directions. Outgoing bodies are checked for key
 * order as well as content, since POST, PUT and batch carry different subsets of the entry. The
 * incoming side goes through `readDay`, which sorts items into meals and is strict about JSON
 * types: one bad value throws, and no partial day comes back. An unknown meal name merely drops
 * its item, and sugar, salt and fibre may arrive as text.
 */
import { describe, expect, it } from 'vitest';
import { DailyMealEntry, DailyMealEntryFormatError, dayKey } from './daily-meal-entry';
import { FoodItem } from './food-item';
import { FoodNutrients } from './food-nutrients';

/**
 * Has no sugar and no portion label, so the bodies show the difference: an absent nutrient is sent
 * as null, an absent label is not sent at all.
 */
const buckwheat = new FoodItem({
  id: 'add-1',
  sourceProductId: '77',
  name: 'Гречка',
  weightGrams: 150,
  portionGrams: 0,
  kcal: 165.5,
  protein: 6.3,
  fats: 1.65,
  carbs: 31.95,
  nutrients: new FoodNutrients(null, 0.01, 2.7),
});

describe('dayKey', () => {
  // These dates are in local time, so the key must use the local calendar day; going through UTC
  // could turn 23:59 into the next day.
  it.each<[Date, string]>([
    [new Date(2025, 2, 7, 23, 59), '2025-03-07'],
    [new Date(2025, 11, 31), '2025-12-31'],
  ])('%s → %s', (date, text) => {
    expect(dayKey(date)).toBe(text);
  });

  it('leaves a short year unpadded', () => {
    const date = new Date(2000, 0, 5);
    date.setFullYear(987);
    expect(dayKey(date)).toBe('987-01-05');
  });
});

describe('DailyMealEntry bodies', () => {
  it('POST: the day and meal first, no id or source product, nutrients always', () => {
    const body = DailyMealEntry.postBody(buckwheat, new Date(2025, 2, 7, 15), 'lunch');
    // Compared as a list of pairs because `toEqual` on objects ignores key order. No request id is
    // passed, so the body ends with the nutrients.
    expect(Object.entries(body)).toEqual([
      ['date', '2025-03-07'],
      ['mealType', 'lunch'],
      ['name', 'Гречка'],
      ['weightGrams', 150],
      ['isPortions', false],
      ['portionGrams', 0],
      ['kcal', 165.5],
      ['protein', 6.3],
      ['fats', 1.65],
      ['carbs', 31.95],
      ['sugar', null],
      ['salt', 0.01],
      ['fiber', 2.7],
    ]);
  });

  it('POST carries the portion label in its place when set', () => {
    const item = new FoodItem({
      id: 'x',
      name: 'Яйцо',
      weightGrams: 2,
      isPortions: true,
      portionGrams: 55,
      portionLabel: 'шт',
      kcal: 1,
      protein: 1,
      fats: 1,
      carbs: 1,
    });
    // With the label set, positions 5 to 7 are the portion size, the label and kcal.
    expect(Object.keys(DailyMealEntry.postBody(item, new Date(2025, 0, 1), 'breakfast')).slice(5, 8)).toEqual(
      ['portionGrams', 'portionLabel', 'kcal'],
    );
  });

  it('PUT: the stored form without id, without day and meal', () => {
    const body = DailyMealEntry.putBody(buckwheat);
    // The expected keys come from `toJson` itself, so a key added to the stored form must reach
    // PUT too.
    expect(Object.keys(body)).toEqual(Object.keys(buckwheat.toJson()).filter((key) => key !== 'id'));
    expect(body).toHaveProperty('sourceProductId', '77');
    expect(body).not.toHaveProperty('date');
  });

  it('batch: the stored form followed by the day and the meal', () => {
    const body = DailyMealEntry.batchEntry(buckwheat, new Date(2025, 2, 7), 'snack2');
    expect(Object.keys(body).slice(-3)).toEqual(['fiber', 'date', 'mealType']);
    expect(body.id).toBe('add-1');
  });

  it.each<[unknown, string]>([
    [{ id: 15 }, '15'],
    [{ id: '16' }, '16'],
    [{}, ''],
    [null, ''],
  ])('reads the id of the answer %j as %j', (answer, id) => {
    expect(DailyMealEntry.answerId(answer)).toBe(id);
  });
});

describe('DailyMealEntry.readDay', () => {
  const date = new Date(2025, 2, 7);

  it('groups the items by meal in order, with the defaults of absent keys', () => {
    const data = DailyMealEntry.readDay(
      {
        items: [
          { id: 3, mealType: 'dinner', name: 'Суп', kcal: 80, sugar: '1,5' },
          { id: 4, mealType: 'elevenses', name: 'Чай' },
          {
            id: '5',
            mealType: 'dinner',
            name: 'Хлеб',
            weightGrams: 30,
            isPortions: false,
            portionLabel: null,
          },
          { mealType: 'snack2' },
        ],
      },
      date,
    );
    const dinner = data.getMeal('dinner');
    // Numeric ids become text, and the two dinners keep the order of the answer although another
    // item stood between them.
    expect(dinner.map((i) => i.id)).toEqual(['3', '5']);
    // The weight falls back to 100, the other amounts to 0. The source product is null because
    // `readItem` does not read one from the answer.
    expect(dinner[0]).toMatchObject({ weightGrams: 100, portionGrams: 0, protein: 0, sourceProductId: null });
    expect(dinner[0]?.nutrients.sugar).toBe(1.5);
    expect(data.getMeal('snack2')[0]).toMatchObject({ id: '', name: '' });
    expect([...data.entries()]).toHaveLength(3);
    expect(data.date).toBe(date);
  });

  // The shared empty value is used only when all three are null or absent, so a value in the last
  // place alone must still be read. Unreadable text becomes null without failing the day, and a
  // fibre of 0 stays 0.
  it.each<[string, Record<string, unknown>, [number | null, number | null, number | null]]>([
    ['none of the three', { sugar: null, salt: null, fiber: null }, [null, null, null]],
    ['only the last', { sugar: null, salt: null, fiber: 2 }, [null, null, 2]],
    ['only the salt, as a text', { sugar: null, salt: '0,5' }, [null, 0.5, null]],
    ['an unreadable text among them', { sugar: 'много', fiber: 0 }, [null, null, 0]],
  ])('reads the sugar, salt and fibre of an entry with %s', (_, values, expected) => {
    const [item] = DailyMealEntry.readDay({ items: [{ mealType: 'lunch', ...values }] }, date).getMeal(
      'lunch',
    );
    const { sugar, salt, fiber } = item?.nutrients ?? {};
    expect([sugar, salt, fiber]).toEqual(expected);
  });

  it('leaves out an item of another meal name unread, whatever its values', () => {
    // The first two names are members of plain objects, but a Map lookup finds no list for them.
    // The optional call then skips its argument too, so `readItem` never runs and the negative
    // kcal and the numeric name do not throw.
    const items = [
      { mealType: 'toString', kcal: -1 },
      { mealType: '__proto__', name: 5 },
      { mealType: 'lunch', name: 'Суп' },
    ];
    expect([...DailyMealEntry.readDay({ items }, date).entries()].map((i) => i.name)).toEqual(['Суп']);
  });

  it.each<[string, unknown]>([
    ['absent items', {}],
    ['null items', { items: null }],
  ])('reads %s as an empty day', (_, answer) => {
    expect([...DailyMealEntry.readDay(answer, date).entries()]).toEqual([]);
  });

  // A meal type that is not text fails the day, unlike an unknown name. Numbers sent as text are
  // refused, not converted.
  it.each<[string, unknown]>([
    ['a text amount', { items: [{ mealType: 'lunch', weightGrams: '100' }] }],
    ['a numeric name', { items: [{ mealType: 'lunch', name: 5 }] }],
    ['a numeric meal type', { items: [{ mealType: 1 }] }],
    ['a text flag', { items: [{ mealType: 'lunch', isPortions: 'false' }] }],
    ['a text kcal', { items: [{ mealType: 'lunch', kcal: '12' }] }],
    ['a negative kcal', { items: [{ mealType: 'lunch', kcal: -165 }] }],
    ['a negative amount', { items: [{ mealType: 'lunch', weightGrams: -1 }] }],
    ['items that are not a list', { items: {} }],
    ['an item that is not an object', { items: [1] }],
  ])('fails the whole day on %s', (_, answer) => {
    expect(() => DailyMealEntry.readDay(answer, date)).toThrow(DailyMealEntryFormatError);
  });
});
