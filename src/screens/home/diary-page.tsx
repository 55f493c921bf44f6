import { CalendarDays } from 'lucide-react';
import { Fragment, useRef } from 'react';
import { tr, useLocale } from '../../l10n';
import { MEAL_TYPES } from '../../models/meal-type';
import { AppUpdateBanner } from '../../widgets/app-update-banner';
import { CrossFadeText } from '../../widgets/calendar/cross-fade-text';
import { ZelvDateStrip } from '../../widgets/calendar/zelv-date-strip';
import { TapScaleButton } from '../../widgets/tap-scale-button';
import { TopProfileAction } from '../../widgets/top-profile-action';
import { tutorial } from '../../widgets/tutorial';
import { useFitToWidth } from '../../widgets/use-fit-to-width';
import { BjuSection } from './bju-section';
import type { DiaryController, DiaryState } from './diary-controller';
import styles from './diary-page.module.css';
import { diaryDateTitle } from './diary-titles';
import { MealSection } from './meal-section';

export interface DiaryPageProps {
  controller: DiaryController;
  state: DiaryState;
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

function LoadFailure({ message, onRetry }: { message: string; onRetry: () => void }) {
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

/** Page 0 of the hub: one day of the diary against the norm. */
export function DiaryPage({ controller, state, onFillQuestionnaire }: DiaryPageProps) {
  useLocale();
  const data = state.dailyData;
  const title = diaryDateTitle(state.selectedDate, state.today);
  // Long weekday and month names shrink a little, then take a second line.
  const titleWidth = useRef<HTMLSpanElement>(null);
  const titleRef = useFitToWidth<HTMLHeadingElement>(title, {
    minScale: TITLE_MIN_SCALE,
    measure: titleWidth,
  });
  return (
    <div className={styles.page} data-testid="diary-page">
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
        <TapScaleButton
          className={styles.calendarButton}
          testId="diary-calendar-button"
          onTap={() => controller.openCalendar()}
        >
          <CalendarDays aria-hidden className={styles.calendarIcon} />
        </TapScaleButton>
        <TopProfileAction size={38} />
      </header>
      <AppUpdateBanner />
      {tutorial(
        <div className={styles.strip}>
          <ZelvDateStrip
            startDate={state.dateStripStart}
            selectedDate={state.selectedDate}
            today={state.today}
            onSelect={(day) => controller.selectStripDay(day)}
          />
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
      )}
      {state.showQuestionnairePrompt && <QuestionnairePrompt onFill={onFillQuestionnaire} />}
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
              const items = data.getMeal(meal);
              const section = (
                <MealSection
                  key={meal}
                  mealType={meal}
                  items={items}
                  expanded={state.expandedMeals[meal]}
                  canToggle={items.length > 0}
                  onToggle={() => controller.toggleMeal(meal)}
                  onAdd={() => controller.openAddDish(meal)}
                  onEdit={(item) => void controller.openDishDetail(meal, item)}
                  onDelete={(item) => void controller.deleteMealItem(meal, item)}
                />
              );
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
