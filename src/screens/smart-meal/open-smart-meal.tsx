import type { ReactNode } from 'react';
import type { SmartMealArgs } from './smart-meal-controller';
import type { SmartNutritionFeatureOptions } from './smart-meal-sheet';

export type { SmartMealArgs, SmartMealInputMode } from './smart-meal-controller';
export type { SmartNutritionFeatureOptions } from './smart-meal-sheet';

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

/**
 * Shows a screen of the AI nutrition features as a page (or a bottom sheet), resolving with what it
 * closes with; a failure to show it becomes a snackbar and no result.
 */
export async function openSmartNutritionFeature<T>(
  build: (close: (result?: T) => void) => ReactNode,
  options: SmartNutritionFeatureOptions = {},
): Promise<T | undefined> {
  const sheet = await import('./smart-meal-sheet');
  return sheet.openSmartNutritionFeature<T>(build, options);
}
