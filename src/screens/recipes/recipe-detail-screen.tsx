/*
 * Shows one recipe on a full screen and hands the food entry made from it back to the caller. The
 * recipe arrives through props and is only read; the screen's own state is just which of its two
 * sections are open. The bottom button opens a sheet on the same navigator, and the submitted item
 * travels from the sheet to `onAdd`, after which the screen's route leaves the stack. Cooking time
 * and ingredient amounts are turned into text by two small exported functions.
 */
import { Clock } from 'lucide-react';
import { useState } from 'react';
import { tr, useLocale } from '../../l10n';
import type { FoodItem } from '../../models/food-item';
import type { Recipe } from '../../models/recipe';
import { showModalBottomSheet, useNavigator, useRoute } from '../../toolkit';
import { AnimatedExpansion } from '../../widgets/animated-expansion';
import { ChevronIcon } from '../../widgets/nutrition/chevron-icon';
import { NutrientSummary } from '../../widgets/nutrition/nutrient-summary';
import { NutritionRow } from '../../widgets/nutrition/nutrition-row';
import { BackButton } from '../../widgets/page';
import { TapScaleButton } from '../../widgets/tap-scale-button';
import { RecipeAddSheet } from './recipe-add-sheet';
import controls from './recipe-controls.module.css';
import styles from './recipe-detail-screen.module.css';
import { RecipePicture } from './recipe-picture';

export interface RecipeDetailScreenProps {
  recipe: Recipe;
  /** Opened from a nutrition plan: the add sheet counts portions only. */
  fromPlan: boolean;
  /** Receives the entry made in the add sheet; the screen then closes. */
  onAdd: (item: FoodItem) => void;
}

/** "45 мин", "1 ч", "2 ч 30 мин". */
export function cookTimeText(minutes: number): string {
  if (minutes < 60) return tr('{0} мин', [minutes]);
  // For 150 minutes the floor of 2.5 gives 2 hours and the remainder is 30; for 120 the remainder
  // is 0.
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  // A zero remainder takes the shorter template, so 60 reads "1 ч" and not "1 ч 0 мин".
  return rest === 0 ? tr('{0} ч', [hours]) : tr('{0} ч {1} мин', [hours, rest]);
}

/** An amount as an integer when whole, else its shortest decimal text with a point. */
export function ingredientAmountText(amount: number): string {
  // `String` ignores the locale and does not round: 2.0 gives "2", 0.5 gives "0.5", and a long
  // fraction would appear in full.
  return String(amount);
}

interface SectionProps {
  /**
   * The untranslated text; `Section` passes it through `tr` itself, so callers must not translate
   * it first.
   */
  title: string;
  open: boolean;
  onToggle: () => void;
  testId: string;
  children: React.ReactNode;
}

/**
 * Keeps no state of its own: the parent owns `open`, and that one value drives `aria-expanded`,
 * the chevron and the expansion, so the three cannot disagree.
 */
function Section({ title, open, onToggle, testId, children }: SectionProps) {
  return (
    <div className={styles.section} data-testid={testId}>
      <button type="button" className={styles.sectionHeader} aria-expanded={open} onClick={onToggle}>
        <span className={styles.sectionTitle}>{tr(title)}</span>
        <ChevronIcon open={open} durationMs={220} width={12} height={7} />
      </button>
      <AnimatedExpansion expanded={open} duration={250}>
        <div className={styles.sectionBody}>{children}</div>
      </AnimatedExpansion>
    </div>
  );
}

/**
 * One recipe: picture, cooking time, the nutrition of a portion (or of 100 g), ingredients and
 * steps. "Добавить" opens the add sheet; its entry goes to `onAdd` and the screen closes.
 */
export function RecipeDetailScreen({ recipe, fromPlan, onAdd }: RecipeDetailScreenProps) {
  // The result is dropped on purpose: `tr` gets no locale argument, so this call is the
  // component's tie to the current locale.
  useLocale();
  const navigator = useNavigator();
  // Taken during render so that `add` can later name this exact route, whatever lies above it by
  // then.
  const route = useRoute();
  const [ingredientsOpen, setIngredientsOpen] = useState(true);
  const [stepsOpen, setStepsOpen] = useState(true);
  // Picks both the scale below and the caption of the nutrition card; the two must change together
  // or the numbers would carry the wrong label.
  const known = recipe.hasKnownPortion;
  // The factor is portions of 100 g: a 250 g portion scales by 2.5, while an unknown portion keeps
  // the values as they are with 1.
  const nutrients = recipe.nutrients.scaled(known ? recipe.portionGrams / 100 : 1);

  // The buttons give their own light tick.
  const back = () => navigator.pop();

  const add = () => {
    // Belongs to one opening of the sheet, so each tap on the button starts with a fresh flag.
    let added = false;
    void showModalBottomSheet<void>(
      (close) => (
        <RecipeAddSheet
          recipe={recipe}
          portionsOnly={fromPlan || recipe.isPlanRecipe}
          onSubmit={(item) => {
            // A second submit from the same sheet, such as a quick double tap, would otherwise
            // call `onAdd` twice.
            if (added) return;
            added = true;
            close();
            onAdd(item);
            // `onAdd` runs first and may already have closed this screen, hence the check.
            // `removeRoute` takes out this route by identity, where a pop would act on whichever
            // route is on top.
            if (navigator.stack.includes(route)) navigator.removeRoute(route);
          }}
        />
      ),
      { navigator, testId: 'recipe-add-sheet' },
    );
  };

  // The time badge is left out for null and for anything below 1, so "0 мин" is never shown. Step
  // numbers are the index plus one.
  return (
    <div className={controls.page} data-testid="recipe-detail-screen">
      <div className={styles.header}>
        <BackButton className={styles.back} size={26} onTap={back} testId="recipe-detail-back" />
      </div>
      <div className={styles.scroll}>
        <h1 className={styles.title}>{recipe.name}</h1>
        <div className={styles.pictureBox}>
          <RecipePicture recipe={recipe} className={styles.picture} />
          {recipe.cookMinutes !== null && recipe.cookMinutes >= 1 && (
            <span className={styles.badge} data-testid="recipe-cook-time">
              <Clock aria-hidden />
              {cookTimeText(recipe.cookMinutes)}
            </span>
          )}
        </div>
        <div className={styles.card} data-testid="recipe-nutrition">
          <div className={styles.caption}>{tr(known ? 'КБЖУ на порцию' : 'КБЖУ на 100 г')}</div>
          <NutritionRow values={recipe.displayNutrition} />
          <NutrientSummary nutrients={nutrients} />
        </div>
        <Section
          title="Ингредиенты"
          open={ingredientsOpen}
          onToggle={() => setIngredientsOpen((v) => !v)}
          testId="recipe-ingredients"
        >
          {recipe.ingredients.map((ingredient, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the list never changes while shown
            <div key={i} className={styles.ingredient} data-testid="recipe-ingredient">
              <span className={styles.ingredientName}>{ingredient.name}</span>
              <span className={styles.ingredientAmount}>
                {`${ingredientAmountText(ingredient.amount)} ${ingredient.unit.toLowerCase()}`}
              </span>
            </div>
          ))}
        </Section>
        <Section
          title="Способ приготовления"
          open={stepsOpen}
          onToggle={() => setStepsOpen((v) => !v)}
          testId="recipe-steps"
        >
          {recipe.steps.map((step, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the list never changes while shown
            <div key={i} className={styles.step} data-testid="recipe-step">
              <span className={styles.stepNumber}>{`${i + 1}. `}</span>
              <span className={styles.stepText}>{step}</span>
            </div>
          ))}
        </Section>
      </div>
      <div className={controls.bottom} data-snackbar-clear>
        <TapScaleButton onTap={add} testId="recipe-detail-add">
          <span className={controls.primary}>{tr('Добавить')}</span>
        </TapScaleButton>
      </div>
    </div>
  );
}
