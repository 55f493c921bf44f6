import { tr, useLocale } from '../../l10n';
import type { FoodItem } from '../../models/food-item';
import { formatOneDecimal } from '../../utils/format-nutrient-grams';
import styles from './meal-macro-summary.module.css';

export interface MacroTotals {
  readonly protein: number;
  readonly fats: number;
  readonly carbs: number;
}

/** The unrounded sums of the items' protein, fats and carbs. */
export function mealMacroTotals(items: readonly FoodItem[]): MacroTotals {
  let protein = 0;
  let fats = 0;
  let carbs = 0;
  for (const item of items) {
    protein += item.protein;
    fats += item.fats;
    carbs += item.carbs;
  }
  return { protein, fats, carbs };
}

/** "Б 12,5 г  Ж 3 г  У 40 г": a meal's macronutrients, in a line that wraps. */
export function MealMacroSummary({ items }: { items: readonly FoodItem[] }) {
  useLocale();
  const { protein, fats, carbs } = mealMacroTotals(items);
  return (
    <div className={styles.line} data-testid="meal-macro-summary">
      <span>{tr('Б {0} г', [formatOneDecimal(protein)])}</span>
      <span>{tr('Ж {0} г', [formatOneDecimal(fats)])}</span>
      <span>{tr('У {0} г', [formatOneDecimal(carbs)])}</span>
    </div>
  );
}
