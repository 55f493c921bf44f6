import { useState } from 'react';
import { tr, useLocale } from '../../l10n';
import {
  BUILT_IN_TRAINING_EXERCISES,
  isPersonalPickerItem,
  type TrainingExercisePickerItem,
} from '../../models/training-exercise-picker-item';
import { useNavigator } from '../../toolkit';
import { PlaceholderPage } from '../../widgets/placeholder-page';
import styles from './training-exercise-picker-screen.module.css';

/**
 * A plain list of the built-in and the workout's own exercises to choose from, until the full
 * picker with its sections, search and filters takes its place.
 */
export function TrainingExercisePickerScreen({
  selectedIds,
  personalItems,
}: {
  selectedIds: ReadonlySet<string>;
  personalItems: readonly TrainingExercisePickerItem[];
}) {
  useLocale();
  const navigator = useNavigator();
  const [chosen, setChosen] = useState<ReadonlySet<string>>(() => new Set(selectedIds));
  const items = [...BUILT_IN_TRAINING_EXERCISES, ...personalItems];
  const toggle = (id: string) =>
    setChosen((current) => {
      const next = new Set(current);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  const submit = () => {
    const known = new Set(items.map((item) => item.id));
    navigator.pop({
      items: items.filter((item) => chosen.has(item.id)),
      // An exercise of the workout without a row here stays chosen, so the workout keeps it.
      keptIds: [...chosen].filter((id) => !known.has(id)),
    });
  };
  return (
    <PlaceholderPage testId="training-exercise-picker-screen" title={tr('Все упражнения')}>
      <ul className={styles.list}>
        {items.map((item) => {
          const title = isPersonalPickerItem(item) ? item.title : tr(item.title);
          const selected = chosen.has(item.id);
          return (
            <li key={item.id}>
              <button
                type="button"
                className={styles.row}
                aria-pressed={selected}
                aria-label={
                  selected
                    ? tr('Убрать {0} из тренировки', [title])
                    : tr('Добавить {0} в тренировку', [title])
                }
                onClick={() => toggle(item.id)}
              >
                <span className={selected ? styles.markOn : styles.mark} />
                {title}
              </button>
            </li>
          );
        })}
      </ul>
      <button type="button" className={styles.submit} disabled={chosen.size === 0} onClick={submit}>
        {tr('Добавить в тренировку')}
      </button>
    </PlaceholderPage>
  );
}
