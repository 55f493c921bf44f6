/*
 * Shows a single day by wiring a DiaryController to the widgets: its state comes down through
 * useNotifier, and taps go back up as calls on the controller. The subject is read from context
 * and handed to the controller; the meal cards get the same handlers for an own day and a pupil's,
 * so this component does not itself decide what is read-only. A load error replaces both the norm
 * block and the meals with a message and a retry for the selected date.
 */
import { startOfDay } from 'date-fns';
import { useEffect, useRef, useState } from 'react';
import { useLocale } from '../../l10n';
import { MEAL_TYPES } from '../../models/meal-type';
import { useNavigator } from '../../toolkit';
import { useNotifier } from '../../toolkit/use-notifier';
import { Screen, ScreenBody, ScreenHeader } from '../../widgets/page';
import { useSubject } from '../../widgets/subject';
import { BjuSection } from './bju-section';
import { DiaryController } from './diary-controller';
import { diaryHost } from './diary-host';
import { LoadFailure } from './diary-page';
import styles from './diary-page.module.css';
import { diaryDateTitle } from './diary-titles';
import { MealSection } from './meal-section';

/**
 * One day of a diary against its norm, on a page of its own: the own day with its editing, or a
 * pupil's day read-only (no add buttons, no delete crosses, entries do not open).
 */
export function DiaryDayScreen({ date }: { date: Date }) {
  useLocale();
  const navigator = useNavigator();
  const navigatorRef = useRef(navigator);
  // The controller is created once but may navigate much later, so its host reads the navigator
  // through this ref, which is refreshed on each render.
  navigatorRef.current = navigator;
  const subject = useSubject();
  // The lazy initializer runs once per mount, so a later change of date or subject does not
  // rebuild the controller; another day needs a new mount. startOfDay drops the time, so 14:30
  // becomes 00:00 of that day.
  const [controller] = useState(
    () =>
      new DiaryController(
        diaryHost(() => navigatorRef.current),
        subject,
        startOfDay(date),
      ),
  );
  // Loading starts after the first render, and leaving the page disposes the controller.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  const state = useNotifier(controller.state);
  // Handed to each meal card as its scroller.
  const page = useRef<HTMLDivElement>(null);
  const data = state.dailyData;

  return (
    <Screen testId="diary-day-screen">
      <ScreenHeader title={diaryDateTitle(state.selectedDate, state.today)} backTestId="diary-day-back" />
      <ScreenBody>
        <div ref={page} className={styles.page}>
          {state.loadError !== null ? (
            <LoadFailure
              message={state.loadError}
              onRetry={() => void controller.refreshForDate(state.selectedDate)}
            />
          ) : (
            <>
              <BjuSection
                data={data}
                norm={state.norm}
                caloriesExpanded={state.caloriesExpanded}
                onToggleCalories={() => controller.toggleCalories()}
                analysisExpanded={state.analysisExpanded}
                onToggleAnalysis={() => controller.toggleAnalysis()}
                nutrientsExpanded={state.nutrientsExpanded}
                onToggleNutrients={() => controller.toggleNutrients()}
              />
              <div className={styles.meals}>
                {MEAL_TYPES.map((meal) => {
                  // An empty meal cannot be toggled, since canToggle follows from this list's
                  // length.
                  const items = data.getMeal(meal);
                  return (
                    <MealSection
                      key={meal}
                      mealType={meal}
                      items={items}
                      expanded={state.expandedMeals[meal]}
                      canToggle={items.length > 0}
                      onToggle={() => controller.toggleMeal(meal)}
                      onAdd={() => void controller.openAddDish(meal)}
                      onEdit={(item) => void controller.openDishDetail(meal, item)}
                      onDelete={(item) => void controller.deleteMealItem(meal, item)}
                      scroller={page}
                    />
                  );
                })}
              </div>
            </>
          )}
        </div>
      </ScreenBody>
    </Screen>
  );
}
