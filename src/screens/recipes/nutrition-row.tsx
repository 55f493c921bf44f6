/*
 * Formats a recipe's nutrition into label, value and key triples, then renders one block per
 * triple.
 */
import { tr, useLocale } from '../../l10n';
import type { RecipeNutrition } from '../../models/recipe';
import styles from './nutrition-row.module.css';

/** The four values of an amount, each a label over its value. */
export function NutritionRow({ values }: { values: RecipeNutrition }) {
  useLocale();
  // The third element stays the same in every language, so it serves as React key and test id
  // suffix, while the label is translated at render.
  const pairs: readonly [string, string, string][] = [
    ['Белки', tr('{0} г', [values.protein]), 'protein'],
    ['Жиры', tr('{0} г', [values.fats]), 'fats'],
    ['Углеводы', tr('{0} г', [values.carbs]), 'carbs'],
    ['Ккал', String(values.kcal), 'kcal'],
  ];
  return (
    <div className={styles.nutritionRow}>
      {pairs.map(([label, value, key]) => (
        <div key={key} className={styles.pair}>
          <span className={styles.pairLabel}>{tr(label)}</span>
          <span className={styles.pairValue} data-testid={`nutrition-${key}`}>
            {value}
          </span>
        </div>
      ))}
    </div>
  );
}
