import { localizedQuantity, tr, useLocale } from '../../l10n';
import type { FoodNutrients } from '../../models/food-nutrients';
import type { NutrientTotal } from '../../models/nutrient-total';
import { formatNutrientGrams } from '../../utils/format-nutrient-grams';
import { AnimatedExpansion } from '../animated-expansion';
import { ChevronIcon } from './chevron-icon';
import styles from './nutrient-summary.module.css';

/** Russian label → value text, in the order shown. */
type NutrientRowsMap = ReadonlyArray<readonly [string, string]>;

const NO_DATA = 'Нет данных';

function NutrientRows({ rows, showTitle }: { rows: NutrientRowsMap; showTitle: boolean }) {
  useLocale();
  return (
    <div className={styles.rows}>
      {showTitle && <div className={styles.title}>{tr('Нутриенты')}</div>}
      {rows.map(([label, value]) => (
        <div key={label} className={styles.row} data-testid={`nutrient-row-${label}`}>
          <span className={styles.label}>{tr(label)}</span>
          <span className={styles.value}>{localizedQuantity(value)}</span>
        </div>
      ))}
    </div>
  );
}

function foodValue(value: number | null): string {
  return value === null ? tr(NO_DATA) : formatNutrientGrams(value);
}

/** The "Нутриенты" block of one food: its sugar, salt and fibre, as given by the owner. */
export function NutrientSummary({ nutrients }: { nutrients: FoodNutrients }) {
  return (
    <NutrientRows
      showTitle
      rows={[
        ['Сахар', foodValue(nutrients.sugar)],
        ['Соль', foodValue(nutrients.salt)],
        ['Клетчатка', foodValue(nutrients.fiber)],
      ]}
    />
  );
}

/**
 * The text of one day row: "Нет данных" when entries exist but none carries the nutrient, a "≥ "
 * prefix when only some do ("> 0 г" for a trace), the plain grams when all do or there are no entries.
 */
export function dailyNutrientValue(total: NutrientTotal): string {
  const { valueCount: k, itemCount: n, total: s } = total;
  if (k === 0 && n !== 0) return tr(NO_DATA);
  if (k < n && s > 0 && s < 0.01) return '> 0 г';
  return `${k < n ? '≥ ' : ''}${formatNutrientGrams(s)}`;
}

export interface DailyNutrientSummaryProps {
  sugarTotal: NutrientTotal;
  saltTotal: NutrientTotal;
  fiberTotal: NutrientTotal;
  showTitle?: boolean;
}

/** The same rows for a whole day. */
export function DailyNutrientSummary({
  sugarTotal,
  saltTotal,
  fiberTotal,
  showTitle = false,
}: DailyNutrientSummaryProps) {
  return (
    <NutrientRows
      showTitle={showTitle}
      rows={[
        ['Сахар', dailyNutrientValue(sugarTotal)],
        ['Соль', dailyNutrientValue(saltTotal)],
        ['Клетчатка', dailyNutrientValue(fiberTotal)],
      ]}
    />
  );
}

export interface HomeNutrientSectionProps {
  expanded: boolean;
  onToggle: () => void;
  sugarTotal: NutrientTotal;
  saltTotal: NutrientTotal;
  fiberTotal: NutrientTotal;
}

/** The diary's collapsible "Нутриенты" block; the open flag belongs to the owner. */
export function HomeNutrientSection({
  expanded,
  onToggle,
  sugarTotal,
  saltTotal,
  fiberTotal,
}: HomeNutrientSectionProps) {
  useLocale();
  return (
    <div className={styles.section}>
      <button
        type="button"
        className={styles.header}
        data-testid="home-nutrients-toggle"
        aria-expanded={expanded}
        onClick={onToggle}
      >
        <span className={styles.headerText}>{tr('Нутриенты')}</span>
        <ChevronIcon open={expanded} />
      </button>
      <div data-testid="home-nutrients-expansion">
        <AnimatedExpansion expanded={expanded} duration={250}>
          <DailyNutrientSummary
            sugarTotal={sugarTotal}
            saltTotal={saltTotal}
            fiberTotal={fiberTotal}
            showTitle={false}
          />
        </AnimatedExpansion>
      </div>
    </div>
  );
}
