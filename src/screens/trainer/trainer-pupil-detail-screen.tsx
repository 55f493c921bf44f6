/*
 * Draws two pages a trainer opens about a pupil: a form for the daily norm and one day of the food
 * diary. Each page creates its controller once, starts it in an effect, disposes it on unmount and
 * redraws from the controller's state notifier, while taps and typing go back as controller calls.
 * The form takes the pupil record only as starting values, whereas the diary reads its goals from
 * the record on every render. The diary body shows a spinner, an error with a retry, or the
 * summary and meal cards, depending on the state of the current load.
 */
import { CalendarDays, ChevronRight } from 'lucide-react';
import { useEffect, useState } from 'react';
import { tr, useLocale } from '../../l10n';
import type { FoodItem } from '../../models/food-item';
import { MEAL_TYPES, MealType } from '../../models/meal-type';
import type { TrainerPupil } from '../../models/trainer-pupil';
import { lightTap } from '../../platform/haptics';
import { useNavigator, usePopGuard } from '../../toolkit';
import { useNotifier } from '../../toolkit/use-notifier';
import { ZelvCalendarOverlay } from '../../widgets/calendar/zelv-calendar-overlay';
import { ZelvDateStrip } from '../../widgets/calendar/zelv-date-strip';
import { PrimaryButton } from '../../widgets/page';
import { Spinner } from '../../widgets/spinner';
import { TapScaleButton } from '../../widgets/tap-scale-button';
import { NORM_KEYS, type NormKey, PupilNormController } from './pupil-norm-controller';
import { PupilPage } from './pupil-page';
import styles from './trainer.module.css';
import { mealNumber, sumOf, TrainerPupilMealsController } from './trainer-pupil-meals-controller';

/**
 * Kept untranslated: NormInput passes the label through tr at render, so loading the module does
 * not fix the language.
 */
const NORM_LABELS: Readonly<Record<NormKey, string>> = { protein: 'Белки', fats: 'Жиры', carbs: 'Углеводы' };

/**
 * A controlled field that holds no text of its own. The numeric input mode only suggests a
 * keyboard, so onChange receives raw text and the controller has to deal with characters that are
 * not digits. The limit of four characters applies to typing, not to a value set from code, so a
 * longer calorie figure still shows in full.
 */
function NormInput({
  label,
  value,
  onChange,
  disabled,
  error,
  testId,
}: {
  label: string;
  value: string;
  /**
   * Leaving it out makes the field read-only, as for the calories, which are computed and not
   * typed.
   */
  onChange?: (text: string) => void;
  disabled?: boolean;
  error?: string;
  testId: string;
}) {
  return (
    <label className={styles.half}>
      <span className={styles.label}>{tr(label)}</span>
      <input
        className={styles.normInput}
        data-testid={testId}
        type="text"
        inputMode="numeric"
        maxLength={4}
        value={value}
        readOnly={onChange === undefined}
        disabled={disabled}
        onChange={onChange && ((e) => onChange(e.target.value))}
      />
      {error !== undefined && (
        <span className={styles.fieldError} data-testid={`${testId}-error`}>
          {tr(error)}
        </span>
      )}
    </label>
  );
}

/** "Норма КБЖУ": the trainer sets the pupil's daily protein, fats and carbs; the calories follow. */
export function PupilNorm({ pupilId, pupil }: { pupilId: number; pupil: TrainerPupil }) {
  useLocale();
  const navigator = useNavigator();
  // Started from the record once: later checks do not overwrite what the trainer typed.
  const [controller] = useState(
    () => new PupilNormController(pupilId, pupil, { close: () => navigator.pop() }),
  );
  // The controller outlives a single effect run, so starting and disposing stay paired here and
  // not in the useState initialiser, which has no cleanup.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  // This subscription also keeps the calorie field up to date: controller.kcal is read straight
  // from the controller, so it changes on screen only when a state change redraws the page.
  const state = useNotifier(controller.state);
  // Value, error, handler and test id all come from the same key, so they cannot get mixed up
  // between fields. Input is locked during a save.
  const field = (key: NormKey) => (
    <NormInput
      label={NORM_LABELS[key]}
      value={state.fields[key]}
      onChange={(text) => controller.setField(key, text)}
      disabled={state.saving}
      error={state.fieldErrors[key]}
      testId={`norm-${key}`}
    />
  );
  // Taken by position: the first key goes beside the calories, the second and third share the next
  // row. Reordering NORM_KEYS moves the fields, but each keeps its own label and value because
  // field works by key.
  const [protein, fats, carbs] = NORM_KEYS;
  return (
    <PupilPage
      title="Норма КБЖУ"
      testId="pupil-norm"
      bottom={
        <PrimaryButton
          label={state.saving ? 'Сохраняем…' : 'Сохранить'}
          onTap={state.saving ? undefined : () => void controller.save()}
          testId="pupil-norm-save"
        />
      }
    >
      <div className={styles.pair} style={{ gap: 'calc(100vw / 375 * 7)' }}>
        <NormInput label="Ккал" value={String(controller.kcal)} disabled={state.saving} testId="norm-kcal" />
        {protein && field(protein)}
      </div>
      <div className={styles.pairGap} />
      <div className={styles.pair} style={{ gap: 'calc(100vw / 375 * 7)' }}>
        {fats && field(fats)}
        {carbs && field(carbs)}
      </div>
      {state.error !== null && (
        <p className={styles.formError} data-testid="pupil-norm-error">
          {tr(state.error)}
        </p>
      )}
    </PupilPage>
  );
}

/**
 * The icon points right, and CSS turns clockwise: 90 degrees makes it point down when open, 270
 * makes it point up when closed.
 */
function Chevron({ open }: { open: boolean }) {
  return (
    <ChevronRight
      aria-hidden
      className={styles.mealChevron}
      style={{ transform: `rotate(${open ? 90 : 270}deg)` }}
    />
  );
}

/**
 * Each key is used twice, to sum the diary entries and to find the goal in the pupil's norm, so it
 * must exist in both. Colours must stay six-digit hex, because the bar's track appends "33" as an
 * alpha value: #41EF74 becomes #41EF7433, about 20% opaque.
 */
const BARS: readonly { key: 'protein' | 'fats' | 'carbs'; name: string; colour: string }[] = [
  { key: 'protein', name: 'белки', colour: '#41EF74' },
  { key: 'fats', name: 'жиры', colour: '#FF6666' },
  { key: 'carbs', name: 'углеводы', colour: '#F2F96A' },
];

/**
 * The item's own portion label wins; the general word is used only when the label is null or
 * undefined.
 */
function unitOf(item: FoodItem): string {
  if (item.isPortions) return item.portionLabel ?? tr('порций');
  return tr('г');
}

function MealCard({
  meal,
  items,
  open,
  onToggle,
}: {
  meal: MealType;
  items: readonly FoodItem[];
  open: boolean;
  onToggle: () => void;
}) {
  const has = items.length > 0;
  // Being in the open set is not enough: a meal without entries stays closed, with no arrow and a
  // disabled header. Breakfast starts in the set, so it unfolds by itself as soon as a day with
  // breakfast entries is loaded.
  const shown = open && has;
  return (
    <div className={styles.mealCard} data-testid={`pupil-meal-${meal}`}>
      <button
        type="button"
        className={styles.mealHeader}
        onClick={has ? onToggle : undefined}
        disabled={!has}
      >
        <span className={styles.mealTitleLine}>
          <span>{tr(MealType.title(meal))}</span>
          {has && <Chevron open={shown} />}
        </span>
        <span className={styles.mealKcal}>{tr('{0} Ккал', [mealNumber(sumOf(items, 'kcal'))])}</span>
      </button>
      {shown && (
        <>
          <div className={styles.mealDivider} />
          {items.map((item) => (
            <div key={item.id} className={styles.mealEntry} data-testid="pupil-meal-entry">
              <div className={styles.entryName}>
                <span className={styles.bullet} aria-hidden />
                <span>{`${item.name} (${mealNumber(item.weightGrams)} ${unitOf(item)})`}</span>
              </div>
              <div className={styles.entryValues}>
                {tr('{0} ккал · Б{1} Ж{2} У{3}', [
                  mealNumber(item.kcal),
                  mealNumber(item.protein),
                  mealNumber(item.fats),
                  mealNumber(item.carbs),
                ])}
              </div>
            </div>
          ))}
        </>
      )}
    </div>
  );
}

/** "Рацион питания": the pupil's food diary of one chosen day against the pupil's norm. */
export function TrainerPupilMealsScreen({ pupilId, pupil }: { pupilId: number; pupil: TrainerPupil }) {
  useLocale();
  const [controller] = useState(() => new TrainerPupilMealsController(pupilId));
  // Disposing and starting again on the same controller is allowed: dispose clears its alive flag,
  // so the next start loads the day afresh.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  const state = useNotifier(controller.state);
  // The page may pop only while the calendar is hidden; otherwise the callback closes the calendar
  // and the page stays.
  usePopGuard(!state.calendarShown, () => controller.setCalendarShown(false));

  // Copied into an array because it is summed once for the calories and once per nutrient; a
  // one-shot iterator would be used up by the first sum. Without a day the list is empty and the
  // sums are 0.
  const all = state.day ? [...state.day.entries()] : [];
  // Not copied into state, so when a later access check brings a changed record the goals and bars
  // follow it.
  const norm = pupil.kbju;
  let body = null;
  // Loading is tested first, and load clears the old error as it begins, so a tap on the retry
  // button replaces the message with the spinner.
  if (state.loading) {
    body = (
      <div className={styles.centre}>
        <Spinner size={28} testId="pupil-meals-loading" />
      </div>
    );
  } else if (state.error !== null) {
    body = (
      <div data-testid="pupil-meals-error">
        <p className={styles.errorText}>{tr(state.error)}</p>
        <button type="button" className={styles.textButton} onClick={() => void controller.load()}>
          {tr('Повторить')}
        </button>
      </div>
    );
  } else {
    body = (
      <>
        <button
          type="button"
          className={styles.summary}
          data-testid="pupil-meals-summary"
          onClick={() => controller.toggleSummary()}
        >
          <span className={styles.summaryTotal}>{`${mealNumber(sumOf(all, 'kcal'))}/`}</span>
          <span className={styles.summaryNorm}>
            {tr('{0}Ккал', [norm.kcal === null ? '-' : String(norm.kcal)])}
          </span>
          <Chevron open={state.summaryOpen} />
        </button>
        {state.summaryOpen && (
          <div className={styles.nutrients}>
            {BARS.map((bar) => {
              const total = sumOf(all, bar.key);
              const goal = norm[bar.key];
              // The share of the goal, capped so the bar never outgrows its track: 90 g of 120 g
              // gives 0.75 and a width of 75%, while 150 g of 120 g gives 1.25, cut to 1. A
              // missing or zero goal gives an empty bar instead of a division by zero.
              const fill = goal !== null && goal > 0 ? Math.min(total / goal, 1) : 0;
              return (
                <div key={bar.key} className={styles.nutrient}>
                  <span>{tr('{0} {1} г', [bar.name, mealNumber(total)])}</span>
                  <div className={styles.bar} style={{ background: `${bar.colour}33` }}>
                    <div
                      className={styles.barFill}
                      style={{ width: `${fill * 100}%`, background: bar.colour }}
                      data-testid={`pupil-bar-${bar.key}`}
                    />
                  </div>
                </div>
              );
            })}
          </div>
        )}
        <div className={styles.gap24} />
        {MEAL_TYPES.map((meal) => (
          <MealCard
            key={meal}
            meal={meal}
            items={state.day?.getMeal(meal) ?? []}
            open={state.openMeals.has(meal)}
            onToggle={() => controller.toggleMeal(meal)}
          />
        ))}
      </>
    );
  }

  // The calendar button and the date strip sit outside the body, so another day can be chosen
  // while one is loading or after it failed.
  return (
    <PupilPage
      title="Рацион питания"
      testId="pupil-meals"
      trailing={
        <TapScaleButton
          className={styles.calendarButton}
          pressedScale={0.97}
          duration={80}
          ariaLabel={tr('Выбрать дату')}
          testId="pupil-meals-calendar"
          onTap={() => controller.setCalendarShown(true)}
        >
          <CalendarDays aria-hidden className={styles.calendarIcon} />
        </TapScaleButton>
      }
    >
      <ZelvDateStrip
        leadingInset={0}
        startDate={state.stripStart}
        selectedDate={state.date}
        today={state.today}
        infinite
        onSelect={(day) => {
          // A day tapped on the strip leaves the strip's start where it is, so the row does not
          // shift under the finger. The calendar passes true instead, since its day may lie far
          // from the dates in view.
          lightTap();
          controller.selectDate(day);
        }}
      />
      <div className={styles.gap24} />
      {body}
      {state.calendarShown && (
        <ZelvCalendarOverlay
          selectedDate={state.date}
          today={state.today}
          onSelect={(day) => controller.selectDate(day, true)}
          onClose={() => controller.setCalendarShown(false)}
        />
      )}
    </PupilPage>
  );
}
