import type { FoodItem } from '../../models/food-item';
import { progressNumber } from '../../utils/progress-number';

export const NAME_REQUIRED = 'Укажите название';
export const QUANTITY_INVALID = 'Укажите количество больше 0';
export const MAX_QUANTITY = 100_000;
export const MAX_FOOD_NAME = 200;

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The amount typed into the sheet: above 0 and at most 100000, a comma read as a point; else null. */
export function parsePlanQuantity(text: string): number | null {
  const normalized = text.trim().replaceAll(',', '.');
  if (!DECIMAL.test(normalized)) return null;
  const value = Number(normalized);
  return Number.isFinite(value) && value > 0 && value <= MAX_QUANTITY ? value : null;
}

/** What the quantity field starts with. */
export const quantityText = (item: FoodItem) => progressNumber(item.weightGrams);

export type AmountResult =
  { readonly item: FoodItem } | { readonly nameError: string | null; readonly quantityError: string | null };

/**
 * The item after "Применить": renamed, and scaled to the new amount. A quantity text left as it
 * started keeps the exact amount and values, so a rounded "12,3" never rescales 12.25 g. An item
 * stored with no amount cannot be scaled; it takes the new amount and keeps its values.
 */
export function applyAmount(item: FoodItem, nameText: string, quantity: string): AmountResult {
  const name = nameText.trim();
  const parsed = parsePlanQuantity(quantity);
  if (name === '' || parsed === null) {
    return {
      nameError: name === '' ? NAME_REQUIRED : null,
      quantityError: parsed === null ? QUANTITY_INVALID : null,
    };
  }
  if (quantity === quantityText(item)) return { item: item.copyWith({ name }) };
  if (!(item.weightGrams > 0)) return { item: item.copyWith({ name, weightGrams: parsed }) };
  const factor = parsed / item.weightGrams;
  return {
    item: item.copyWith({
      name,
      weightGrams: parsed,
      kcal: item.kcal * factor,
      protein: item.protein * factor,
      fats: item.fats * factor,
      carbs: item.carbs * factor,
      nutrients: item.nutrients.scaled(factor),
    }),
  };
}
