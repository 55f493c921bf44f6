import { amountField, amountFieldOrNull, type JsonObject } from './validate.js';

/** The nutrient columns every food table holds (products, recipes, diary entries), same names in JSON. */
export interface Nutrients {
  kcal: number;
  protein: number;
  fats: number;
  carbs: number;
  sugar: number | null;
  salt: number | null;
  fiber: number | null;
}

/** Limits shared by the food tables. */
export const MAX_NAME = 200;
export const MAX_LABEL = 50;
export const MAX_PORTION = 100_000;

/** The most a value per 100 g may be: calories, and grams of a nutrient. */
export const PER_100G = { kcal: 10_000, grams: 1_000 } as const;

export interface NutrientLimits {
  readonly kcal: number;
  readonly grams: number;
}

/** The nutrients of a body: the four main ones required, sugar, salt and fiber absent or null as null. */
export function readNutrients(obj: JsonObject, limits: NutrientLimits): Nutrients {
  return {
    kcal: amountField(obj, 'kcal', limits.kcal),
    protein: amountField(obj, 'protein', limits.grams),
    fats: amountField(obj, 'fats', limits.grams),
    carbs: amountField(obj, 'carbs', limits.grams),
    sugar: amountFieldOrNull(obj, 'sugar', limits.grams),
    salt: amountFieldOrNull(obj, 'salt', limits.grams),
    fiber: amountFieldOrNull(obj, 'fiber', limits.grams),
  };
}

/** The nutrients in column order kcal, protein, fats, carbs, sugar, salt, fiber, as statements list them. */
export function nutrientParams(values: Nutrients): (number | null)[] {
  return [values.kcal, values.protein, values.fats, values.carbs, values.sugar, values.salt, values.fiber];
}

/** Writes a row's nutrients onto an answer record, in the order the records list them. */
export function putNutrients(record: JsonObject, row: Nutrients): void {
  record.kcal = row.kcal;
  record.protein = row.protein;
  record.fats = row.fats;
  record.carbs = row.carbs;
  record.sugar = row.sugar;
  record.salt = row.salt;
  record.fiber = row.fiber;
}
