/*
 * Lets the user tick places and muscle groups in a draft kept in the component's own state. Each
 * tick replaces one of the two sets, which redraws its row, and the apply button passes both sets
 * on together. Closing the sheet any other way leaves the caller's filters untouched.
 */
import { Check } from 'lucide-react';
import { useState } from 'react';
import { tr, useLocale } from '../../l10n';
import {
  TRAINING_EXERCISE_MUSCLE_GROUP_LABELS,
  TRAINING_EXERCISE_MUSCLE_GROUPS,
  TRAINING_PLACE_DETAILS,
  TRAINING_PLACES,
  type TrainingExerciseMuscleGroup,
  type TrainingPlaceOption,
} from '../../models/training-options';
import styles from './exercise-filters-sheet.module.css';
import type { ExerciseFilters } from './exercise-picker-controller';

/**
 * Returns a new set rather than changing the old one: React skips the redraw when a state setter
 * gets the same object back. With {gym}, toggling home gives {gym, home}, and toggling gym gives
 * an empty set.
 */
function toggled<T>(values: ReadonlySet<T>, value: T): Set<T> {
  const next = new Set(values);
  if (next.has(value)) next.delete(value);
  else next.add(value);
  return next;
}

/** The picker's filters: places and muscle groups ticked on copies; only "Применить" hands them back. */
export function ExerciseFiltersSheet({
  places,
  groups,
  onApply,
}: {
  places: ReadonlySet<TrainingPlaceOption>;
  groups: ReadonlySet<TrainingExerciseMuscleGroup>;
  onApply: (result: ExerciseFilters) => void;
}) {
  useLocale();
  // The props are read on the first render only, so later changes to them do not disturb the
  // ticks.
  const [selectedPlaces, setPlaces] = useState<ReadonlySet<TrainingPlaceOption>>(() => new Set(places));
  const [selectedGroups, setGroups] = useState<ReadonlySet<TrainingExerciseMuscleGroup>>(
    () => new Set(groups),
  );
  // A plain function, not a component: a component type created on each render would make React
  // remount every row after a tick. The key also ends up in the test id, which places and groups
  // share.
  const row = (key: string, label: string, ticked: boolean, toggle: () => void) => (
    <button
      key={key}
      type="button"
      role="checkbox"
      aria-checked={ticked}
      className={styles.row}
      data-testid={`exercise-filter-${key}`}
      onClick={toggle}
    >
      <span className={styles.box}>{ticked && <Check aria-hidden className={styles.mark} />}</span>
      <span>{tr(label)}</span>
    </button>
  );
  return (
    <div className={styles.sheet}>
      <div className={styles.scroll}>
        <h3 className={styles.heading}>{tr('Локация')}</h3>
        {TRAINING_PLACES.map((place) =>
          row(place, TRAINING_PLACE_DETAILS[place].title, selectedPlaces.has(place), () =>
            setPlaces((current) => toggled(current, place)),
          ),
        )}
        <h3 className={styles.heading}>{tr('Группа мыщц')}</h3>
        {TRAINING_EXERCISE_MUSCLE_GROUPS.map((group) =>
          row(group, TRAINING_EXERCISE_MUSCLE_GROUP_LABELS[group], selectedGroups.has(group), () =>
            setGroups((current) => toggled(current, group)),
          ),
        )}
      </div>
      <button
        type="button"
        className={styles.apply}
        data-testid="exercise-filters-apply"
        onClick={() => onApply({ places: selectedPlaces, groups: selectedGroups })}
      >
        {tr('Применить')}
      </button>
    </div>
  );
}
