import { tr, useLocale } from '../../l10n';
import { FoodNutrients } from '../../models/food-nutrients';
import styles from './nutrient-input-fields.module.css';

/** The most of one nutrient that 100 g of food can hold. */
const MAX_PER_100G = 100;

/** Empty (not given) or a number from 0 to 100 ("," read as the decimal point). */
export function validNutrientInput(text: string): boolean {
  if (text.trim() === '') return true;
  const value = FoodNutrients.parse(text);
  return value !== null && value <= MAX_PER_100G;
}

export type NutrientField = 'sugar' | 'salt' | 'fiber';

export interface NutrientInputValues {
  sugar: string;
  salt: string;
  fiber: string;
}

export interface NutrientInputFieldsProps {
  /** The texts of the three fields, kept by the form. */
  values: NutrientInputValues;
  onChange: (field: NutrientField, text: string) => void;
}

/** The field, its name in the identifier, its label. */
const FIELDS: readonly (readonly [NutrientField, string, string])[] = [
  ['sugar', 'Сахар', 'Сахар, г'],
  ['salt', 'Соль', 'Соль, г'],
  ['fiber', 'Клетчатка', 'Клетчатка, г'],
];

/** Number fields take only digits, "," and ".". */
function numberText(text: string): string {
  return text.replace(/[^0-9.,]/g, '');
}

/** The optional sugar, salt and fibre of a product per 100 g, each checked as it is typed. */
export function NutrientInputFields({ values, onChange }: NutrientInputFieldsProps) {
  useLocale();
  return (
    <div className={styles.column}>
      <div className={styles.title}>{tr('Нутриенты на 100 г (необязательно)')}</div>
      {FIELDS.map(([field, name, label]) => {
        const text = values[field];
        const valid = validNutrientInput(text);
        const id = `nutrient-input-${name}`;
        return (
          <label key={field} className={styles.field}>
            <span className={styles.label}>{tr(label)}</span>
            <input
              className={`${styles.input} ${valid ? '' : styles.invalid}`}
              data-testid={id}
              type="text"
              inputMode="decimal"
              autoComplete="off"
              value={text}
              aria-invalid={!valid}
              onChange={(event) => onChange(field, numberText(event.target.value))}
            />
            {!valid && <span className={styles.error}>{tr('От 0 до 100 г')}</span>}
          </label>
        );
      })}
    </div>
  );
}
