import { type ChangeEvent, useState } from 'react';
import { tr } from '../../l10n';
import styles from './norm-field-grid.module.css';
import { kcalOf, parseNormField } from './norm-fields';

/** The four norm fields as typed. */
export interface NormFieldTexts {
  kcal: string;
  protein: string;
  fats: string;
  carbs: string;
}

export type NormMacro = 'protein' | 'fats' | 'carbs';

export interface NormFieldStart {
  kcal?: number | null;
  protein?: number | null;
  fats?: number | null;
  carbs?: number | null;
}

const textOf = (value: number | null | undefined) =>
  value === null || value === undefined ? '' : String(value);

/** The calories follow the three macronutrients whenever all three are whole numbers; else they stay. */
function withDerivedKcal(fields: NormFieldTexts): NormFieldTexts {
  const protein = parseNormField(fields.protein);
  const fats = parseNormField(fields.fats);
  const carbs = parseNormField(fields.carbs);
  if (protein === null || fats === null || carbs === null) return fields;
  const kcal = String(kcalOf(protein, fats, carbs));
  return kcal === fields.kcal ? fields : { ...fields, kcal };
}

/** The field texts, starting from the given norm, with the calories derived on every change. */
export function useNormFieldTexts(start: NormFieldStart) {
  const [fields, setFields] = useState<NormFieldTexts>(() =>
    withDerivedKcal({
      kcal: textOf(start.kcal),
      protein: textOf(start.protein),
      fats: textOf(start.fats),
      carbs: textOf(start.carbs),
    }),
  );
  const change = (key: NormMacro, text: string) => {
    setFields((current) => withDerivedKcal({ ...current, [key]: text }));
  };
  return { fields, change };
}

export interface NormFieldGridProps {
  fields: NormFieldTexts;
  onChange: (key: NormMacro, text: string) => void;
  /** Test ids are `<prefix>-kcal`, `<prefix>-protein`... */
  testIdPrefix: string;
}

/** Two rows of two: the calories (read-only) and proteins, then fats and carbohydrates. */
export function NormFieldGrid({ fields, onChange, testIdPrefix }: NormFieldGridProps) {
  const field = (label: string, key: keyof NormFieldTexts) => (
    <label className={styles.field}>
      <span className={styles.label}>{tr(label)}</span>
      <input
        className={styles.input}
        data-testid={`${testIdPrefix}-${key}`}
        type="text"
        inputMode="numeric"
        autoComplete="off"
        enterKeyHint="done"
        value={fields[key]}
        readOnly={key === 'kcal'}
        onChange={
          key === 'kcal'
            ? undefined
            : (event: ChangeEvent<HTMLInputElement>) => onChange(key, event.target.value)
        }
      />
    </label>
  );
  return (
    <>
      <div className={styles.row}>
        {field('Ккал', 'kcal')}
        {field('Белки', 'protein')}
      </div>
      <div className={styles.row}>
        {field('Жиры', 'fats')}
        {field('Углеводы', 'carbs')}
      </div>
    </>
  );
}
