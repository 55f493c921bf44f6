/*
 * Keeps a draft of the ticked recipe categories and hands it to the caller as a whole. The draft
 * starts as a copy of `selected`; a tap on a row changes the draft alone, and the check marks are
 * redrawn from it. The caller learns of the choice through `onApply`, when the button is tapped.
 */
import { Check } from 'lucide-react';
import { useState } from 'react';
import { tr, useLocale } from '../../l10n';
import type { RecipeCategory } from '../../models/recipe';
import { du } from '../../utils/design-units';
import { TapScaleButton } from '../../widgets/tap-scale-button';
import styles from './recipe-filters-sheet.module.css';

export interface RecipeFiltersSheetProps {
  selected: readonly RecipeCategory[];
  categories: readonly RecipeCategory[];
  /** "Применить": the chosen categories, in the order they were chosen. */
  onApply: (selected: RecipeCategory[]) => void;
}

/** The recipe filter: a check box per category and "Применить". */
export function RecipeFiltersSheet({ selected, categories, onApply }: RecipeFiltersSheetProps) {
  useLocale();
  // The initializer runs on mount alone, so a later change of `selected` does not reach a sheet
  // that is already open.
  const [chosen, setChosen] = useState<RecipeCategory[]>(() => [...selected]);
  const [applied, setApplied] = useState(false);
  // Matches by `equals`, so a different object for the same category still unticks it. From [A,
  // B], tapping A gives [B], and tapping it again gives [B, A].
  const toggle = (category: RecipeCategory) =>
    setChosen((list) =>
      list.some((c) => c.equals(category)) ? list.filter((c) => !c.equals(category)) : [...list, category],
    );
  // The height grows by 38 design units a category: five give 200 + 190 = 390, capped at 80% of
  // the viewport height.
  return (
    <div
      className={styles.panel}
      style={{ height: `min(${du(200 + 38 * categories.length)}, 80dvh)` }}
      data-testid="recipe-filters-sheet"
    >
      <h2 className={styles.title}>{tr('Показывать только')}</h2>
      <div className={styles.list}>
        {categories.map((category) => {
          const on = chosen.some((c) => c.equals(category));
          return (
            <div
              key={category.code}
              className={styles.row}
              role="checkbox"
              aria-checked={on}
              tabIndex={0}
              data-testid={`recipe-filter-${category.code}`}
              onClick={() => toggle(category)}
            >
              <span className={`${styles.box} ${on ? styles.on : ''}`}>{on && <Check aria-hidden />}</span>
              <span className={styles.name}>{tr(category.name)}</span>
            </div>
          );
        })}
      </div>
      <TapScaleButton
        className={styles.apply}
        testId="recipe-filters-apply"
        onTap={() => {
          // `applied` does not go back to false, so applying again takes a newly mounted sheet.
          if (applied) return;
          setApplied(true);
          onApply(chosen);
        }}
      >
        {tr('Применить')}
      </TapScaleButton>
    </div>
  );
}
