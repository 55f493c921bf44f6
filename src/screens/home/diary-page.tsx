/*
 * Draws one day of the diary from top to bottom: header, update banner, day strip, an optional
 * questionnaire prompt, then either a load failure or the nutrient section with the meals. State
 * flows down from the controller's notifier through the page into memoised sections, and taps flow
 * back through callbacks built once per controller. Those stable callbacks matter as much as the
 * memo wrappers: a fresh function on each render would make the sections render again after any
 * state change. The tutorial steps attached to the strip and to breakfast share one host id and
 * are ordered by number.
 */
import { CalendarDays } from 'lucide-react';
import { Fragment, memo, useMemo, useRef } from 'react';
import { tr, useLocale } from '../../l10n';
import { MEAL_TYPES, type MealType } from '../../models/meal-type';
import { useNotifier } from '../../toolkit/use-notifier';
import { AppUpdateBanner } from '../../widgets/app-update-banner';
import { CrossFadeText } from '../../widgets/calendar/cross-fade-text';
import { ZelvDateStrip } from '../../widgets/calendar/zelv-date-strip';
import { TapScaleButton } from '../../widgets/tap-scale-button';
import { TopProfileAction } from '../../widgets/top-profile-action';
import { tutorial } from '../../widgets/tutorial';
import { useFitToWidth } from '../../widgets/use-fit-to-width';
import { BjuSection } from './bju-section';
import type { DiaryController } from './diary-controller';
import styles from './diary-page.module.css';
import { diaryDateTitle } from './diary-titles';
import { MealSection, type MealSectionProps } from './meal-section';

/**
 * Picked from the section's own props, so a callback renamed or retyped there fails to compile
 * here instead of silently not being passed.
 */
type MealActions = Pick<MealSectionProps, 'onToggle' | 'onAdd' | 'onEdit' | 'onDelete'>;

export interface DiaryPageProps {
  /**
   * Expected to stay the same object between renders: a new controller rebuilds the callbacks
   * below and re-renders the sections that take them.
   */
  controller: DiaryController;
  /** The questionnaire card's button. */
  onFillQuestionnaire: () => unknown;
}

function QuestionnairePrompt({ onFill }: { onFill: () => unknown }) {
  return (
    <section className={styles.prompt} data-testid="questionnaire-prompt">
      <p className={styles.promptText}>{tr('Заполните анкету, чтобы рассчитать персональную норму')}</p>
      <TapScaleButton testId="questionnaire-prompt-fill" onTap={onFill}>
        <div className={styles.promptButton}>{tr('Заполнить анкету')}</div>
      </TapScaleButton>
    </section>
  );
}

/**
 * Takes the untranslated message and runs it through `tr` while rendering. The page shows this in
 * place of the nutrients and meals, while the header and strip stay usable, so another day can
 * still be picked after a failure.
 */
export function LoadFailure({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <section className={styles.failure} data-testid="diary-load-error" role="alert">
      <p className={styles.failureText}>{tr(message)}</p>
      <TapScaleButton testId="diary-load-retry" onTap={onRetry}>
        <div className={styles.retryButton}>{tr('Повторить')}</div>
      </TapScaleButton>
    </section>
  );
}

/** The title's type shrinks to no less than this share of its size (18 to about 14). */
const TITLE_MIN_SCALE = 0.78;

/** The shown day's title, the calendar button and the profile button. */
const DiaryHeader = memo(function DiaryHeader({
  selectedDate,
  today,
  onOpenCalendar,
}: {
  /**
   * The memo compares dates by reference, so a new Date object for the same day still renders the
   * header again.
   */
  selectedDate: Date;
  today: Date;
  onOpenCalendar: () => void;
}) {
  // The result is unused; the call ties this component to the locale. None of its props change
  // with the language, so memo alone would leave the old title standing.
  useLocale();
  // Depends on both dates: with today at 7 March 2025, that day reads "Сегодня, 7 марта" and the
  // day before reads "Четверг, 6 марта".
  const title = diaryDateTitle(selectedDate, today);
  // Long weekday and month names shrink a little, then take a second line.
  const titleWidth = useRef<HTMLSpanElement>(null);
  // The width is taken from the separate `aria-hidden` span, which carries the title in
  // `data-text`, and not from the cross-fading text. The title is passed in as well because its
  // length decides the fit.
  const titleRef = useFitToWidth<HTMLHeadingElement>(title, {
    minScale: TITLE_MIN_SCALE,
    measure: titleWidth,
  });
  return (
    <header className={styles.header}>
      <h1 ref={titleRef} className={styles.title} data-testid="diary-date-title">
        <span ref={titleWidth} className={styles.titleMeasure} data-text={title} aria-hidden />
        <CrossFadeText
          text={title}
          durationMs={220}
          layerClass={styles.titleText}
          inClass={styles.titleIn}
          outClass={styles.titleOut}
        />
      </h1>
      <TapScaleButton className={styles.calendarButton} testId="diary-calendar-button" onTap={onOpenCalendar}>
        <CalendarDays aria-hidden className={styles.calendarIcon} />
      </TapScaleButton>
      <TopProfileAction size={38} />
    </header>
  );
});

/**
 * It is rendered without props, so memo stops each re-render coming from the page, and only the
 * banner's own state or context can update it.
 */
const DiaryUpdateBanner = memo(AppUpdateBanner);

/** The strip of days under the header. */
const DiaryStrip = memo(function DiaryStrip(props: {
  startDate: Date;
  selectedDate: Date;
  today: Date;
  onSelect: (day: Date) => void;
}) {
  // Needed inside the memo for the same reason as in the header: the hint texts below go through
  // `tr`, and no prop changes with the language.
  useLocale();
  // Step 1 of the "nutrition" host; the breakfast section further down registers step 4 with the
  // same host id, so the two numbers have to keep their order.
  return tutorial(
    <div className={styles.strip}>
      <ZelvDateStrip {...props} />
    </div>,
    {
      hostId: 'nutrition',
      id: 'nutrition-date',
      order: 1,
      title: tr('Дневник по дням'),
      text: tr(
        'При выборе дня отображается питание за нужную дату. В календаре можно открыть более ранние записи.',
      ),
    },
  );
});

/**
 * Expanding a meal changes none of the props passed to this section, so it skips that render as
 * long as the controller keeps the same `data` and `norm` objects.
 */
const DiaryBju = memo(BjuSection);
/**
 * Skipping depends on `getMeal` giving back the same array for an unchanged meal; a fresh array on
 * each call would defeat the memo.
 */
const DiaryMeal = memo(MealSection);

/** The page's calls into the controller, made once so the sections they go to can skip a render. */
function useDiaryActions(controller: DiaryController) {
  return useMemo(
    () => ({
      // Wrapped in arrows instead of passing the method itself, which keeps `this` bound to the
      // controller and drops any arguments the button might hand over.
      openCalendar: () => controller.openCalendar(),
      selectStripDay: (day: Date) => controller.selectStripDay(day),
      toggleCalories: () => controller.toggleCalories(),
      toggleAnalysis: () => controller.toggleAnalysis(),
      toggleNutrients: () => controller.toggleNutrients(),
      meals: Object.fromEntries(
        MEAL_TYPES.map((meal): [MealType, MealActions] => [
          meal,
          {
            // Each meal gets its own four callbacks with `meal` already captured, so a section
            // only has to pass the item, and spreading them gives it the same references on each
            // render.
            onToggle: () => controller.toggleMeal(meal),
            // `void` drops the promise: the section doesn't wait for the dish to be added, and the
            // result reaches the page through the controller's state.
            onAdd: () => void controller.openAddDish(meal),
            onEdit: (item) => void controller.openDishDetail(meal, item),
            onDelete: (item) => void controller.deleteMealItem(meal, item),
          },
        ]),
      ) as Record<MealType, MealActions>,
    }),
    [controller],
  );
}

/**
 * Page 0 of the hub: one day of the diary against the norm. It follows the controller's state
 * itself, and a change re-renders only the sections whose part of the state changed.
 */
export function DiaryPage({ controller, onFillQuestionnaire }: DiaryPageProps) {
  useLocale();
  // Each state change renders this component; what keeps that cheap is the comparison of props in
  // the memoised sections below.
  const state = useNotifier(controller.state);
  const actions = useDiaryActions(controller);
  const data = state.dailyData;
  // Handed to the meals as their scroller. The ref object never changes, so it doesn't break their
  // memo, but `current` is null until the page is mounted and must be read in effects or handlers,
  // not while rendering.
  const page = useRef<HTMLDivElement>(null);
  return (
    <div ref={page} className={styles.page} data-testid="diary-page">
      <DiaryHeader
        selectedDate={state.selectedDate}
        today={state.today}
        onOpenCalendar={actions.openCalendar}
      />
      <DiaryUpdateBanner />
      <DiaryStrip
        startDate={state.dateStripStart}
        selectedDate={state.selectedDate}
        today={state.today}
        onSelect={actions.selectStripDay}
      />
      {state.showQuestionnairePrompt && <QuestionnairePrompt onFill={onFillQuestionnaire} />}
      {state.loadError !== null ? (
        <LoadFailure
          message={state.loadError}
          onRetry={() => void controller.refreshForDate(state.selectedDate)}
        />
      ) : (
        <>
          <DiaryBju
            data={data}
            norm={state.norm}
            caloriesExpanded={state.caloriesExpanded}
            onToggleCalories={actions.toggleCalories}
            analysisExpanded={state.analysisExpanded}
            onToggleAnalysis={actions.toggleAnalysis}
            nutrientsExpanded={state.nutrientsExpanded}
            onToggleNutrients={actions.toggleNutrients}
          />
          <div className={styles.meals}>
            {MEAL_TYPES.map((meal) => {
              // Read once and used twice: as the section's content and, by its length, to decide
              // whether it may be toggled. A meal with no items can't be.
              const items = data.getMeal(meal);
              const section = (
                <DiaryMeal
                  key={meal}
                  mealType={meal}
                  items={items}
                  expanded={state.expandedMeals[meal]}
                  canToggle={items.length > 0}
                  {...actions.meals[meal]}
                  scroller={page}
                />
              );
              // Breakfast alone carries the tutorial step. There the list's child is the Fragment,
              // so the key has to sit on it; the key on `section` serves the other meals, which
              // are returned directly.
              if (meal !== 'breakfast') return section;
              return (
                <Fragment key={meal}>
                  {tutorial(section, {
                    hostId: 'nutrition',
                    id: 'nutrition-meal',
                    order: 4,
                    title: tr('Добавление еды'),
                    text: tr(
                      'При нажатии на плюс открывается выбор продукта или блюда. В добавлении нового продукта можно заполнить КБЖУ по фото этикетки.',
                    ),
                  })}
                </Fragment>
              );
            })}
          </div>
        </>
      )}
    </div>
  );
}
