/*
 * Edits the user's daily norm and returns it to the opener without storing it. The page component
 * loads the norm first and then mounts the form, whose texts and derived calories live in the
 * shared field hook. Saving turns the texts into numbers, recomputes the calories and pops the
 * route with them.
 */
import { tr, useLocale } from '../../l10n';
import { NormStore } from '../../services/norm/norm-store';
import { useNavigator } from '../../toolkit';
import { blurOnBackgroundTap } from '../../utils/blur-focused';
import { FormBackButton } from '../../widgets/form-back-button';
import form from '../../widgets/profile-form.module.css';
import { TapScaleButton } from '../../widgets/tap-scale-button';
import { useLoaded } from '../../widgets/use-loaded';
import own from './kbju-norm-screen.module.css';
import { NormFieldGrid, useNormFieldTexts } from './norm-field-grid';
import { type KbjuValues, kcalOf, parseNormField } from './norm-fields';

export interface KbjuNormScreenProps {
  kcal?: number | null;
  protein?: number | null;
  fats?: number | null;
  carbs?: number | null;
}

/**
 * "Норма КБЖУ" of the profile: the daily norm as four fields, calories derived from the other
 * three. "Сохранить" hands the four values back to its door, which stores and sends them.
 */
export function KbjuNormScreen({ kcal, protein, fats, carbs }: KbjuNormScreenProps) {
  useLocale();
  const navigator = useNavigator();
  const { fields, change } = useNormFieldTexts({ kcal, protein, fats, carbs });

  // Only blankness is tested, the calories included. From an empty form they stay blank until all
  // three nutrients have parsed together once, so "12.5" in one field keeps saving closed there;
  // over an already derived figure it does not.
  const canSave = Object.values(fields).every((text) => text.trim() !== '');

  const save = () => {
    if (!canSave) return;
    // A text that is not a whole number of zero or more counts as 0, so "12.5" and "-5" both give
    // 0.
    const p = parseNormField(fields.protein) ?? 0;
    const f = parseNormField(fields.fats) ?? 0;
    const c = parseNormField(fields.carbs) ?? 0;
    // Recomputed from the parsed numbers, because the calorie text may still belong to earlier
    // input.
    const result: KbjuValues = { kcal: kcalOf(p, f, c), protein: p, fats: f, carbs: c };
    navigator.pop(result);
  };

  return (
    <div className={form.screen} data-testid="kbju-norm-screen" onClick={blurOnBackgroundTap}>
      <div className={form.header}>
        <FormBackButton testId="kbju-norm-back" />
      </div>
      <div className={`${form.body} ${own.body}`}>
        <h1 className={own.title}>{tr('Норма КБЖУ')}</h1>
        <NormFieldGrid fields={fields} onChange={change} testIdPrefix="kbju-norm" />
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

/** The editor on the own norm, read as the page opens (the service's, else the phone's). */
export function KbjuNormPage() {
  const norm = useLoaded(() => NormStore.load(), null);
  // The field hook reads its starting values on the first render only, so the form must not mount
  // before the norm is there. A null norm passes on and gives empty fields.
  if (norm === undefined) return null;
  return <KbjuNormScreen kcal={norm?.kcal} protein={norm?.protein} fats={norm?.fats} carbs={norm?.carbs} />;
}
