/*
 * Draws the workout builder and connects it to TrainingCustomController, which owns the exercise
 * list and the saving. State flows from the controller's notifier into the rows and buttons, while
 * taps, swipes and finished drags go back as controller calls. The controller reaches navigation,
 * dialogs and snackbars through callbacks handed over when it is created, and those read refs to
 * see current values. Only the drag in progress is kept here; the controller hears of it once,
 * when the row is dropped somewhere new.
 */
import { GripVertical } from 'lucide-react';
import { type PointerEvent, useEffect, useRef, useState } from 'react';
import { tr, useLocale } from '../../l10n';
import { useNavigator } from '../../toolkit';
import { SnackbarHost } from '../../toolkit/snackbar-host';
import { SnackbarLayer } from '../../toolkit/snackbar-layer';
import { useNotifier } from '../../toolkit/use-notifier';
import { BottomBar, PrimaryButton, Screen, ScreenBody } from '../../widgets/page';
import { ZelvActionButton } from '../../widgets/zelv-action-button';
import { openExercisePicker } from '../workout-player/open-exercise-picker';
import { openTrainingWorkoutSession } from '../workout-player/open-workout-session';
import { ExerciseRemovalTransition, ExerciseSwipeAction } from './exercise-row';
import { showTrainingExerciseSettings } from './open-exercise-settings';
import {
  type BuilderEntry,
  exerciseRows,
  type TrainingCustomArgs,
  TrainingCustomController,
} from './training-custom-controller';
import styles from './training-custom-screen.module.css';
import { TrainingPageHeader } from './training-page-header';
import { askWorkoutTitle } from './workout-title-sheet';

/**
 * The fallback needs its px unit, because a plain 0 is not a length and would make the calc()
 * below invalid.
 */
const SAFE_BOTTOM = 'env(safe-area-inset-bottom, 0px)';

/** Where a dragged row lands: its index once the others are in place. */
function landingIndex(centres: readonly number[], from: number, centre: number): number {
  // Counts the other rows whose centre lies above the dragged one. With centres 30, 90 and 150,
  // row 0 dropped at 100 has one row above it and lands at 1. The row's own old centre is skipped,
  // or it would count itself when moved down.
  return centres.filter((other, i) => i !== from && other < centre).length;
}

/**
 * Everything but dy is fixed when the drag starts. The centres are viewport positions measured
 * before the row is shifted, so its own transform can't disturb the comparison on release.
 */
interface RowDrag {
  readonly index: number;
  readonly pointer: number;
  readonly startY: number;
  readonly centres: readonly number[];
  readonly dy: number;
}

/** The workout builder: the exercises of an own workout, to start, save or keep as a day of the plan. */
export function TrainingCustomScreen(props: TrainingCustomArgs) {
  useLocale();
  const navigator = useNavigator();
  // The controller is built once and keeps its first callbacks, so they go through this ref to
  // reach the navigator of the latest render.
  const navigatorRef = useRef(navigator);
  navigatorRef.current = navigator;
  const [snackbars] = useState(() => new SnackbarHost());
  // Lets the undo callback, created on the first render, read the present number of exercises
  // instead of the initial one.
  const selectedCount = useRef(0);
  // The initializer runs once, so later changes of props don't reach the controller.
  const [controller] = useState(
    () =>
      new TrainingCustomController(props, {
        openPicker: (selectedIds, personalItems) =>
          openExercisePicker(navigatorRef.current, { selectedIds, personalItems }),
        openSettings: (title, initialValues) =>
          showTrainingExerciseSettings({ title, initialValues, navigator: navigatorRef.current }),
        askTitle: (initial) => askWorkoutTitle(navigatorRef.current, initial),
        startPlayer: (start) =>
          void openTrainingWorkoutSession(navigatorRef.current, {
            exercises: start.exercises,
            title: start.title,
            imagePath: '',
            workoutId: null,
            dayNumber: null,
            completedWorkouts: null,
            totalWorkouts: null,
            progressPercent: null,
            isCustom: true,
            showStreak: false,
          }),
        showMessage: (text) => snackbars.show(tr(text)),
        // The offset is computed when the bar is shown. With exercises left it adds 56 + 64 + 8 =
        // 128 units, with none 64. If a unit is 1px and the inset 20px, the first part gives 34 -
        // 20 = 14, and the layer's own 20 brings it back to 34.
        showUndo: (onUndo) =>
          snackbars.show(tr('Упражнение удалено'), {
            action: { label: tr('Отменить'), onPress: onUndo },
            // Just above the bottom buttons, which lose the library button with the last exercise. The
            // layer adds the safe inset itself, so the buttons' max(34, inset) is taken back out of it.
            bottomOffset: `calc(max(var(--du) * 34, ${SAFE_BOTTOM}) - ${SAFE_BOTTOM} + var(--du) * ${56 + (selectedCount.current > 0 ? 64 : 0) + 8})`,
          }),
        hideSnackbar: () => snackbars.hide(),
        close: (result) => navigatorRef.current.pop(result),
      }),
  );
  const state = useNotifier(controller.state);
  selectedCount.current = state.selected.length;
  // Both dependencies come from useState and keep their identity, so a re-render doesn't dispose
  // the controller. Leaving the screen also hides a bar whose undo would act on a disposed
  // controller.
  useEffect(() => {
    controller.start();
    return () => {
      controller.dispose();
      snackbars.hide();
    };
  }, [controller, snackbars]);

  // Rows are built from the removing entries as well as the selected ones, so a deleted exercise
  // stays on screen until its transition ends.
  const rows = exerciseRows(state.selected, state.removing);
  const listRef = useRef<HTMLDivElement>(null);
  const [drag, setDrag] = useState<RowDrag | null>(null);
  // Drags report row positions, which may not match the selected list while a deleted row is still
  // leaving, so dragging waits until none is.
  const canDrag = state.removing.size === 0;

  const beginDrag = (index: number, pointer: number, startY: number, element: Element) => {
    if (!canDrag || !listRef.current) return;
    // Capture keeps the moves coming after the pointer leaves the element; they bubble to the
    // row's handlers. The optional call covers environments without this method.
    element.setPointerCapture?.(pointer);
    // The list's children are the row wrappers in display order, so a centre's index equals its
    // row's index.
    const centres = [...listRef.current.children].map((row) => {
      const rect = row.getBoundingClientRect();
      return rect.top + rect.height / 2;
    });
    setDrag({ index, pointer, startY, centres, dy: 0 });
  };
  const startDrag = (index: number) => (event: PointerEvent<HTMLButtonElement>) => {
    if (!event.isPrimary) return;
    event.preventDefault();
    beginDrag(index, event.pointerId, event.clientY, event.currentTarget);
  };
  const moveDrag = (event: PointerEvent) => {
    if (!drag || drag.pointer !== event.pointerId) return;
    // The shift is always taken from the starting point, not added up move by move, so skipped
    // events cause no drift.
    setDrag({ ...drag, dy: event.clientY - drag.startY });
  };
  const endDrag = (event: PointerEvent) => {
    if (!drag || drag.pointer !== event.pointerId) return;
    const centre = (drag.centres[drag.index] ?? 0) + drag.dy;
    const to = landingIndex(drag.centres, drag.index, centre);
    setDrag(null);
    // onReorder expects the target as a gap counted with the moved row still in place, so a move
    // down needs one more. In a list of three, row 0 going last lands at 2 and is passed as 3,
    // while row 2 going first is passed as 0.
    if (to !== drag.index) controller.onReorder(drag.index, to > drag.index ? to + 1 : to);
  };

  const row = (entry: BuilderEntry, index: number) => {
    const id = entry.item.id;
    const removing = state.removing.has(id);
    const dragged = drag?.index === index;
    // Keying by exercise id lets a row keep its element when the order changes. A cancelled
    // pointer drops the drag without reordering. During a removal the handle is disabled and the
    // long press is left out, so neither way can start a drag.
    return (
      <div
        key={id}
        className={`${styles.row} ${dragged ? styles.dragged : ''}`}
        style={dragged ? { transform: `translateY(${drag.dy}px)` } : undefined}
        data-testid={`builder-row-${id}`}
        onPointerMove={moveDrag}
        onPointerUp={endDrag}
        onPointerCancel={() => setDrag(null)}
      >
        <ExerciseRemovalTransition
          removing={removing}
          onRemoved={() => controller.finishRemovingExercise(id)}
        >
          <div className={styles.rowInner}>
            <button
              type="button"
              className={styles.handle}
              aria-label={tr('Переместить')}
              disabled={!canDrag}
              onPointerDown={startDrag(index)}
            >
              <GripVertical aria-hidden />
            </button>
            <ExerciseSwipeAction
              id={id}
              removing={removing}
              entry={entry}
              onDelete={() => void controller.removeExercise(entry)}
              onSettings={() => controller.openExerciseSettings(entry)}
              onLongPress={
                canDrag ? (pointer, y, element) => beginDrag(index, pointer, y, element) : undefined
              }
            />
          </div>
        </ExerciseRemovalTransition>
      </div>
    );
  };

  // Uses the selected entries, not the rows, so the buttons react at once even while the last
  // deleted row is still animating.
  const hasExercises = state.selected.length > 0;
  let libraryLabel = 'Сохранить изменения';
  // A running save takes precedence over the other labels; after that, a null id means the workout
  // isn't in the library yet.
  if (state.savingToLibrary) libraryLabel = 'Сохраняем…';
  else if (state.savedWorkoutId === null) libraryLabel = 'Сохранить в мои тренировки';
  const dayTitle = props.dayTitle ?? null;
  // Passing undefined as a handler turns a button off: the library button during a save, so a
  // second one can't start, and the main button while there are no exercises. For a weekday the
  // main button saves the day and closes the route; otherwise it starts the player.
  return (
    <Screen className={styles.page} testId="training-custom-screen">
      <TrainingPageHeader
        title={dayTitle === null ? tr('Создание тренировки') : tr('Тренировка: {0}', [dayTitle])}
        onBack={() => navigator.maybePop()}
      />
      <ScreenBody className={styles.body}>
        {rows.length > 0 && (
          <div ref={listRef} className={styles.list} data-testid="builder-rows">
            {rows.map(row)}
          </div>
        )}
        <div className={`${styles.gap} ${hasExercises ? styles.gapOpen : ''}`} />
        <button
          type="button"
          className={styles.add}
          data-testid="builder-add-exercise"
          onClick={() => void controller.openExercisePicker()}
        >
          {tr('+ Добавить упражнение')}
        </button>
      </ScreenBody>
      <BottomBar className={styles.bottom}>
        {hasExercises && (
          <ZelvActionButton
            label={libraryLabel}
            primary={false}
            onPressed={state.savingToLibrary ? undefined : () => void controller.saveToLibrary()}
            testId="builder-save-library"
          />
        )}
        <PrimaryButton
          label={controller.isWeekday ? 'Сохранить тренировку' : 'Начать тренировку'}
          onTap={
            hasExercises
              ? () =>
                  controller.isWeekday ? void controller.saveWeeklyDayAndClose() : controller.startWorkout()
              : undefined
          }
          testId="builder-main"
        />
      </BottomBar>
      <SnackbarLayer host={snackbars} className={styles.snackbar} />
    </Screen>
  );
}
