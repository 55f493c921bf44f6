import { tr, useLocale } from '../../l10n';
import styles from './nutrition-row.module.css';

/** The four values of an amount, as numbers or already written out. */
export interface NutritionValues {
  readonly kcal: number | string;
  readonly protein: number | string;
  readonly fats: number | string;
  readonly carbs: number | string;
}

/** The four values of an amount, each a label over its value. */
export function NutritionRow({ values }: { values: NutritionValues }) {
  useLocale();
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
