import { type ChangeEvent, type MouseEvent, useState } from 'react';
import { tr, useLocale } from '../../l10n';
import { useNavigator } from '../../toolkit';
import { TapScaleButton } from '../../widgets/tap-scale-button';
import styles from './kbju-edit-screen.module.css';
import { type KbjuValues, kcalOf, parseNormField } from './norm-fields';

export interface KbjuEditScreenProps {
  kcal?: number;
  protein?: number;
  fats?: number;
  carbs?: number;
}

interface Fields {
  kcal: string;
  protein: string;
  fats: string;
  carbs: string;
}

type Macro = 'protein' | 'fats' | 'carbs';

/** The calories follow the three macronutrients whenever all of them are whole numbers. */
function withDerivedKcal(fields: Fields): Fields {
  const protein = parseNormField(fields.protein);
  const fats = parseNormField(fields.fats);
  const carbs = parseNormField(fields.carbs);
  if (protein === null || fats === null || carbs === null) return fields;
  const kcal = String(kcalOf(protein, fats, carbs));
  return kcal === fields.kcal ? fields : { ...fields, kcal };
}

function textOf(value: number | undefined): string {
  return value === undefined ? '' : String(value);
}

/** The norm as four fields; "Сохранить" hands the values back and stores nothing itself. */
export function KbjuEditScreen({ kcal, protein, fats, carbs }: KbjuEditScreenProps) {
  useLocale();
  const navigator = useNavigator();
  const [fields, setFields] = useState<Fields>(() =>
    withDerivedKcal({
      kcal: textOf(kcal),
      protein: textOf(protein),
      fats: textOf(fats),
      carbs: textOf(carbs),
    }),
  );

  const values = {
    protein: parseNormField(fields.protein),
    fats: parseNormField(fields.fats),
    carbs: parseNormField(fields.carbs),
  };
  const canSave =
    fields.kcal.trim() !== '' && values.protein !== null && values.fats !== null && values.carbs !== null;

  const change = (key: Macro) => (event: ChangeEvent<HTMLInputElement>) => {
    const text = event.target.value;
    setFields((current) => withDerivedKcal({ ...current, [key]: text }));
  };

  const save = () => {
    if (values.protein === null || values.fats === null || values.carbs === null) return;
    const result: KbjuValues = {
      kcal: kcalOf(values.protein, values.fats, values.carbs),
      protein: values.protein,
      fats: values.fats,
      carbs: values.carbs,
    };
    navigator.pop(result);
  };

  const dismissKeyboard = (event: MouseEvent) => {
    if (event.target instanceof HTMLInputElement) return;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
  };

  const field = (label: string, key: keyof Fields, readOnly = false) => (
    <label className={styles.field}>
      <span className={styles.label}>{tr(label)}</span>
      <input
        className={styles.input}
        data-testid={`kbju-edit-${key}`}
        type="text"
        inputMode="numeric"
        autoComplete="off"
        enterKeyHint="done"
        value={fields[key]}
        readOnly={readOnly}
        onChange={readOnly ? undefined : change(key as Macro)}
      />
    </label>
  );

  return (
    <div className={styles.screen} data-testid="kbju-edit-screen" onClick={dismissKeyboard}>
      <h1 className={styles.title}>{tr('Ваш персональный план')}</h1>
      <div className={styles.body}>
        <div className={styles.row}>
          {field('Ккал', 'kcal', true)}
          {field('Белки', 'protein')}
        </div>
        <div className={styles.row}>
          {field('Жиры', 'fats')}
          {field('Углеводы', 'carbs')}
        </div>
      </div>
      <TapScaleButton className={styles.saveWrap} testId="kbju-edit-save" onTap={canSave ? save : undefined}>
        <div
          className={canSave ? styles.save : `${styles.save} ${styles.saveDisabled}`}
          aria-disabled={!canSave}
        >
          {tr('Сохранить')}
        </div>
      </TapScaleButton>
    </div>
  );
}
