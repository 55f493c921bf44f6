/*
 * Edits a private copy of the current filters as two lists of checkboxes, places first and goals
 * second. A tap changes the sheet's own state alone, and nothing reaches the opener until the
 * apply button sends both lists together through onApply. Closing the sheet is left to whoever
 * supplies that callback.
 */
import { Check } from 'lucide-react';
import { useState } from 'react';
import { tr, useLocale } from '../../l10n';
import {
  TRAINING_GOAL_DETAILS,
  TRAINING_GOALS,
  TRAINING_PLACE_DETAILS,
  TRAINING_PLACES,
  type TrainingGoalOption,
  type TrainingPlaceOption,
} from '../../models/training-options';
import { TapScaleButton } from '../../widgets/tap-scale-button';
import type { TrainingFiltersResult } from './training-catalog-controller';
import styles from './training-filters-sheet.module.css';

/**
 * Builds a new array instead of changing the old one, so React sees a new reference. With [a, b],
 * toggling b gives [a], and toggling it again gives [a, b]; an added value goes last, so the order
 * follows the taps.
 */
function toggled<T>(values: readonly T[], value: T): T[] {
  return values.includes(value) ? values.filter((v) => v !== value) : [...values, value];
}

/** The catalogue's filters: any number of places and goals; only "Применить" hands them back. */
export function TrainingFiltersSheet({
  goals,
  places,
  onApply,
}: {
  goals: readonly TrainingGoalOption[];
  places: readonly TrainingPlaceOption[];
  onApply: (result: TrainingFiltersResult) => void;
}) {
  useLocale();
  // The initialisers run at mount only, so later changes to the props do not overwrite ticks
  // already made here.
  const [selectedGoals, setGoals] = useState<readonly TrainingGoalOption[]>(() => [...goals]);
  const [selectedPlaces, setPlaces] = useState<readonly TrainingPlaceOption[]>(() => [...places]);
  // Draws one row for either list; the option's value serves as the React key and as the tail of
  // the test id.
  const check = (key: string, label: string, ticked: boolean, toggle: () => void) => (
    <button
      key={key}
      type="button"
      className={styles.check}
      role="checkbox"
      aria-checked={ticked}
      data-testid={`training-filter-${key}`}
      onClick={toggle}
    >
      <span className={styles.box}>{ticked && <Check aria-hidden className={styles.mark} />}</span>
      <span className={styles.label}>{tr(label)}</span>
    </button>
  );
  return (
    <div className={styles.sheet}>
      <h2 className={styles.title}>{tr('Фильтры')}</h2>
      <div className={styles.list}>
        <h3 className={styles.section}>{tr('Локация')}</h3>
        {TRAINING_PLACES.map((place) =>
          check(place, TRAINING_PLACE_DETAILS[place].title, selectedPlaces.includes(place), () =>
            setPlaces((current) => toggled(current, place)),
          ),
        )}
        <h3 className={styles.section}>{tr('Цель')}</h3>
        {TRAINING_GOALS.map((goal) =>
          check(goal, TRAINING_GOAL_DETAILS[goal].title, selectedGoals.includes(goal), () =>
            setGoals((current) => toggled(current, goal)),
          ),
        )}
      </div>
      <TapScaleButton
        className={styles.apply}
        testId="training-filters-apply"
        onTap={() => onApply({ goals: [...selectedGoals], places: [...selectedPlaces] })}
      >
        {tr('Применить')}
      </TapScaleButton>
    </div>
  );
}
