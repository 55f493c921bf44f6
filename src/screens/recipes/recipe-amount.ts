import { FoodItem } from '../../models/food-item';
import type { Recipe, RecipeNutrition } from '../../models/recipe';

/** The heaviest amount that goes into the diary at once, in grams. */
export const MAX_ENTRY_GRAMS = 100_000;

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** The amount field's text as a number ("," read as the point, blanks around it allowed); null when it is none. */
export function readDecimal(text: string): number | null {
  const normalized = text.trim().replaceAll(',', '.');
  if (!DECIMAL.test(normalized)) return null;
  const value = Number(normalized);
  return Number.isFinite(value) ? value : null;
}

/** The amount as a count of portions or grams: 0 for an empty, unreadable, zero or negative text. */
function counted(text: string): number {
  const value = readDecimal(text);
  return value !== null && value > 0 ? value : 0;
}

/**
 * The amount the caption and the totals speak of: a text that is no number (an emptied field)
 * reads as 1, so the card shows one portion or one gram rather than zeros; 0 or less reads as 0.
 * Adding still needs a real amount (see `isAddableAmount`).
 */
function shownCount(text: string): number {
  const value = readDecimal(text);
  if (value === null) return 1;
  return Math.max(value, 0);
}

function shownGrams(recipe: Recipe, text: string, usePortions: boolean): number {
  const value = shownCount(text);
  return usePortions ? value * sheetPortionGrams(recipe) : value;
}

/** Grams of one portion in the sheet: the recipe's own, else 100. */
export function sheetPortionGrams(recipe: Recipe): number {
  return recipe.hasKnownPortion ? recipe.portionGrams : 100;
}

/** Grams of the amount typed. */
export function totalGrams(recipe: Recipe, text: string, usePortions: boolean): number {
  const value = counted(text);
  return usePortions ? value * sheetPortionGrams(recipe) : value;
}

export function totals(recipe: Recipe, text: string, usePortions: boolean): RecipeNutrition {
  return recipe.nutritionForGrams(shownGrams(recipe, text, usePortions));
}

/** Whether the amount gives a weight the diary takes: above 0 and at most 100000 g. */
export function isAddableAmount(recipe: Recipe, text: string, usePortions: boolean): boolean {
  const grams = totalGrams(recipe, text, usePortions);
  return Number.isFinite(grams) && grams > 0 && grams <= MAX_ENTRY_GRAMS;
}

function portionWord(n: number): string {
  if (!Number.isInteger(n)) return 'порции';
  const mod100 = n % 100;
  const mod10 = n % 10;
  if (mod100 >= 11 && mod100 <= 14) return 'порций';
  if (mod10 === 1) return 'порцию';
  if (mod10 >= 2 && mod10 <= 4) return 'порции';
  return 'порций';
}

/** "На порцию:", "На 2 порции:", "На 1,5 порции:", "На 150 г:", "На 12.5 г:". */
export function nutritionCaption(recipe: Recipe, text: string, usePortions: boolean): string {
  if (usePortions) {
    const n = shownCount(text);
    if (n === 1) return 'На порцию:';
    const count = Number.isInteger(n) ? String(n) : String(n).replace('.', ',');
    return `На ${count} ${portionWord(n)}:`;
  }
  const grams = shownGrams(recipe, text, false);
  return `На ${Number.isInteger(grams) ? String(grams) : grams.toFixed(1)} г:`;
}

/** A whole number as it is, else with up to three decimals: 0.4, 0.333. */
function amountText(value: number): string {
  if (Number.isInteger(value)) return String(value);
  const text = value.toFixed(3).replace(/0+$/, '').replace(/\.$/, '');
  return text === '-0' ? '0' : text;
}

/** The field's text after a change of unit: the same weight in the new unit. */
export function amountInUnit(
  recipe: Recipe,
  text: string,
  fromPortions: boolean,
  toPortions: boolean,
): string {
  const grams = totalGrams(recipe, text, fromPortions);
  return amountText(toPortions ? grams / recipe.portionGrams : grams);
}

/** The diary entry of the amount, or null when the amount gives no weight the diary takes. */
export function recipeEntry(
  recipe: Recipe,
  text: string,
  usePortions: boolean,
  nowMs: number,
): FoodItem | null {
  if (!isAddableAmount(recipe, text, usePortions)) return null;
  const grams = totalGrams(recipe, text, usePortions);
  const values = recipe.nutritionForGrams(grams);
  return new FoodItem({
    id: `recipe-${recipe.id}-${nowMs}`,
    name: recipe.name,
    weightGrams: usePortions ? counted(text) : grams,
    isPortions: usePortions,
    portionGrams: usePortions ? sheetPortionGrams(recipe) : 0,
    kcal: values.kcal,
    protein: values.protein,
    fats: values.fats,
    carbs: values.carbs,
    nutrients: recipe.nutrients.scaled(grams / 100),
  });
}

/** How the sheet opens: counting portions when it must or can, else 100 g. */
export function startingAmount(
  recipe: Recipe,
  portionsOnly: boolean,
): { usePortions: boolean; text: string } {
  const usePortions = portionsOnly || recipe.hasKnownPortion;
  return { usePortions, text: usePortions ? '1' : '100' };
}
