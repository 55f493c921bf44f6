/*
 * Edits a daily norm of calories and three macronutrients as raw text and hands numbers back
 * through the navigator. An edit of a macronutrient passes through withDerivedKcal in the same
 * state update, so the read-only calories field never lags behind three parseable values. Saving
 * parses the texts again and pops the route with the result.
 */
import { type ChangeEvent, type MouseEvent, useState } from 'react';
import { tr, useLocale } from '../../l10n';
import { useNavigator } from '../../toolkit';
import { TapScaleButton } from '../../widgets/tap-scale-button';
import { type KbjuValues, kcalOf, parseNormField } from '../kbju/norm-fields';
import { FormBackButton } from './form-back-button';
import own from './kbju-norm-screen.module.css';
import form from './profile-form.module.css';

export interface KbjuNormScreenProps {
  kcal?: number | null;
  protein?: number | null;
  fats?: number | null;
  carbs?: number | null;
}

interface Fields {
  kcal: string;
  protein: string;
  fats: string;
  carbs: string;
}

type Macro = 'protein' | 'fats' | 'carbs';

/**
 * Missing values become blank text, which keeps the save button off; a real 0 becomes "0" and
 * counts as filled.
 */
const textOf = (value: number | null | undefined) =>
  value === null || value === undefined ? '' : String(value);

/** The calories follow the three macronutrients whenever all three are whole numbers; else they stay. */
function withDerivedKcal(fields: Fields): Fields {
  const protein = parseNormField(fields.protein);
  const fats = parseNormField(fields.fats);
  const carbs = parseNormField(fields.carbs);
  // Half-typed input leaves the last calories text standing instead of blanking it.
  if (protein === null || fats === null || carbs === null) return fields;
  const kcal = String(kcalOf(protein, fats, carbs));
  return kcal === fields.kcal ? fields : { ...fields, kcal };
}

/**
 * "Норма КБЖУ" of the profile: the daily norm as four fields, calories derived from the other
 * three. "Сохранить" hands the four values back to the profile, which stores and sends them.
 */
export function KbjuNormScreen({ kcal, protein, fats, carbs }: KbjuNormScreenProps) {
  useLocale();
  const navigator = useNavigator();
  // The initializer runs on the first render alone, so later prop changes do not reach the fields.
  // A passed kcal is replaced at once when the three macronutrients parse.
  const [fields, setFields] = useState<Fields>(() =>
    withDerivedKcal({
      kcal: textOf(kcal),
      protein: textOf(protein),
      fats: textOf(fats),
      carbs: textOf(carbs),
    }),
  );

  // The calories text counts too: when no kcal was passed, it stays blank, and saving stays off,
  // until the three macronutrients have parsed together.
  const canSave = Object.values(fields).every((text) => text.trim() !== '');

  const change = (key: Macro) => (event: ChangeEvent<HTMLInputElement>) => {
    const text = event.target.value;
    // The updater form starts from the latest fields, so two quick edits cannot overwrite one
    // another.
    setFields((current) => withDerivedKcal({ ...current, [key]: text }));
  };

  const save = () => {
    if (!canSave) return;
    const p = parseNormField(fields.protein) ?? 0;
    const f = parseNormField(fields.fats) ?? 0;
    const c = parseNormField(fields.carbs) ?? 0;
    // Calories are computed from the parsed numbers, not read from the shown text, so the four
    // returned values agree.
    const result: KbjuValues = { kcal: kcalOf(p, f, c), protein: p, fats: f, carbs: c };
    navigator.pop(result);
  };

  const dismissKeyboard = (event: MouseEvent) => {
    // Clicks on the inputs bubble up to the screen's handler; without this check, tapping a field
    // would blur it again.
    if (event.target instanceof HTMLInputElement) return;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
  };

  const field = (label: string, key: keyof Fields, readOnly = false) => (
    <label className={own.field}>
      <span className={form.label}>{tr(label)}</span>
      <input
        className={form.input}
        data-testid={`kbju-norm-${key}`}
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
    <div className={form.screen} data-testid="kbju-norm-screen" onClick={dismissKeyboard}>
      <div className={form.header}>
        <FormBackButton testId="kbju-norm-back" />
      </div>
      <div className={`${form.body} ${own.body}`}>
        <h1 className={own.title}>{tr('Норма КБЖУ')}</h1>
        <div className={own.row}>
          {field('Ккал', 'kcal', true)}
          {field('Белки', 'protein')}
        </div>
        <div className={own.row}>
          {field('Жиры', 'fats')}
          {field('Углеводы', 'carbs')}
        </div>
      </div>
      <TapScaleButton className={own.saveWrap} testId="kbju-norm-save" onTap={canSave ? save : undefined}>
        <div
          className={canSave ? form.button : `${form.button} ${form.buttonDisabled}`}
          aria-disabled={!canSave}
        >
          {tr('Сохранить')}
        </div>
      </TapScaleButton>
    </div>
  );
}
