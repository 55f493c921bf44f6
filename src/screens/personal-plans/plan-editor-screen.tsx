/*
 * Shows the editor of one personal plan and turns taps into calls on a PlanEditorController, which
 * owns the editing state. The controller is given a host object whose functions open the product
 * list, the amount sheet and the confirmation, and pop the page. Each change of the controller's
 * state renders the page again with a new plan, title, day and set of locks. The controller
 * ignores changes until its start() has run, so the mount effect is part of making the page
 * editable.
 */
import { useEffect, useMemo } from 'react';
import { tr, useLocale } from '../../l10n';
import { MEAL_TYPES } from '../../models/meal-type';
import { MAX_TITLE_LENGTH, type PersonalMealPlan, PLAN_DAY_COUNT } from '../../models/personal-meal-plan';
import type { PersonalMealPlanGateway } from '../../services/plans/personal-meal-plan-gateway';
import { useNavigator, useNotifier, usePopGuard } from '../../toolkit';
import { blurFocused, blurOnBackgroundTap } from '../../utils/blur-focused';
import { roundHalfAwayFromZero } from '../../utils/rounding';
import { PrimaryButton } from '../../widgets/page';
import { ProfileSectionPage } from '../../widgets/profile-section-page';
import { openProductList } from '../product-list/open-product-list';
import styles from './personal-plans.module.css';
import { showPlanFoodAmountSheet } from './plan-amount-sheet';
import { showPlanConfirmation } from './plan-confirmation';
import { PlanEditorController } from './plan-editor-controller';
import { PlanMealCard } from './plan-meal-card';

export interface PlanEditorScreenProps {
  /** Absent for a new plan. */
  plan: PersonalMealPlan | null;
  /**
   * Keep the same object between renders: a new one makes a new controller, and the unsaved edits
   * go with the old one.
   */
  gateway: PersonalMealPlanGateway;
}

/**
 * Zero-based positions in plan.days; labels add 1, so index 0 reads "День 1".
 */
const DAY_INDEXES = Array.from({ length: PLAN_DAY_COUNT }, (_, i) => i);

/** Builds or changes one personal plan; closes with the saved plan, or nothing. */
export function PersonalMealPlanEditorScreen({ plan, gateway }: PlanEditorScreenProps) {
  useLocale();
  const navigator = useNavigator();
  // One controller lives as long as navigator, gateway and plan stay the same objects. It copies
  // the plan into its state only on construction, so edits never touch the plan prop.
  const controller = useMemo(
    () =>
      new PlanEditorController(
        {
          // The controller binds onAdd to the day shown when the list opens, and calls to it may
          // come several times before the list closes.
          openProductList: (mealType, onAdd) =>
            openProductList(navigator, { mealType, onAdd, date: null, allowSmart: false, showPlans: false }),
          // An undefined result leaves the food as it was.
          openAmountSheet: (item) => showPlanFoodAmountSheet(navigator, item),
          confirm: (request) => showPlanConfirmation(navigator, request),
          // Pops with the stored plan after a save, and with undefined when the user leaves
          // without saving.
          close: (saved) => navigator.pop(saved),
        },
        gateway,
        plan,
      ),
    [navigator, gateway, plan],
  );
  useEffect(() => {
    // Until start() marks the controller alive, every state update is dropped. After dispose() a
    // late answer from a sheet or a save changes nothing and does not pop the page; running
    // start() again revives the same controller.
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  const state = useNotifier(controller.state);
  // canLeave is a plain getter, so the guard gets a fresh value only because useNotifier renders
  // again on state changes. It is false during a save and while there are unconfirmed changes.
  usePopGuard(controller.canLeave, () => void controller.back());
  // Same condition as the controller's own locked check. The title field follows saving alone,
  // because the title is read once when a save begins.
  const locked = state.saving || state.busy;
  // Undefined when the plan holds no such day; the summary then shows 0 and the meals are empty.
  const day = state.plan.days[state.dayIndex];
  const dayKcal = roundHalfAwayFromZero(day?.kcal ?? 0);

  // Focusing the title or moving its cursor calls titleChanged() without a text: the title stays,
  // but the plan counts as changed and the title error clears.
  const body = (
    <div className={styles.scroll} onClick={blurOnBackgroundTap} onTouchMove={blurFocused}>
      <div className={styles.form}>
        <input
          className={styles.input}
          value={state.title}
          maxLength={MAX_TITLE_LENGTH}
          placeholder="Название плана"
          disabled={state.saving}
          onChange={(event) => controller.titleChanged(event.target.value)}
          onFocus={() => controller.titleChanged()}
          onSelect={() => controller.titleChanged()}
          data-testid="personal-plan-title"
        />
        {state.titleError && <span className={styles.fieldError}>{state.titleError}</span>}
        <span className={styles.hint}>
          {tr('Заполните меню на неделю. Пустые приёмы пищи можно оставить на потом.')}
        </span>
        <div className={styles.chips}>
          {DAY_INDEXES.map((index) => (
            <button
              key={index}
              type="button"
              className={`${styles.chip} ${index === state.dayIndex ? styles.chipSelected : ''}`}
              aria-pressed={index === state.dayIndex}
              disabled={locked}
              onClick={() => controller.showDay(index)}
              data-testid={`personal-plan-day-${index}`}
            >
              {tr('День {0}', [String(index + 1)])}
            </button>
          ))}
        </div>
        <span className={styles.daySummary} data-testid="personal-plan-day-summary">
          {tr('День {0} · {1} ккал', [String(state.dayIndex + 1), String(dayKcal)])}
        </span>
        {state.error && (
          <span className={styles.error} data-testid="personal-plan-error">
            {tr(state.error)}
          </span>
        )}
        <div className={styles.meals}>
          {MEAL_TYPES.map((meal) => (
            <PlanMealCard
              key={meal}
              mealType={meal}
              items={day?.itemsOf(meal) ?? []}
              disabled={locked}
              onAdd={() => void controller.pick(meal)}
              onEdit={(index) => void controller.editItem(meal, index)}
              onRemove={(index) => controller.remove(meal, index)}
            />
          ))}
        </div>
      </div>
    </div>
  );

  // The heading depends on the plan prop, so it stays the same while the title is being edited.
  return (
    <ProfileSectionPage
      title={plan ? 'Редактирование плана' : 'Новый план питания'}
      testId="personal-plan-editor"
      body={body}
      bottom={
        <PrimaryButton
          label={state.saving ? 'Сохраняем…' : 'Сохранить план'}
          onTap={locked ? undefined : () => void controller.save()}
          testId="personal-plan-save"
        />
      }
    />
  );
}
