/*
 * Shows a single plan and keeps three things in state or refs: the plan, the chosen day and
 * whether the page is still mounted. An announced plan takes an early exit to the waiting page
 * while a chained timer re-reads it; once it is open, the same component renders the days.
 * Everything slow (the re-read, recipe loading, downloads, adding to the diary) finishes after an
 * await, so it checks that the page is still there before touching it. The day rules, waiting
 * times and downloads come from the plan-detail-rules module.
 */
import { ChevronRight } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { config } from '../../config';
import { tr, useLocale } from '../../l10n';
import type { FoodItem } from '../../models/food-item';
import { MealType } from '../../models/meal-type';
import type { NutritionPlan, PlanDayMeal, PlanRecipeSummary } from '../../models/nutrition-plan';
import { Recipe } from '../../models/recipe';
import { ApiClient } from '../../services/api-client';
import { PdfReportService } from '../../services/pdf/pdf-report-service';
import { showSnackbar, useNavigator, useRoute } from '../../toolkit';
import { formatKbjuShort } from '../../utils/format-kbju';
import { setLongTimeout } from '../../utils/long-timeout';
import { NutritionRow } from '../../widgets/nutrition/nutrition-row';
import { BackButton, BottomBar, PrimaryButton, Screen, ScreenBody } from '../../widgets/page';
import { TapScaleButton } from '../../widgets/tap-scale-button';
import { VkusVillOrderButton } from '../../widgets/vkusvill-order-button';
import { openVkusVillBasket } from '../basket/open-vkusvill-basket';
import { openRecipeDetail } from '../recipes/open-recipe-detail';
import { NutritionPlanComingSoonScreen } from './nutrition-plan-coming-soon-screen';
import styles from './nutrition-plan-detail-screen.module.css';
import {
  addPlanRecipeToDiary,
  type DownloadAccess,
  downloadPlanBasket,
  downloadPlanPdf,
  initialDayIndex,
  OPENING_RETRY_MS,
  openingWaitMs,
  readPlanAgain,
} from './plan-detail-rules';

export interface NutritionPlanDetailScreenProps {
  /**
   * Only the starting value: the page copies it into state and later swaps in the version read
   * from the service.
   */
  plan: NutritionPlan;
  /** The user follows this plan now. */
  isActive: boolean;
  /**
   * Goes with isActive into the choice of the first day shown; null when no start date is known.
   */
  startedAt?: Date | null;
  /** The diary day that recipes added from the plan go to; the day of adding when absent. */
  targetDate?: Date | null;
}

/**
 * Fixed two decimals for fats and carbs, so 8.5 is shown as 8.50.
 */
const two = (value: number) => value.toFixed(2);

/**
 * One plan day by day, with its recipes, the plan and basket PDFs and the partner shop; closes with
 * true (start the plan), false (stop it) or nothing. An announced plan shows when it opens and is
 * read again then.
 */
export function NutritionPlanDetailScreen({
  plan: initialPlan,
  isActive,
  startedAt = null,
  targetDate = null,
}: NutritionPlanDetailScreenProps) {
  const language = useLocale();
  const navigator = useNavigator();
  // Held as this page's identity in the navigator's stack, which isShown searches.
  const route = useRoute();
  // useState reads the prop on the first render only, so a later change of the prop does not
  // replace the shown plan.
  const [plan, setPlan] = useState(initialPlan);
  // The function form runs the day calculation once, not on each render, so a chosen day is never
  // reset by a redraw.
  const [dayIndex, setDayIndex] = useState(() =>
    initialDayIndex(initialPlan, isActive, startedAt, new Date()),
  );
  // A ref and not state, because callbacks created in an earlier render must see the value as it
  // is when they finish.
  const mounted = useRef(true);
  const header = useRef<HTMLDivElement>(null);

  // Asks whether the page is still in the stack, not whether it is on top, so it stays true while
  // a recipe opened from here covers it.
  const isShown = () => mounted.current && navigator.stack.includes(route);
  const showMessage = (text: string) => showSnackbar(text, { navigator });
  // Gives the download helpers the live checks of this page. The anchor is a function because the
  // header element does not exist until after the first render.
  const access: DownloadAccess = { isShown, showMessage, anchor: () => header.current };

  // The report's writer loads while the plan is looked at, not after the tap.
  useEffect(() => {
    // Leaving within 300 ms cancels the preparation. A failure is swallowed, as nobody has asked
    // for a report at this point.
    const timer = setTimeout(() => void PdfReportService.prepare().catch(() => {}), 300);
    return () => clearTimeout(timer);
  }, []);

  // An announced plan is read again when it is due (timers chained: the wait may be months).
  // biome-ignore lint/correctness/useExhaustiveDependencies: armed once for the page's life
  useEffect(() => {
    // Set again on each run of the effect: React's strict mode runs the cleanup and then the
    // effect once more, which would otherwise leave the ref false.
    mounted.current = true;
    let cancel: (() => void) | null = null;
    // Cancels the previous timer first, so at most one re-read is waiting and the cleanup has just
    // one to cancel.
    const arm = (ms: number) => {
      cancel?.();
      cancel = setLongTimeout(() => void refresh(), ms);
    };
    // The retry flag is false for the first wait and true once the service has answered that the
    // plan is still closed, so openingWaitMs can tell the two cases apart.
    const schedule = (shown: NutritionPlan, retry: boolean) => {
      // With no opening time there is nothing to wait for: no timer is set and the waiting page
      // stays as it is.
      if (shown.availableFrom === null) return;
      arm(openingWaitMs(shown.availableFrom, new Date(), retry));
    };
    const refresh = async () => {
      let next: NutritionPlan;
      try {
        // The effect runs once and keeps the first render's values, so it goes by the id, which is
        // the same for every version of the plan.
        next = await readPlanAgain(initialPlan.id);
      } catch {
        // A failed read keeps the waiting page and tries again later. Without the check, a read
        // failing after the page closed would arm a timer that no cleanup cancels.
        if (mounted.current) arm(OPENING_RETRY_MS);
        return;
      }
      if (!mounted.current) return;
      setPlan(next);
      // A plan that has opened gets its day worked out afresh, since the first choice was made
      // from the announced version; one that is still closed goes back to waiting.
      if (next.isUpcoming) schedule(next, true);
      else setDayIndex(initialDayIndex(next, isActive, startedAt, new Date()));
    };
    if (initialPlan.isUpcoming) schedule(initialPlan, false);
    return () => {
      // The flag stops a read already in flight from updating state, and the cancel stops one that
      // has not begun.
      mounted.current = false;
      cancel?.();
    };
  }, []);

  // Has to stay below all the hooks, because React needs the same hooks in the same order on every
  // render, before and after the plan opens.
  if (plan.isUpcoming) return <NutritionPlanComingSoonScreen plan={plan} />;

  const totalDays = plan.totalDays;
  // The chosen index can lie past the end of the plan now shown: index 9 in a plan of 7 days
  // becomes 6, the last day. Everything below uses this value and not dayIndex.
  const shownDay = Math.min(dayIndex, totalDays - 1);
  const day = plan.getDay(shownDay);

  // The plan carries only a summary of each recipe, so the full one is fetched on tap. The detail
  // page gets the full recipe, while the diary entry is made from the summary, the chosen item and
  // the meal it was tapped in.
  const openRecipe = async (meal: PlanDayMeal, summary: PlanRecipeSummary) => {
    let recipe: Recipe;
    try {
      // Parsing sits inside the try as well, so an unreadable answer shows the same message as a
      // failed request.
      recipe = Recipe.fromJson(await ApiClient.instance.getRecipe(summary.id));
    } catch {
      if (isShown()) showMessage(tr('Не удалось открыть рецепт'));
      return;
    }
    // The user may have gone back while the recipe loaded; without this it would open over
    // whatever page they are on now.
    if (!isShown()) return;
    void openRecipeDetail(navigator, {
      recipe,
      fromPlan: true,
      // The current time is taken when the item is added, not when the recipe was opened, which
      // matters if midnight passes in between.
      onAdd: (item: FoodItem) =>
        void addPlanRecipeToDiary({
          mealType: meal.mealType,
          recipe: summary,
          item,
          targetDate,
          now: new Date(),
          screen: { isShown, showMessage },
        }),
    });
  };

  // The first tag states durationDays, while the chips follow totalDays, and the two can differ: a
  // 7-day plan with a recipe at day index 9 is tagged as 7 days and has 10 chips.
  const tags = [`${plan.durationDays} дней`, ...plan.restrictions.map((r) => r.toLowerCase())];
  // A missing note and one made only of spaces both become empty text, and the note block is then
  // left out.
  const note = plan.preparationNote?.trim() ?? '';

  return (
    <Screen testId="nutrition-plan-detail-screen">
      <div className={styles.header} ref={header}>
        <BackButton testId="nutrition-plan-back" />
        <TapScaleButton
          className={styles.download}
          onTap={() => downloadPlanBasket(plan, shownDay, config.apiBaseUrl, access)}
          testId="nutrition-plan-basket-pdf"
        >
          <span className={styles.downloadText}>{tr('Скачать корзину')}</span>
        </TapScaleButton>
        <TapScaleButton
          className={styles.download}
          onTap={() => downloadPlanPdf(plan, language, access)}
          testId="nutrition-plan-pdf"
        >
          <span className={styles.downloadText}>{tr('Скачать рацион')}</span>
        </TapScaleButton>
      </div>
      <ScreenBody>
        <div className={styles.scroll}>
          <h1 className={styles.title}>{plan.title}</h1>
          <div className={styles.kbju}>
            {formatKbjuShort(plan.kcal, plan.protein, plan.fats, plan.carbs, language)}
          </div>
          <div className={styles.tags}>
            {tags.map((tag, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: tags may repeat and never move
              <span key={i} className={styles.tag}>
                {tr(tag)}
              </span>
            ))}
          </div>
          {note !== '' && <div className={styles.note}>{`⭐️ ${note}`}</div>}
          <div className={styles.chips} data-testid="nutrition-plan-days">
            {Array.from({ length: totalDays }, (_, i) => (
              <TapScaleButton
                // biome-ignore lint/suspicious/noArrayIndexKey: the chips are the days themselves
                key={i}
                onTap={() => setDayIndex(i)}
                testId={`nutrition-plan-day-${i + 1}`}
              >
                <span className={`${styles.chip} ${i === shownDay ? styles.chipSelected : ''}`}>{i + 1}</span>
              </TapScaleButton>
            ))}
          </div>
          <h2 className={styles.dayTitle} data-testid="nutrition-plan-day-title">
            {tr('{0} день', [shownDay + 1])}
          </h2>
          <div className={styles.summary} data-testid="nutrition-plan-day-summary">
            <NutritionRow
              values={{
                protein: day.protein.toFixed(1),
                fats: two(day.fats),
                carbs: two(day.carbs),
                kcal: day.kcal,
              }}
            />
          </div>
          <VkusVillOrderButton
            onTap={() =>
              openVkusVillBasket(navigator, {
                planId: plan.id,
                title: plan.title,
                dayIndex: shownDay,
                ingredients: null,
                links: [],
              })
            }
          />
          {day.meals.map((meal) => (
            <div
              key={meal.mealType}
              className={styles.meal}
              data-testid={`nutrition-plan-meal-${meal.mealType}`}
            >
              <span className={styles.mealBadge}>{tr(MealType.title(meal.mealType))}</span>
              {meal.recipes.length > 0 ? (
                meal.recipes.map((recipe, i) => (
                  <button
                    // biome-ignore lint/suspicious/noArrayIndexKey: a meal may hold one recipe twice
                    key={i}
                    type="button"
                    className={styles.row}
                    data-testid="nutrition-plan-recipe"
                    onClick={() => void openRecipe(meal, recipe)}
                  >
                    <span className={styles.rowLine}>
                      <span className={styles.dot} aria-hidden />
                      <span className={styles.rowName}>{recipe.name}</span>
                      <ChevronRight className={styles.arrow} aria-hidden />
                    </span>
                    <span className={styles.rowKbju}>
                      {formatKbjuShort(recipe.kcal, recipe.protein, recipe.fats, recipe.carbs, language)}
                    </span>
                  </button>
                ))
              ) : (
                <div className={styles.row} data-testid="nutrition-plan-fallback">
                  <span className={styles.rowLine}>
                    <span className={styles.dot} aria-hidden />
                    <span className={styles.rowName}>{meal.title}</span>
                  </span>
                  <span className={styles.rowKbju}>
                    {formatKbjuShort(meal.kcal, meal.protein, meal.fats, meal.carbs, language)}
                  </span>
                </div>
              )}
              <div className={styles.divider} />
            </div>
          ))}
        </div>
      </ScreenBody>
      <BottomBar>
        <PrimaryButton
          label={isActive ? 'Остановить рацион' : 'Начать рацион'}
          onTap={() => navigator.pop(!isActive)}
          testId="nutrition-plan-toggle"
        />
      </BottomBar>
    </Screen>
  );
}
