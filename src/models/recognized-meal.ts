import { isJsonObject, type JsonObject } from '../utils/json-read';
import { FoodItem } from './food-item';
import { FoodNutrients } from './food-nutrients';

/** An answer of the meal recognition that cannot be taken; its message is shown to the user as it is. */
export class RecognizedMealFormatError extends Error {
  override readonly name = 'RecognizedMealFormatError';
}

export const NO_ITEMS_MESSAGE = 'Не удалось определить продукты';
export const ITEM_MESSAGE = 'Не удалось проверить результат';
export const NAME_MESSAGE = 'Не удалось определить название продукта';
export const VALUE_MESSAGE = 'Не удалось проверить пищевую ценность';

const MAX_ITEMS = 20;
const MAX_NAME_LENGTH = 200;
const MAX_WEIGHT = 10_000;
const MAX_VALUE = 1_000_000;
const MAX_WARNINGS = 5;

/** The id prefix of recognised items; the position in the answer follows. */
export const RECOGNIZED_ID_PREFIX = 'recognized-';

function amount(value: unknown, max: number, zeroAllowed: boolean): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > max) {
    throw new RecognizedMealFormatError(VALUE_MESSAGE);
  }
  if (value === 0 && !zeroAllowed) throw new RecognizedMealFormatError(VALUE_MESSAGE);
  return value;
}

function optionalAmount(item: JsonObject, key: string): number | null {
  const value = item[key];
  return value === undefined || value === null ? null : amount(value, MAX_VALUE, true);
}

function readItem(value: unknown, position: number): FoodItem {
  if (!isJsonObject(value)) throw new RecognizedMealFormatError(ITEM_MESSAGE);
  const name = value.name;
  if (typeof name !== 'string' || name.length > MAX_NAME_LENGTH || name.trim() === '') {
    throw new RecognizedMealFormatError(NAME_MESSAGE);
  }
  const weightGrams = amount(value.weightGrams, MAX_WEIGHT, false);
  const kcal = amount(value.kcal, MAX_VALUE, true);
  const protein = amount(value.protein, MAX_VALUE, true);
  const fats = amount(value.fats, MAX_VALUE, true);
  const carbs = amount(value.carbs, MAX_VALUE, true);
  const sugar = optionalAmount(value, 'sugar');
  const salt = optionalAmount(value, 'salt');
  const fiber = optionalAmount(value, 'fiber');
  return new FoodItem({
    id: `${RECOGNIZED_ID_PREFIX}${position}`,
    sourceProductId: null,
    name: name.trim(),
    weightGrams,
    isPortions: false,
    portionGrams: 0,
    portionLabel: null,
    kcal,
    protein,
    fats,
    carbs,
    nutrients:
      sugar === null && salt === null && fiber === null
        ? FoodNutrients.empty
        : new FoodNutrients(sugar, salt, fiber),
  });
}

/**
 * The food items the service found in a described or photographed meal, with its note and warnings.
 * Read only by the strict `fromJson`: one malformed field rejects the whole answer.
 */
export class RecognizedMeal {
  /** 1 to 20 items, in the answer's order. */
  readonly items: readonly FoodItem[];
  readonly note: string;
  readonly warnings: readonly string[];

  private constructor(items: readonly FoodItem[], note: string, warnings: readonly string[]) {
    this.items = Object.freeze([...items]);
    this.note = note;
    this.warnings = Object.freeze([...warnings]);
    Object.freeze(this);
  }

  /** Throws `RecognizedMealFormatError` with the message of the first failed check. */
  static fromJson(json: JsonObject): RecognizedMeal {
    const source: unknown = isJsonObject(json) ? json.items : undefined;
    if (!Array.isArray(source) || source.length === 0 || source.length > MAX_ITEMS) {
      throw new RecognizedMealFormatError(NO_ITEMS_MESSAGE);
    }
    const items = source.map((item: unknown, position) => readItem(item, position));
    const note = typeof json.note === 'string' ? json.note.trim() : '';
    const warnings = Array.isArray(json.warnings)
      ? json.warnings.filter((w: unknown): w is string => typeof w === 'string').slice(0, MAX_WARNINGS)
      : [];
    return new RecognizedMeal(items, note, warnings);
  }
}
