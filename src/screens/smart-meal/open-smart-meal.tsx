import type { SmartMealArgs } from './smart-meal-controller';
import type { SmartNutritionFeatureOptions } from './smart-meal-sheet';

export type { SmartMealArgs, SmartMealInputMode } from './smart-meal-controller';

/**
 * Opens the smart meal sheet, its code loaded on first use; true once the meal was saved to the diary,
 * undefined otherwise.
 */
export async function openSmartMealSheet(
  args: SmartMealArgs,
  options: Omit<SmartNutritionFeatureOptions, 'bottomSheet'> = {},
): Promise<true | undefined> {
  const sheet = await import('./smart-meal-sheet');
  return sheet.openSmartMealSheet(args, options);
}
