import { useState } from 'react';
import { tr } from '../../l10n';
import { TrainingSetValues } from '../../models/training-set-values';
import { type NavigatorState, showModalBottomSheet } from '../../toolkit';
import styles from './exercise-settings-sheet.module.css';

/** What the set sheet hands back: the title typed (when creating) and the parsed values. */
export interface TrainingExerciseSettingsResult {
  readonly title: string;
  readonly values: TrainingSetValues;
}

export interface TrainingExerciseSettingsOptions {
  readonly title: string;
  readonly initialValues?: TrainingSetValues | null;
  /** An own exercise is being created: the sheet also asks for its name. */
  readonly createExercise?: boolean;
  readonly navigator?: NavigatorState;
}

/**
 * The set sheet: sets, repetitions and working weights of one exercise. Resolves with the
 * values, or undefined when it is dismissed.
 */
export function showTrainingExerciseSettings(
  args: TrainingExerciseSettingsOptions,
): Promise<TrainingExerciseSettingsResult | undefined> {
  return showModalBottomSheet<TrainingExerciseSettingsResult>(
    (close) => <SettingsSheet args={args} onSave={close} />,
    { navigator: args.navigator, testId: 'exercise-settings-sheet' },
  );
}

function SettingsSheet({
  args,
  onSave,
}: {
  args: TrainingExerciseSettingsOptions;
  onSave: (result: TrainingExerciseSettingsResult) => void;
}) {
  const initial = args.initialValues ?? null;
  const [title, setTitle] = useState('');
  const [sets, setSets] = useState(initial ? String(initial.sets) : '3');
  const [reps, setReps] = useState(initial ? initial.repetitionsText : '12');
  const [weight, setWeight] = useState(initial ? initial.weightText : '');
  const [tried, setTried] = useState(false);
  const parsed = TrainingSetValues.parse(Number(sets), reps, weight);
  const titleMissing = args.createExercise === true && title.trim() === '';
  const save = () => {
    setTried(true);
    if (parsed !== null && !titleMissing) onSave({ title: title.trim(), values: parsed });
  };
  return (
    <div className={styles.sheet}>
      <h2 className={styles.heading}>{args.createExercise ? tr('Своё упражнение') : args.title}</h2>
      {args.createExercise && (
        <label className={styles.field}>
          {tr('Название упражнения')}
          <input value={title} maxLength={191} onChange={(e) => setTitle(e.target.value)} />
        </label>
      )}
      <label className={styles.field}>
        {tr('Подходы')}
        <input inputMode="numeric" value={sets} onChange={(e) => setSets(e.target.value)} />
      </label>
      <label className={styles.field}>
        {tr('Повторения')}
        <input value={reps} placeholder="15-12-10-8-6-6" onChange={(e) => setReps(e.target.value)} />
      </label>
      <label className={styles.field}>
        {tr('Рабочий вес, кг')}
        <input
          inputMode="decimal"
          value={weight}
          placeholder="20-25-30-35-40-45"
          onChange={(e) => setWeight(e.target.value)}
        />
      </label>
      {tried && (parsed === null || titleMissing) && (
        <p className={styles.error}>
          {tr(titleMissing ? 'Укажите название упражнения.' : 'Укажите количество подходов от 1 до 100.')}
        </p>
      )}
      <button type="button" className={styles.save} onClick={save} data-testid="exercise-settings-save">
        {tr('Сохранить')}
      </button>
    </div>
  );
}
