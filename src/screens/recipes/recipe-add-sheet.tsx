/*
 * Lets the user enter how much of a recipe was eaten and hands the resulting diary entry to the
 * caller. The typed text and the unit flag are the state; caption, totals and the button's
 * availability are recomputed from them on each render by the helpers of recipe-amount. Changing
 * the unit opens a second sheet on top and rewrites the text to match. Submitting does not close
 * the sheet: that is left to whoever receives the entry.
 */
import { ChevronDown } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { tr, useLocale } from '../../l10n';
import type { FoodItem } from '../../models/food-item';
import type { Recipe } from '../../models/recipe';
import { haptics } from '../../platform/haptics';
import { showModalBottomSheet, useKeyboardHeight, useNavigator } from '../../toolkit';
import { blurFocused, blurOnBackgroundTap } from '../../utils/blur-focused';
import { NutritionRow } from '../../widgets/nutrition/nutrition-row';
import { TapScaleButton } from '../../widgets/tap-scale-button';
import styles from './recipe-add-sheet.module.css';
import {
  amountInUnit,
  isAddableAmount,
  nutritionCaption,
  recipeEntry,
  startingAmount,
  totals,
} from './recipe-amount';
import controls from './recipe-controls.module.css';

export interface RecipeAddSheetProps {
  recipe: Recipe;
  /** Counts portions only (a plan's recipe): no unit choice. */
  portionsOnly: boolean;
  /** Receives the entry once; the sheet then adds nothing more. */
  onSubmit: (item: FoodItem) => void;
}

function light(): void {
  // The vibration is a side effect nobody waits for, so a rejection is swallowed here rather than
  // surfacing as an unhandled one.
  haptics()
    .light()
    .catch(() => {});
}

/** "г", and "Порция" when the recipe has a portion weight; answers true for portions. */
function UnitChoice({
  portionKnown,
  onSelected,
}: {
  portionKnown: boolean;
  onSelected: (p: boolean) => void;
}) {
  useLocale();
  const option = (portions: boolean, label: string) => (
    <button
      type="button"
      className={controls.sheetOption}
      data-testid={portions ? 'recipe-unit-portion' : 'recipe-unit-grams'}
      onClick={() => {
        light();
        onSelected(portions);
      }}
    >
      {tr(label)}
    </button>
  );
  return (
    <div className={controls.sheetCard} data-testid="recipe-unit-choice">
      {option(false, 'г')}
      {portionKnown && (
        <>
          <div className={controls.divider} />
          {option(true, 'Порция')}
        </>
      )}
    </div>
  );
}

/** How much of the recipe was eaten, in portions or grams, with the nutrition of that amount. */
export function RecipeAddSheet({ recipe, portionsOnly, onSubmit }: RecipeAddSheetProps) {
  useLocale();
  const navigator = useNavigator();
  const keyboard = useKeyboardHeight();
  // Recomputed on each render, but useState reads it on the first one only, so later renders never
  // overwrite what was typed.
  const start = startingAmount(recipe, portionsOnly);
  const [text, setText] = useState(start.text);
  const [usePortions, setUsePortions] = useState(start.usePortions);
  // A ref rather than state, because a second tap can arrive before a re-render and must already
  // see the new value.
  const submitting = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same refs.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The two disagree on purpose for an emptied field: it counts as 0 here, so adding is off, while
  // the totals below read it as one portion or one gram.
  const addable = isAddableAmount(recipe, text, usePortions);
  const values = totals(recipe, text, usePortions);

  const chooseUnit = async () => {
    light();
    // The sheet's close function is passed as the selection callback, so the tapped unit becomes
    // the awaited answer. Portions are offered only with a known weight, since amountInUnit
    // divides by it.
    const answer = await showModalBottomSheet<boolean>(
      (close) => <UnitChoice portionKnown={recipe.hasKnownPortion} onSelected={close} />,
      { navigator, testId: 'recipe-unit-sheet' },
    );
    // Compared with undefined, not tested for truthiness: false is a real answer and means grams.
    if (answer === undefined || !mounted.current) return;
    // Convert with the old unit before switching: "1" portion of 250 g becomes "250". An emptied
    // field counts as zero and becomes "0".
    setText(amountInUnit(recipe, text, usePortions, answer));
    setUsePortions(answer);
    blurFocused();
  };

  const submit = () => {
    if (submitting.current) return;
    // Yields null for an amount that cannot be added; returning before the flag is set leaves the
    // sheet usable.
    const item = recipeEntry(recipe, text, usePortions, Date.now());
    if (item === null) return;
    // Set before the callback and never reset, so one mounted sheet hands over at most one entry.
    submitting.current = true;
    blurFocused();
    onSubmit(item);
  };

  return (
    <div
      className={styles.frame}
      style={{ marginBottom: keyboard }}
      onClick={blurOnBackgroundTap}
      data-testid="recipe-add-frame"
    >
      <div className={styles.scroll}>
        <div className={styles.name}>{recipe.name}</div>
        <span className={controls.label}>{tr(portionsOnly ? 'Количество порций' : 'Количество')}</span>
        <input
          className={controls.input}
          type="text"
          inputMode="decimal"
          enterKeyHint="done"
          autoComplete="off"
          placeholder={usePortions ? '1' : '100'}
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            // Enter just drops the focus; adding takes a tap on the button.
            if (e.key === 'Enter') blurFocused();
          }}
          data-testid="recipe-amount-input"
        />
        {!portionsOnly && (
          <>
            <span className={controls.label}>{tr('Единица измерения')}</span>
            <button
              type="button"
              className={controls.select}
              onClick={() => void chooseUnit()}
              data-testid="recipe-unit-selector"
            >
              <span>{tr(usePortions ? 'Порция' : 'г')}</span>
              <ChevronDown aria-hidden />
            </button>
          </>
        )}
        <div className={styles.totals}>
          <div className={styles.caption} data-testid="recipe-amount-caption">
            {nutritionCaption(recipe, text, usePortions)}
          </div>
          <NutritionRow values={values} />
        </div>
      </div>
      <div
        className={controls.bottom}
        style={{ paddingBottom: `calc(var(--du) * ${keyboard > 0 ? 12 : 34})` }}
      >
        <TapScaleButton onTap={addable ? submit : undefined} testId="recipe-add-submit">
          <button type="button" className={controls.primary} disabled={!addable} tabIndex={-1}>
            {tr('Добавить')}
          </button>
        </TapScaleButton>
      </div>
    </div>
  );
}
