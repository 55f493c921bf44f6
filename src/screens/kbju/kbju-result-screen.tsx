import { useEffect, useRef, useState } from 'react';
import { tr, useLocale } from '../../l10n';
import { KbjuNorm } from '../../models/kbju-norm';
import type { UserProfile } from '../../models/user-profile';
import { ApiClient } from '../../services/api-client';
import { LocalStorage } from '../../services/local-storage';
import { useNavigator } from '../../toolkit';
import { BackButton } from '../../widgets/page';
import { TapScaleButton } from '../../widgets/tap-scale-button';
import styles from './kbju-result-screen.module.css';
import { type KbjuValues, readKbjuValues } from './norm-fields';

export interface KbjuResultScreenProps {
  /** The caller's calorie figure, shown as is until the norm is edited here. */
  kcal: number;
  protein: number;
  fats: number;
  carbs: number;
  /** Passed by both callers; not shown. */
  weeksEstimate: number;
  profile: UserProfile;
  /** Opened by the profile questionnaire form: "Готово" returns true instead of opening the home hub. */
  fromProfile: boolean;
}

/** "Ваш персональный план готов": the fresh norm, with a way to change it before confirming. */
export function KbjuResultScreen(props: KbjuResultScreenProps) {
  useLocale();
  const navigator = useNavigator();
  const [values, setValues] = useState<KbjuValues>({
    kcal: props.kcal,
    protein: props.protein,
    fats: props.fats,
    carbs: props.carbs,
  });
  const valuesRef = useRef(values);
  valuesRef.current = values;
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const back = () => navigator.pop();

  const edit = () => {
    const current = valuesRef.current;
    // Not awaited: the button is free again at once.
    void navigator.pushNamed('/kbju-edit', { ...current }).then((result) => {
      const edited = readKbjuValues(result);
      if (edited && shown.current) setValues(edited);
    });
  };

  const confirm = async () => {
    const { protein, fats, carbs } = valuesRef.current;
    const norm = new KbjuNorm(protein, fats, carbs);
    try {
      const token = await LocalStorage.getAuthToken();
      await LocalStorage.saveKbjuNorm(norm);
      try {
        await ApiClient.instance.putKbjuNorm(norm);
      } catch {
        // The norm stays on the phone; the service gets it with the next change.
      }
      // Signed out (a rejected token) or another account meanwhile: the profile and the flags are
      // not this session's to write.
      if ((await LocalStorage.getAuthToken()) !== token) return;
      await LocalStorage.saveUserProfile(props.profile);
      if (!props.fromProfile) {
        await LocalStorage.setAuthorized();
        await LocalStorage.setQuestionnaireFilled();
      }
    } catch {
      // A local write failed: the screen stays as it is.
      return;
    }
    if (!shown.current) return;
    if (props.fromProfile) navigator.pop(true);
    else void navigator.replaceAll('/home');
  };

  const item = (label: string, key: keyof KbjuValues, unit?: string) => (
    <div className={styles.item}>
      <span className={styles.itemLabel}>{tr(label)}</span>
      <span className={styles.itemValue} data-testid={`kbju-result-${key}`}>
        {unit ? `${values[key]} ${unit}` : values[key]}
      </span>
    </div>
  );

  return (
    <div className={styles.screen} data-testid="kbju-result-screen">
      <header className={styles.header}>
        <BackButton className={styles.back} testId="kbju-result-back" size={24} onTap={back} />
        <h1 className={styles.title}>{tr('Ваш персональный план готов')}</h1>
      </header>
      <div className={styles.body}>
        <p className={styles.lead}>{tr('Мы рассчитали ваш дневной баланс калорий и БЖУ')}</p>
        <p className={styles.text}>{tr('Он поможет двигаться к цели без строгих ограничений')}</p>
        <section className={styles.card} data-testid="kbju-result-card">
          <span className={styles.caption}>{tr('Норма КБЖУ на день:')}</span>
          <div className={styles.items}>
            {item('Белки', 'protein', 'г')}
            {item('Жиры', 'fats', 'г')}
            {item('Углеводы', 'carbs', 'г')}
            {item('Ккал', 'kcal')}
          </div>
        </section>
      </div>
      <div className={styles.buttons}>
        <TapScaleButton testId="kbju-result-edit" onTap={edit}>
          <div className={`${styles.button} ${styles.secondary}`}>{tr('Изменить норму КБЖУ')}</div>
        </TapScaleButton>
        <TapScaleButton testId="kbju-result-confirm" onTap={confirm}>
          <div className={`${styles.button} ${styles.primary}`}>
            {tr(props.fromProfile ? 'Готово' : 'Начать')}
          </div>
        </TapScaleButton>
      </div>
    </div>
  );
}
