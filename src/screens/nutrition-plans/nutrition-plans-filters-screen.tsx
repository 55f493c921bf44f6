/*
 * Shows the filter form as a draft: the given filter seeds local state, rows change that state,
 * and the apply button builds one new filter from it and passes it to `onApply`. Restrictions and
 * calorie ranges are checkboxes that combine freely, while the goal is a single choice. Closing
 * the form without applying loses the draft, because nothing is reported before that.
 */
import { Check } from 'lucide-react';
import { useState } from 'react';
import { tr, useLocale } from '../../l10n';
import { DIET_GOALS, type DietGoal } from '../../models/nutrition-plan';
import { PrimaryButton } from '../../widgets/page';
import {
  CALORIE_RANGES,
  GLUTEN_FREE,
  LACTOSE_FREE,
  NO_RESTRICTIONS,
  NutritionPlansFilterState,
} from './nutrition-plans-filter-state';
import styles from './nutrition-plans-filters-screen.module.css';

export interface NutritionPlansFiltersScreenProps {
  filter: NutritionPlansFilterState;
  /** "Применить": the new filter. */
  onApply: (filter: NutritionPlansFilterState) => void;
}

/**
 * Holds no state of its own: the parent passes `on` and flips it in `onToggle`. The `label` is the
 * Russian text, translated only for display, so the filter's values stay the same in every
 * language.
 */
function CheckRow({
  label,
  on,
  onToggle,
  testId,
}: {
  label: string;
  on: boolean;
  onToggle: () => void;
  testId: string;
}) {
  return (
    <div
      className={styles.row}
      role="checkbox"
      aria-checked={on}
      tabIndex={0}
      data-testid={testId}
      onClick={onToggle}
      onKeyDown={(e) => {
        if (e.key === ' ' || e.key === 'Enter') {
          // Space would otherwise scroll the page, as the row is a div and not a native checkbox.
          e.preventDefault();
          onToggle();
        }
      }}
    >
      <span className={styles.box}>{on && <Check aria-hidden />}</span>
      <span className={styles.checkLabel}>{tr(label)}</span>
    </div>
  );
}

/** The catalogue's filter: restrictions, calorie ranges and a goal; nothing changes until "Применить". */
export function NutritionPlansFiltersScreen({ filter, onApply }: NutritionPlansFiltersScreenProps) {
  useLocale();
  // The prop is read on the first render only; a different `filter` passed later does not reset
  // the draft.
  const [glutenFree, setGlutenFree] = useState(filter.glutenFree);
  const [lactoseFree, setLactoseFree] = useState(filter.lactoseFree);
  const [noRestrictions, setNoRestrictions] = useState(filter.noRestrictions);
  const [ranges, setRanges] = useState<string[]>(() => [...filter.calorieRanges]);
  const [goal, setGoal] = useState<DietGoal | null>(filter.goal);

  // Adds a missing range at the end and cuts out a present one, so the list keeps the order of
  // ticking: with 3 ticked, toggling 2 gives 3, 2, and toggling 3 then leaves 2. It returns a new
  // array, which React needs to notice the change.
  const toggleRange = (range: string) =>
    setRanges((list) => {
      const at = list.indexOf(range);
      return at === -1 ? [...list, range] : [...list.slice(0, at), ...list.slice(at + 1)];
    });

  // The constructor copies and freezes `ranges`, so the answer is independent of the form's state.
  const apply = () =>
    onApply(
      new NutritionPlansFilterState({ glutenFree, lactoseFree, noRestrictions, calorieRanges: ranges, goal }),
    );

  return (
    <div className={styles.panel} data-testid="nutrition-plans-filters">
      <h2 className={styles.title}>{tr('Фильтры')}</h2>
      <div className={styles.form}>
        <div className={styles.section}>{tr('Ограничения')}</div>
        <CheckRow
          label={GLUTEN_FREE}
          on={glutenFree}
          onToggle={() => setGlutenFree((v) => !v)}
          testId="plan-filter-gluten"
        />
        <CheckRow
          label={LACTOSE_FREE}
          on={lactoseFree}
          onToggle={() => setLactoseFree((v) => !v)}
          testId="plan-filter-lactose"
        />
        <CheckRow
          label={NO_RESTRICTIONS}
          on={noRestrictions}
          onToggle={() => setNoRestrictions((v) => !v)}
          testId="plan-filter-none"
        />
        <div className={styles.section}>{tr('Калораж (в день)')}</div>
        {CALORIE_RANGES.map((range, i) => (
          <CheckRow
            key={range}
            label={range}
            on={ranges.includes(range)}
            onToggle={() => toggleRange(range)}
            testId={`plan-filter-range-${i}`}
          />
        ))}
        <div className={styles.section}>{tr('Цель')}</div>
        {DIET_GOALS.map(([value, label]) => (
          <div
            key={value}
            className={styles.row}
            role="radio"
            aria-checked={goal === value}
            tabIndex={0}
            data-testid={`plan-filter-goal-${value}`}
            onClick={() => setGoal(value)}
            onKeyDown={(e) => {
              if (e.key === ' ' || e.key === 'Enter') {
                e.preventDefault();
                // Sets and never toggles, so a chosen goal can be swapped here but not unset; the
                // catalogue's goal chip clears it.
                setGoal(value);
              }
            }}
          >
            <span className={styles.radio}>{goal === value && <span className={styles.radioDot} />}</span>
            <span className={styles.radioLabel}>{tr(label)}</span>
          </div>
        ))}
      </div>
      <div className={styles.apply}>
        <PrimaryButton label="Применить" onTap={apply} testId="plan-filters-apply" />
      </div>
    </div>
  );
}
