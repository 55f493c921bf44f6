/*
 * Shows the profile's questionnaire and turns its answers into a daily norm. The page first loads
 * the stored profile, then mounts the form, which copies the profile into its own text and choice
 * state. A tap on the button parses that state, computes the norm, saves and sends it through the
 * store, opens the result over the form and, when that closes, pops the form with true. A ref
 * shared by these steps tells whether the form is still mounted and whether a run is under way,
 * since the user can leave or tap again during any wait.
 */
import { type ChangeEvent, useEffect, useRef, useState } from 'react';
import { tr, useLocale } from '../../l10n';
import { KbjuNorm } from '../../models/kbju-norm';
import { UserProfile } from '../../models/user-profile';
import { profileSaveFailure, UserProfileStore } from '../../services/user-profile/user-profile-store';
import { showSnackbar, useNavigator } from '../../toolkit';
import { blurOnBackgroundTap } from '../../utils/blur-focused';
import { calculateKbju } from '../../utils/kbju-calculator';
import { FormBackButton } from '../../widgets/form-back-button';
import form from '../../widgets/profile-form.module.css';
import { TapScaleButton } from '../../widgets/tap-scale-button';
import { useLoaded } from '../../widgets/use-loaded';
import { openKbjuResult } from '../kbju/open-kbju-result';
import styles from './questionnaire-profile-screen.module.css';

export interface QuestionnaireProfileScreenProps {
  /** The profile stored on the phone, read by the opener just before; absent when there is none. */
  profile?: UserProfile | null;
}

type NumberKey = 'age' | 'height' | 'currentWeight' | 'desiredWeight';

/**
 * The keys name the entries of the form's number state and also end the inputs' test ids; the
 * labels go through `tr` when drawn.
 */
const NUMBER_FIELDS: readonly { key: NumberKey; label: string }[] = [
  { key: 'age', label: 'Возраст' },
  { key: 'height', label: 'Рост (см)' },
  { key: 'currentWeight', label: 'Вес текущий (кг)' },
  { key: 'desiredWeight', label: 'Вес желаемый (кг)' },
];

const GENDERS = [
  { value: 'male', label: 'Мужской' },
  { value: 'female', label: 'Женский' },
] as const;

/**
 * The values are what is stored and handed to the calculator. A stored level outside this list
 * stays in the state and is saved again unless the user picks another.
 */
const ACTIVITY_LEVELS = [
  { value: 'low', label: 'Нет активности' },
  { value: 'light', label: '1–3 тренировки в неделю' },
  { value: 'medium', label: '3–5 тренировок в неделю' },
  { value: 'high', label: '6–7 тренировок в неделю' },
] as const;

/** A field's whole number; empty, unreadable or too large counts as 0. */
function wholeNumber(text: string): number {
  const trimmed = text.trim();
  // Stops signs, fractions and exponents that `Number` would accept: "1e3" gives 0, while "007"
  // passes and gives 7.
  if (!/^\d+$/.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : 0;
}

/**
 * A stored 0 opens as an empty field instead of "0", so the user has to fill it before
 * calculating.
 */
const numberText = (value: number) => (value > 0 ? String(value) : '');

/**
 * "Анкета" of the profile: gender, age, height, weights and activity. "Рассчитать норму КБЖУ"
 * computes the norm on the phone, stores the profile, the norm and the water norm, sends the profile
 * and the norm, and shows the result; the page then closes with true.
 */
export function QuestionnaireProfileScreen({ profile = null }: QuestionnaireProfileScreenProps) {
  useLocale();
  const navigator = useNavigator();
  // Read from the profile once, on mount; a later `profile` prop would not refill the fields. They
  // are kept as text so that an empty field stays different from a typed 0.
  const [numbers, setNumbers] = useState<Record<NumberKey, string>>(() => ({
    age: profile ? numberText(profile.age) : '',
    height: profile ? numberText(profile.height) : '',
    currentWeight: profile ? numberText(profile.currentWeight) : '',
    desiredWeight: profile ? numberText(profile.desiredWeight) : '',
  }));
  const [gender, setGender] = useState<string | null>(profile?.gender ?? null);
  const [activityLevel, setActivityLevel] = useState<string | null>(profile?.activityLevel ?? null);
  // The form has no control for the goal: a stored "maintain" goes into the calculation and back
  // into the saved profile, and without a profile it is "lose".
  const goal = profile?.goal ?? 'lose';
  // A ref, because `calculate` must see the present values after its awaits, not those of the
  // render it was created in. `calculating` also takes effect at once, so a second tap before the
  // next render is refused.
  const live = useRef({ mounted: true, calculating: false });

  useEffect(() => {
    const s = live.current;
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // mount; the initial value alone would be left at false.
    s.mounted = true;
    return () => {
      s.mounted = false;
    };
  }, []);

  // Asks for text, not for a positive number: "0" is enough to enable the button.
  const canCalculate =
    Object.values(numbers).every((text) => text.trim() !== '') && gender !== null && activityLevel !== null;

  const change = (key: NumberKey) => (event: ChangeEvent<HTMLInputElement>) => {
    // Digits only, whatever the keyboard or a paste delivers.
    const text = event.target.value.replace(/\D+/g, '');
    // Built on the latest state, so two changes before a render do not undo each other.
    setNumbers((current) => ({ ...current, [key]: text }));
  };

  const calculate = async () => {
    const s = live.current;
    if (!canCalculate || s.calculating) return;
    s.calculating = true;
    try {
      const age = wholeNumber(numbers.age);
      const height = wholeNumber(numbers.height);
      const currentWeight = wholeNumber(numbers.currentWeight);
      const desiredWeight = wholeNumber(numbers.desiredWeight);
      // `canCalculate` has already required both choices, so these fallbacks do not decide a value
      // here.
      const activity = activityLevel ?? 'medium';
      const chosenGender = gender ?? 'female';
      const result = calculateKbju(activity, currentWeight, desiredWeight, goal);
      // Name, last name, about and photo are not on this form and are copied over; without that
      // the new profile would hold them blank.
      const next = new UserProfile({
        name: profile?.name ?? '',
        lastName: profile?.lastName ?? '',
        about: profile?.about ?? '',
        photoPath: profile?.photoPath ?? null,
        gender: chosenGender,
        age,
        height,
        currentWeight,
        desiredWeight,
        activityLevel: activity,
        goal,
      });
      const norm = new KbjuNorm(result.protein, result.fats, result.carbs);
      // Covers the save alone, so an error from opening the result is not reported as a failed
      // save.
      try {
        const saved = await UserProfileStore.saveQuestionnaire({
          profile,
          next,
          norm,
          waterMl: result.waterMl,
        });
        // The form stays open with its answers, without a message and without a result.
        if (!saved) return;
      } catch (error) {
        // A write on the phone failed: nothing is shown as saved.
        if (s.mounted) showSnackbar(tr(profileSaveFailure(error)), { navigator });
        return;
      }
      // The user may have gone back during the save. What was saved stays, but the result must not
      // open over the page they are on now.
      if (!s.mounted) return;
      // Waits until the result page is closed. Its own return value is not used, so leaving it by
      // the back button still reports a change.
      await openKbjuResult(navigator, {
        kcal: result.kcal,
        protein: result.protein,
        fats: result.fats,
        carbs: result.carbs,
        weeksEstimate: result.weeksEstimate,
        profile: next,
        fromProfile: true,
      });
      // Popping after the form is gone would close some other page.
      if (s.mounted) navigator.pop(true);
    } finally {
      // Runs on the early returns too, so the button works again after a failed save. Until then,
      // also while the result is open, another run is refused.
      s.calculating = false;
    }
  };

  // Draws one choice for both groups. Tapping the chosen one sets the same value again, so a
  // choice can be changed but not cleared.
  const option = (
    label: string,
    value: string,
    current: string | null,
    pick: (v: string) => void,
    fullWidth = false,
  ) => (
    <button
      key={value}
      type="button"
      className={fullWidth ? `${styles.option} ${styles.optionFull}` : styles.option}
      data-testid={`questionnaire-profile-option-${value}`}
      aria-pressed={current === value}
      onClick={() => pick(value)}
    >
      <span className={styles.radio} aria-hidden>
        {current === value && <span className={styles.radioDot} />}
      </span>
      <span className={styles.optionLabel}>{tr(label)}</span>
    </button>
  );

  // The inputs are of type text with a numeric keyboard: a number input reports an empty value for
  // text it cannot parse, and `change` would have no digits left to keep. The button loses its tap
  // handler together with its enabled look, both from `canCalculate`.
  return (
    <div className={form.screen} data-testid="questionnaire-profile-screen" onClick={blurOnBackgroundTap}>
      <div className={form.header}>
        <FormBackButton testId="questionnaire-profile-back" />
      </div>
      <div className={`${form.body} ${styles.body}`}>
        <h1 className={styles.title}>{tr('Анкета')}</h1>
        <section className={styles.section}>
          <span className={form.label}>{tr('Пол')}</span>
          <div className={styles.genders}>
            {GENDERS.map((g) => option(g.label, g.value, gender, setGender))}
          </div>
        </section>
        {NUMBER_FIELDS.map(({ key, label }) => (
          <label key={key} className={form.field}>
            <span className={form.label}>{tr(label)}</span>
            <input
              className={form.input}
              data-testid={`questionnaire-profile-${key}`}
              type="text"
              inputMode="numeric"
              pattern="[0-9]*"
              autoComplete="off"
              value={numbers[key]}
              onChange={change(key)}
            />
          </label>
        ))}
        <section className={styles.section}>
          <span className={form.label}>{tr('Физическая активность')}</span>
          <div className={styles.activities}>
            {ACTIVITY_LEVELS.map((a) => option(a.label, a.value, activityLevel, setActivityLevel, true))}
          </div>
        </section>
      </div>
      <TapScaleButton
        className={form.bottomWrap}
        testId="questionnaire-profile-calculate"
        onTap={canCalculate ? calculate : undefined}
      >
        <div
          className={canCalculate ? form.button : `${form.button} ${form.buttonDisabled}`}
          aria-disabled={!canCalculate}
        >
          {tr('Рассчитать норму КБЖУ')}
        </div>
      </TapScaleButton>
    </div>
  );
}

/** The form on the profile kept on the phone, read as the page opens. */
export function QuestionnaireProfilePage() {
  const profile = useLoaded(() => UserProfileStore.load(), null);
  // Undefined means still loading, null means no stored profile. Mounting the form before the load
  // ends would fix its fields as empty, as it reads the profile on mount alone.
  if (profile === undefined) return null;
  return <QuestionnaireProfileScreen profile={profile} />;
}
