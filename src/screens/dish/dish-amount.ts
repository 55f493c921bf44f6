import { tr } from '../../l10n';
import type { FoodItem } from '../../models/food-item';
import type { FoodNutrients } from '../../models/food-nutrients';
import { roundHalfAwayFromZero } from '../../utils/rounding';

/** The amount's unit in the editor; never stored or sent. */
export type UnitOption = 'grams' | 'portion';

export interface Amount {
  unit: UnitOption;
  quantity: number;
  text: string;
}

export interface Values {
  protein: number;
  fats: number;
  carbs: number;
  kcal: number;
}

const DECIMAL = /^(\d+\.?\d*|\.\d+)$/;

/** The quantity field's text as a number of 0 or more ("," read as the point); null when it reads as none. */
export function amountFromText(text: string): number | null {
  const normalized = text.replaceAll(',', '.');
  if (!DECIMAL.test(normalized)) return null;
  const value = Number(normalized);
  return Number.isFinite(value) && value >= 0 ? value : null;
}

/** A quantity the editor writes into the field, with a decimal point: 150, 0.5, 0.33. */
export function formatQuantity(value: number): string {
  if (Number.isInteger(value)) return String(value);
  const one = value.toFixed(1);
  if (Number(one) === value) return one;
  return value.toFixed(2);
}

/** The grams the food's own values are for: its portions times the portion weight, else its amount. */
export function ownGrams(item: FoodItem): number {
  return item.isPortions && item.portionGrams > 0 ? item.weightGrams * item.portionGrams : item.weightGrams;
}

/** The grams eaten: portions times the portion weight, else the quantity itself. */
export function effectiveGrams(item: FoodItem, unit: UnitOption, quantity: number): number {
  return unit === 'portion' && item.portionGrams > 0 ? quantity * item.portionGrams : quantity;
}

/** An amount to open at: portions or grams, and how many. */
export interface StartAmount {
  readonly isPortions: boolean;
  readonly quantity: number;
}

/** The amount the editor opens with: the given start, else a fresh amount when adding, else the entry's. */
export function initialAmount(item: FoodItem, addMode: boolean, start?: StartAmount): Amount {
  if (start !== undefined && Number.isFinite(start.quantity) && start.quantity > 0) {
    const unit = start.isPortions && item.portionGrams > 0 ? 'portion' : 'grams';
    return { unit, quantity: start.quantity, text: String(start.quantity) };
  }
  if (addMode) {
    return item.portionGrams > 0
      ? { unit: 'portion', quantity: 1, text: '1' }
      : { unit: 'grams', quantity: 100, text: '100' };
  }
  return {
    unit: item.isPortions ? 'portion' : 'grams',
    quantity: item.weightGrams,
    // The shortest text that reads back as the same number, with a point.
    text: String(item.weightGrams),
  };
}

/** The quantity after choosing another unit: a fresh amount when adding, the same grams when editing. */
export function unitAfterChange(args: {
  item: FoodItem;
  unit: UnitOption;
  quantity: number;
  next: UnitOption;
  addMode: boolean;
}): number {
  const { item, next } = args;
  const hasPortion = item.portionGrams > 0;
  if (args.addMode) return next === 'portion' && hasPortion ? 1 : 100;
  const grams = effectiveGrams(item, args.unit, args.quantity);
  if (next === 'portion' && hasPortion) {
    const portions = grams / item.portionGrams;
    return portions > 0 ? portions : 1;
  }
  return Math.max(grams, 0);
}

/** The values of `grams` of the food, unrounded. */
export function scaledValues(item: FoodItem, grams: number): Values {
  const per100 = item.per100g;
  const f = grams / 100;
  return {
    protein: per100.protein * f,
    fats: per100.fats * f,
    carbs: per100.carbs * f,
    kcal: per100.kcal * f,
  };
}

/** The food's sugar, salt and fibre for `grams`, unrounded. */
export function nutrientsFor(item: FoodItem, grams: number): FoodNutrients {
  const own = ownGrams(item);
  return item.nutrients.scaled(own > 0 ? grams / own : 0);
}

/** x to 0.01, halves away from zero. */
export function toHundredths(x: number): number {
  const r = roundHalfAwayFromZero(x * 100) / 100;
  return r === 0 ? 0 : r;
}

/** The entry handed back: the typed quantity in its unit, the values rounded to 0.01, the nutrients not. */
export function entryFor(item: FoodItem, unit: UnitOption, quantity: number, grams: number): FoodItem {
  const values = scaledValues(item, grams);
  return item.copyWith({
    weightGrams: quantity,
    isPortions: unit === 'portion',
    protein: toHundredths(values.protein),
    fats: toHundredths(values.fats),
    carbs: toHundredths(values.carbs),
    kcal: toHundredths(values.kcal),
    nutrients: nutrientsFor(item, grams),
  });
}

/** The decimal sign of the language: a point in English, a comma otherwise. */
function decimals(text: string, language: string): string {
  return language === 'en' ? text : text.replace('.', ',');
}

/** Protein, fats and carbs: two decimals (3,20; in English 3.20). */
export function formatBju(value: number, language = 'ru'): string {
  return decimals(value.toFixed(2), language);
}

/** Kcal: one decimal (52,3; in English 52.3). */
export function formatKcal(value: number, language = 'ru'): string {
  return decimals(value.toFixed(1), language);
}

/** "На 150 г:" in the current language, the grams whole or with one decimal and a point. */
export function formatGramsHeader(grams: number): string {
  const text = Number.isInteger(grams) ? String(grams) : grams.toFixed(1);
  return tr('На {0} г:', [text]);
}
