import { isJsonObject, type JsonObject, jsonValueText } from '../utils/json-read';
import { DailyData } from './daily-data';
import { DAY_FORMAT_MESSAGE } from './day-format-message';
import { FoodItem } from './food-item';
import { FoodNutrients } from './food-nutrients';
import type { MealType } from './meal-type';

/** A GET "/daily-meals" answer with a value of the wrong JSON type: the whole day is unreadable. */
export class DailyMealEntryFormatError extends Error {
  override readonly name = 'DailyMealEntryFormatError';
  constructor(readonly detail: string) {
    super(DAY_FORMAT_MESSAGE);
  }
}

import { dayKey } from '../utils/day-key';

export { dayKey };

/** The meal types a day's item may carry, each with its list; any other text leaves the item out. */
const DAY_ORDER: readonly MealType[] = ['breakfast', 'lunch', 'dinner', 'snack', 'snack2'];

// The readers take the value itself: a day holds hundreds of entries, read as the answer lands, so
// the usual case (a value of the right type) is tested first. Null reads as absent.

function dayText(value: unknown, key: string): string | null {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return null;
  throw new DailyMealEntryFormatError(`"${key}" is not a text`);
}

function dayNumber(value: unknown, key: string, fallback: number): number {
  if (typeof value === 'number') {
    // Finite and not negative (NaN fails the first test).
    if (value >= 0 && value !== Number.POSITIVE_INFINITY) return value;
    throw new DailyMealEntryFormatError(`"${key}" is not an amount`);
  }
  if (value === undefined || value === null) return fallback;
  throw new DailyMealEntryFormatError(`"${key}" is not a number`);
}

function dayFlag(value: unknown, key: string): boolean {
  if (typeof value === 'boolean') return value;
  if (value === undefined || value === null) return false;
  throw new DailyMealEntryFormatError(`"${key}" is not a boolean`);
}

/** The amount of an own entry without "weightGrams": the diary shows it as 100 g. */
export const OWN_MISSING_WEIGHT_GRAMS = 100;
/** A pupil's entry without "weightGrams" reads as nothing, as the trainer's view shows it. */
export const PUPIL_MISSING_WEIGHT_GRAMS = 0;

/** The entry's sugar, salt and fibre; most entries carry none, and those share the empty value. */
function dayNutrients(item: JsonObject): FoodNutrients {
  if (item.sugar == null && item.salt == null && item.fiber == null) return FoodNutrients.empty;
  return FoodNutrients.fromJson(item);
}

/**
 * One diary entry on the wire. The same keys serve every direction; each direction carries its own
 * subset, in a fixed order.
 */
export const DailyMealEntry = Object.freeze({
  /**
   * The body of POST "/daily-meals": the day and the meal first, no id and no source product; the
   * request id, made once per entry, comes last.
   */
  postBody(item: FoodItem, day: Date, meal: MealType, requestId?: string): Record<string, unknown> {
    const body: Record<string, unknown> = {
      date: dayKey(day),
      mealType: meal,
      name: item.name,
      weightGrams: item.weightGrams,
      isPortions: item.isPortions,
      portionGrams: item.portionGrams,
    };
    if (item.portionLabel !== null) body.portionLabel = item.portionLabel;
    body.kcal = item.kcal;
    body.protein = item.protein;
    body.fats = item.fats;
    body.carbs = item.carbs;
    const full = { ...body, ...item.nutrients.toJson() };
    return requestId === undefined ? full : { ...full, requestId };
  },

  /** The body of PUT "/daily-meals/{id}": the stored form without "id"; the entry keeps its day and meal. */
  putBody(item: FoodItem): Record<string, unknown> {
    const { id: _id, ...rest } = item.toJson();
    return rest;
  },

  /** One entry of POST "/daily-meals/batch": the stored form, then the day and the meal. */
  batchEntry(item: FoodItem, day: Date, meal: MealType): Record<string, unknown> {
    return { ...item.toJson(), date: dayKey(day), mealType: meal };
  },

  /** The id of a POST answer as text; empty when there is none. */
  answerId(answer: unknown): string {
    return isJsonObject(answer) ? jsonValueText(answer.id) : '';
  },

  /** The source product a POST answer names, as text; none when it names none. */
  answerSourceProductId(answer: unknown): string | null {
    if (!isJsonObject(answer) || answer.sourceProductId == null) return null;
    return jsonValueText(answer.sourceProductId);
  },

  /** One item of a GET answer as the diary reads it; throws `DailyMealEntryFormatError` on a wrong type. */
  readItem(item: JsonObject, missingWeightGrams = OWN_MISSING_WEIGHT_GRAMS): FoodItem {
    return new FoodItem({
      id: jsonValueText(item.id),
      name: dayText(item.name, 'name') ?? '',
      weightGrams: dayNumber(item.weightGrams, 'weightGrams', missingWeightGrams),
      isPortions: dayFlag(item.isPortions, 'isPortions'),
      portionGrams: dayNumber(item.portionGrams, 'portionGrams', 0),
      portionLabel: dayText(item.portionLabel, 'portionLabel'),
      kcal: dayNumber(item.kcal, 'kcal', 0),
      protein: dayNumber(item.protein, 'protein', 0),
      fats: dayNumber(item.fats, 'fats', 0),
      carbs: dayNumber(item.carbs, 'carbs', 0),
      nutrients: dayNutrients(item),
    });
  },

  /**
   * The day of a GET "/daily-meals" answer: "items" (absent or null: none) grouped by meal. An item
   * whose meal is none of the five names is left out; a value of the wrong type fails the whole day.
   */
  readDay(answer: unknown, date: Date, missingWeightGrams = OWN_MISSING_WEIGHT_GRAMS): DailyData {
    if (!isJsonObject(answer)) throw new DailyMealEntryFormatError('the answer is not an object');
    const items = answer.items ?? [];
    if (!Array.isArray(items)) throw new DailyMealEntryFormatError('"items" is not a list');
    const meals = new Map<MealType, FoodItem[]>(DAY_ORDER.map((meal) => [meal, []]));
    for (const item of items) {
      if (!isJsonObject(item)) throw new DailyMealEntryFormatError('an item is not an object');
      const meal = dayText(item.mealType, 'mealType');
      if (meal === null) continue;
      meals.get(meal as MealType)?.push(DailyMealEntry.readItem(item, missingWeightGrams));
    }
    return new DailyData(date, meals);
  },
});
