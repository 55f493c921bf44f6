import type { FoodItem } from './food-item';
import type { NutritionLabelData } from './nutrition-label-data';

/** A scanned barcode that the service knows. */
export interface BarcodeScannerResultFound {
  readonly kind: 'found';
  readonly product: FoodItem;
}

/** A barcode to describe a product for by hand (unknown to the service, or the lookup failed). */
export interface BarcodeScannerResultAddManually {
  readonly kind: 'addManually';
  /** The scanned code, trimmed. */
  readonly barcode: string;
}

/** A label photo, read or not. */
export interface BarcodeScannerResultLabel {
  readonly kind: 'label';
  readonly data: NutritionLabelData;
  readonly photoPath: string;
}

/** The meal of a meal photo was saved to the diary. */
export interface BarcodeScannerResultMealAdded {
  readonly kind: 'mealAdded';
}

/** What the scanner page closes with. */
export type BarcodeScannerResult =
  | BarcodeScannerResultFound
  | BarcodeScannerResultAddManually
  | BarcodeScannerResultLabel
  | BarcodeScannerResultMealAdded;
