/*
 * Draws the weekly plan as seven day cards and, in a bottom sheet, the editor for a tapped day. A
 * tap runs the plan controller's `editDay`, which opens the sheet through the host and waits; the
 * sheet has its own DayEditorController, and the value it closes with travels back as the result
 * of that wait. The views hold little state of their own, just whether the workout menu is open.
 * Both controllers are created once per mounted component and are started and disposed by effects.
 */
import { ChevronDown, ChevronRight, Dumbbell, Pencil, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { tr, useLocale } from '../../l10n';
import {
  type NavigatorState,
  showModalBottomSheet,
  showSnackbar,
  useKeyboardHeight,
  useNavigator,
} from '../../toolkit';
import { lazyPageRoute } from '../../toolkit/lazy-page-route';
import { useNotifier } from '../../toolkit/use-notifier';
import { BottomBar, PrimaryButton, Screen, ScreenBody, ScreenHeader } from '../../widgets/page';
import { TapScaleButton } from '../../widgets/tap-scale-button';
import { ZelvActionButton } from '../../widgets/zelv-action-button';
import { openTrainingCustom } from './open-training-custom';
import { SavedWorkoutPreview } from './saved-workout-preview';
import { SheetField } from './sheet-field';
import { TrainingSpinner } from './training-spinner';
import {
  DayEditorController,
  exerciseWord,
  WEEKDAY_NAMES,
  WeeklyPlanController,
} from './training-weekly-plan-controller';
import styles from './training-weekly-plan-screen.module.css';

/**
 * Takes the focus from the text field when the tap lands elsewhere in the sheet, which also puts
 * away an on-screen keyboard. Taps inside an input or a button are left out, so tapping the field
 * itself does not drop its focus.
 */
function blurInput(target: EventTarget) {
  if (target instanceof Element && target.closest('input, button')) return;
  if (document.activeElement instanceof HTMLInputElement) document.activeElement.blur();
}

/**
 * Gets the untranslated day name: it is translated for display, but the test id keeps the original
 * and so does not change with the language.
 */
function WeeklyDayCard({
  dayName,
  title,
  onTap,
}: {
  dayName: string;
  /**
   * Null for a day that is missing from the plan, shown as a rest day.
   */
  title: string | null;
  onTap: () => void;
}) {
  return (
    <TapScaleButton className={styles.card} onTap={onTap} testId={`weekly-day-${dayName}`}>
      <span className={styles.cardTexts}>
        <span className={styles.dayName}>{tr(dayName)}</span>
        <span className={styles.dayTitle}>{title && title !== '' ? title : tr('День отдыха')}</span>
      </span>
      <Pencil aria-hidden className={styles.pencil} />
    </TapScaleButton>
  );
}

/**
 * Lives as long as the bottom sheet. It decides from the controller's state whether the title can
 * be typed or must be picked, and reports back through `onClose` alone.
 */
function WeeklyDayEditorSheet({
  day,
  dayName,
  currentTitle,
  navigator,
  onClose,
}: {
  day: number;
  dayName: string;
  /**
   * '' for a rest day. It also switches the texts of the two lower buttons between adding to the
   * plan and changing or removing.
   */
  currentTitle: string;
  navigator: NavigatorState;
  /**
   * Called without a value by the close button; the plan then sees undefined and leaves the day as
   * it was.
   */
  onClose: (result?: string) => void;
}) {
  useLocale();
  // The default title is translated here, once, when the controller is made; changing the language
  // later does not alter a title already in the field.
  const [controller] = useState(
    () =>
      new DayEditorController(day, dayName, currentTitle, tr('Своя тренировка'), {
        // The second argument is the day's name, as the controller passes `dayName`; it goes to
        // the builder as `dayTitle`. `startEmpty: false` goes with it for both a new and an
        // existing plan day.
        openBuilder: (weekday, title) =>
          openTrainingCustom(navigator, { weekday, dayTitle: title, startEmpty: false }),
        // Shows the chosen workout on a page of its own; the sheet's state is not changed by it,
        // so nothing is counted again afterwards.
        openPreview: (workout) =>
          navigator.push(
            lazyPageRoute(<SavedWorkoutPreview workout={workout} />, { name: '/training-saved-preview' }),
          ),
        close: (result) => onClose(result),
      }),
  );
  const state = useNotifier(controller.state);
  const [menuOpen, setMenuOpen] = useState(false);
  // The height goes into the sheet's bottom padding, so its last buttons can stay above the
  // keyboard. At 0 the inline style is left undefined and the stylesheet's own padding applies.
  const keyboard = useKeyboardHeight();
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  // Typing is allowed for an own workout once loading is over. With a saved workout selected the
  // title belongs to that workout, so the field is read-only.
  const editable = state.customWorkout && !state.loading;
  // The hint shows only while the title is empty, for instance on a rest day that still waits for
  // a choice. It is translated where it is used.
  let hint = 'Выберите тренировку';
  if (state.loading) hint = 'Загрузка...';
  else if (state.customWorkout) hint = 'Например, тренировка ног';
  // Without saved workouts there is neither a menu nor its button, since an own workout is then
  // the only option.
  const hasMenu = state.savedWorkouts.length > 0;
  // Takes a position in the saved workouts, or −1 for a new one. The menu closes and the focus is
  // dropped first, so the field is not left focused when it turns read-only.
  const choose = (value: number) => {
    setMenuOpen(false);
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    controller.selectWorkout(value);
  };
  // Null means that the count is still being read, while 0 is a real answer shown as '0
  // упражнений'. The noun is chosen by the Russian rule and then translated.
  const count =
    state.exerciseCount === null
      ? tr('Загрузка...')
      : `${state.exerciseCount} ${tr(exerciseWord(state.exerciseCount))}`;
  return (
    <div
      className={styles.sheet}
      style={{ paddingBottom: keyboard > 0 ? `calc(${keyboard}px + var(--du) * 34)` : undefined }}
      data-testid="weekly-day-editor"
      onClick={(event) => blurInput(event.target)}
    >
      <div className={styles.handleBar} />
      <div className={styles.sheetHeader}>
        <h2 className={styles.sheetTitle}>{dayName}</h2>
        <TapScaleButton className={styles.close} ariaLabel={tr('Закрыть')} onTap={() => onClose()}>
          <X aria-hidden />
        </TapScaleButton>
      </div>
      <SheetField label="Название тренировки" htmlFor="weekly-day-title">
        <div className={styles.fieldBox}>
          <input
            id="weekly-day-title"
            className={styles.input}
            value={state.title}
            readOnly={!editable}
            placeholder={tr(hint)}
            enterKeyHint="done"
            autoComplete="off"
            data-testid="weekly-day-title"
            onChange={(event) => controller.setTitle(event.target.value)}
            onClick={() => {
              // A field that cannot be typed in works as a second button for the menu. While it is
              // editable, a tap only places the cursor.
              if (!editable && hasMenu) setMenuOpen(true);
            }}
            onKeyDown={(event) => {
              if (event.key !== 'Enter') return;
              // Keeps the key from its default action, so Enter does nothing but save. `save()`
              // itself ignores the call while loading, without a choice or with a blank title.
              event.preventDefault();
              void controller.save();
            }}
          />
          {hasMenu && (
            <button
              type="button"
              className={styles.menuButton}
              title={tr('Выбрать тренировку')}
              aria-label={tr('Выбрать тренировку')}
              data-testid="weekly-day-menu"
              onClick={() => setMenuOpen((open) => !open)}
            >
              <ChevronDown aria-hidden />
            </button>
          )}
        </div>
        {menuOpen && hasMenu && (
          <div className={styles.menu} role="menu">
            {state.savedWorkouts.map((workout, index) => (
              <button
                key={workout.id ?? `at-${index}`}
                type="button"
                role="menuitem"
                className={styles.menuItem}
                onClick={() => choose(index)}
              >
                {workout.title}
              </button>
            ))}
            <button type="button" role="menuitem" className={styles.menuItem} onClick={() => choose(-1)}>
              {tr('Создать новую')}
            </button>
          </div>
        )}
      </SheetField>
      <button
        type="button"
        className={styles.exercises}
        disabled={!controller.canChoose}
        data-testid="weekly-day-exercises"
        onClick={() => void controller.openExercises()}
      >
        <Dumbbell aria-hidden className={styles.exercisesIcon} />
        <span className={styles.exercisesTexts}>
          <span className={styles.exercisesLabel}>{tr('Упражнения')}</span>
          <span className={styles.exercisesCount}>{count}</span>
        </span>
        <ChevronRight aria-hidden className={styles.exercisesIcon} />
      </button>
      <ZelvActionButton
        label={currentTitle !== '' ? 'Сохранить изменения' : 'Добавить в план'}
        primary
        onPressed={!state.loading && controller.canChoose ? () => void controller.save() : undefined}
        testId="weekly-day-save"
      />
      <button
        type="button"
        className={currentTitle !== '' ? styles.removeDay : styles.restDay}
        data-testid="weekly-day-rest"
        onClick={() => controller.restDay()}
      >
        {tr(currentTitle !== '' ? 'Удалить тренировку из плана' : 'День отдыха')}
      </button>
    </div>
  );
}

/** "План на неделю": a workout or a rest day for each day, kept on the phone. */
export function TrainingWeeklyPlanScreen() {
  useLocale();
  const navigator = useNavigator();
  const navigatorRef = useRef(navigator);
  navigatorRef.current = navigator;
  // Created once, so cards and sheet work on the same plan for as long as the screen is mounted.
  const [controller] = useState(
    () =>
      new WeeklyPlanController({
        // The promise of the sheet is what `editDay` awaits. The type covers its three outcomes: a
        // title, '' or undefined.
        editDay: (day, dayName, currentTitle) =>
          showModalBottomSheet<string>(
            (close) => (
              <WeeklyDayEditorSheet
                day={day}
                dayName={dayName}
                currentTitle={currentTitle}
                navigator={navigatorRef.current}
                onClose={close}
              />
            ),
            { navigator: navigatorRef.current },
          ),
        // Leaves the screen with the result, which `saveAndClose` sets to true after a successful
        // write; the back button goes through `maybePop` without one.
        close: (result) => navigatorRef.current.pop(result),
        showMessage: (text) => showSnackbar(tr(text), { navigator: navigatorRef.current }),
      }),
  );
  const state = useNotifier(controller.state);
  // Leaving the screen disposes the controller, so a sheet answer or a write that finishes later
  // no longer touches its state.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  // Cards appear once the stored plan is read, so an unread plan is never shown as seven rest
  // days. The card at index 0 is day 1, hence the `i + 1` for both the lookup and the edit.
  // `editDay` already writes each change; the bottom button writes the whole plan again and
  // closes, and it has no action while loading or saving.
  return (
    <Screen className={styles.page} testId="training-weekly-plan-screen">
      <ScreenHeader title="План на неделю" onBack={() => navigator.maybePop()} />
      <ScreenBody className={styles.body}>
        {state.loading ? (
          <TrainingSpinner />
        ) : (
          <div className={styles.days}>
            {WEEKDAY_NAMES.map((name, i) => (
              <WeeklyDayCard
                key={name}
                dayName={name}
                title={state.plan.get(i + 1) ?? null}
                onTap={() => void controller.editDay(i + 1)}
              />
            ))}
          </div>
        )}
      </ScreenBody>
      <BottomBar className={styles.bottom}>
        <PrimaryButton
          label={state.saving ? 'Сохраняем...' : 'Сохранить план'}
          onTap={state.saving || state.loading ? undefined : () => void controller.saveAndClose()}
          testId="weekly-plan-save"
        />
      </BottomBar>
    </Screen>
  );
}
