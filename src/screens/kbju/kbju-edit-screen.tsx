/*
 * Shows the norm as editable texts and closes with numbers. The shared hook owns the texts and
 * derives the calories after each nutrient change; this screen parses the nutrients again on every
 * render to decide whether saving is open. A save pops the route with the result, so whoever
 * pushed it receives the values.
 */
import { tr, useLocale } from '../../l10n';
import { useNavigator } from '../../toolkit';
import { blurOnBackgroundTap } from '../../utils/blur-focused';
import { TapScaleButton } from '../../widgets/tap-scale-button';
import styles from './kbju-edit-screen.module.css';
import { NormFieldGrid, useNormFieldTexts } from './norm-field-grid';
import { type KbjuValues, kcalOf, parseNormField } from './norm-fields';

export interface KbjuEditScreenProps {
  kcal?: number;
  protein?: number;
  fats?: number;
  carbs?: number;
}

/** The norm as four fields; "Сохранить" hands the values back and stores nothing itself. */
export function KbjuEditScreen({ kcal, protein, fats, carbs }: KbjuEditScreenProps) {
  useLocale();
  const navigator = useNavigator();
  const { fields, change } = useNormFieldTexts({ kcal, protein, fats, carbs });

  const values = {
    protein: parseNormField(fields.protein),
    fats: parseNormField(fields.fats),
    carbs: parseNormField(fields.carbs),
  };
  // A filled calorie field is not enough: after 150/70/200 gives 2030, clearing the carbs leaves
  // 2030 standing, so each nutrient must parse too. Zero is accepted, since only null blocks.
  const canSave =
    fields.kcal.trim() !== '' && values.protein !== null && values.fats !== null && values.carbs !== null;

  const save = () => {
    // Narrows the three values to numbers for the result below.
    if (values.protein === null || values.fats === null || values.carbs === null) return;
    const result: KbjuValues = {
      kcal: kcalOf(values.protein, values.fats, values.carbs),
      protein: values.protein,
      fats: values.fats,
      carbs: values.carbs,
    };
    navigator.pop(result);
  };

  return (
    <div className={styles.screen} data-testid="kbju-edit-screen" onClick={blurOnBackgroundTap}>
      <h1 className={styles.title}>{tr('Ваш персональный план')}</h1>
      <div className={styles.body}>
        <NormFieldGrid fields={fields} onChange={change} testIdPrefix="kbju-edit" />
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
