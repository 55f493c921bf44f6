/*
 * Shows one exercise of a workout as a card, lets a left swipe uncover its delete button, and
 * animates a removed row away. Pointer events feed a swipe model held in state, and the functions
 * of swipe-gesture work out its next value. Refs mirror the model and some props so that timers
 * and handlers read current values. A press turns into a horizontal drag, a long press that starts
 * reordering, or nothing once it moves mainly up or down. After a delete the row ignores input
 * until the parent turns removing off again.
 */
import { Settings2, Trash2 } from 'lucide-react';
import { type PointerEvent, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { tr } from '../../l10n';
import { isPersonalPickerItem } from '../../models/training-exercise-picker-item';
import { TrainingSetValues } from '../../models/training-set-values';
import { selectionClick } from '../../platform/haptics';
import { animationsEnabled } from '../../toolkit';
import { TapScaleButton } from '../../widgets/tap-scale-button';
import { TrainingImage } from '../../widgets/training/training-image';
import { trainingExerciseAssetPath } from '../../widgets/training/training-image-paths';
import { designUnit } from './design-unit';
import styles from './exercise-row.module.css';
import {
  CLOSED_SWIPE,
  type SwipeModel,
  type SwipeSizes,
  swipeDragCancel,
  swipeDragEnd,
  swipeDragStart,
  swipeDragUpdate,
} from './swipe-gesture';
import type { BuilderEntry } from './training-custom-controller';

/**
 * Width of the delete action in design units; with a unit of 1.2px it is 96px wide.
 */
const ACTION_UNITS = 80;
/**
 * How long openSettings waits for an open row to slide shut.
 */
const SETTLE_MS = 180;
/**
 * Time from the start of a removal until onRemoved is called, when animations are on.
 */
export const REMOVAL_MS = 320;
/** Movement before a press becomes a horizontal drag. */
const SLOP_PX = 6;
/** A press held this long without moving starts reordering the row. */
const LONG_PRESS_MS = 500;

/** What one exercise of the workout shows, with its settings button. */
export function SelectedExerciseCard({ entry, onSettings }: { entry: BuilderEntry; onSettings: () => void }) {
  const { item, values } = entry;
  // Personal titles are shown as stored and the others are translated. The picture below is looked
  // up by the untranslated title, so it does not depend on the language.
  const title = isPersonalPickerItem(item) ? item.title : tr(item.title);
  return (
    <div className={styles.card} data-testid={`exercise-card-${item.id}`}>
      <div className={styles.picture}>
        <TrainingImage path={trainingExerciseAssetPath(item.title)} />
      </div>
      <div className={styles.texts}>
        <span className={styles.title}>{title}</span>
        <span className={styles.line}>
          {tr('{0} подхода · {1} повторений', [
            values.sets,
            TrainingSetValues.formatRepetitions(values.repsPerSet),
          ])}
        </span>
        {values.weightsPerSet.length > 0 && (
          <span className={styles.line}>
            {tr('{0} кг', [TrainingSetValues.formatWeights(values.weightsPerSet)])}
          </span>
        )}
      </div>
      <TapScaleButton
        className={styles.settings}
        ariaLabel={tr('Настроить упражнение {0}', [title])}
        testId={`exercise-settings-${item.id}`}
        onTap={onSettings}
      >
        <Settings2 aria-hidden />
      </TapScaleButton>
    </div>
  );
}

/**
 * The swipe around a card: a drag to the left reveals the red delete action, a long drag of an open
 * row deletes, and the settings open only once the row has closed.
 */
export function ExerciseSwipeAction({
  id,
  removing,
  entry,
  onDelete,
  onSettings,
  onLongPress,
}: {
  id: string;
  removing: boolean;
  entry: BuilderEntry;
  onDelete: () => void;
  /**
   * The returned promise is awaited, and further taps on settings are ignored until it settles.
   */
  onSettings: () => Promise<void>;
  /** Starts reordering the row from a long press; absent while rows cannot be moved. */
  onLongPress?: (pointerId: number, clientY: number, element: HTMLElement) => void;
}) {
  const rootRef = useRef<HTMLDivElement>(null);
  const [model, setModel] = useState<SwipeModel>(CLOSED_SWIPE);
  const modelRef = useRef(model);
  modelRef.current = model;
  // Set at once by remove, before the parent's removing prop can arrive, so a second tap in
  // between does not call onDelete twice.
  const deleting = useRef(false);
  const openingSettings = useRef(false);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The press being followed: where it began, the last x already applied to the swipe, and its
  // pointer. Null means moves are ignored.
  const press = useRef<{ x: number; y: number; lastX: number; pointer: number } | null>(null);
  const removingRef = useRef(removing);
  const wasRemoving = useRef(removing);
  removingRef.current = removing;

  const longPressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longPressRef = useRef(onLongPress);
  // While a long press moves the row, the page must not scroll under the finger.
  const reordering = useRef(false);
  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const hold = (event: TouchEvent) => {
      if (reordering.current) event.preventDefault();
    };
    // A native listener is added because preventDefault only works in one registered as not
    // passive.
    root.addEventListener('touchmove', hold, { passive: false });
    return () => root.removeEventListener('touchmove', hold);
  }, []);
  longPressRef.current = onLongPress;

  useEffect(
    () => () => {
      clearTimeout(settleTimer.current);
      clearTimeout(longPressTimer.current);
    },
    [],
  );

  // An undone removal gives the row back closed.
  useLayoutEffect(() => {
    // The deleting flag is checked as well as the previous prop, so either sign of a past removal
    // unlocks the row. Being a layout effect, this closes the row before the browser paints it
    // again.
    if (!removing && (wasRemoving.current || deleting.current)) {
      deleting.current = false;
      clearTimeout(settleTimer.current);
      setModel(CLOSED_SWIPE);
    }
    wasRemoving.current = removing;
  }, [removing]);

  // Measured at each call, so a resize or a new design unit counts at once. Before the row has a
  // width, 375 units stand in for it.
  const sizes = (): SwipeSizes => {
    const unit = designUnit(rootRef.current);
    return {
      actionWidth: ACTION_UNITS * unit,
      rowWidth: rootRef.current?.offsetWidth || 375 * unit,
      unit,
    };
  };

  const remove = () => {
    if (removingRef.current || deleting.current) return;
    deleting.current = true;
    clearTimeout(settleTimer.current);
    // The red action stays where it is while the row leaves.
    setModel((current) => ({ ...CLOSED_SWIPE, value: current.value }));
    onDelete();
  };

  const cancelSettings = () => {
    if (openingSettings.current) {
      // Clearing a pending settle timer means the promise openSettings waits on does not resolve,
      // so its finally block is not reached and the flag must be reset here.
      clearTimeout(settleTimer.current);
      openingSettings.current = false;
    }
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Further fingers are ignored, so a second touch cannot replace the press being followed.
    if (removingRef.current || deleting.current || !event.isPrimary) return;
    press.current = { x: event.clientX, y: event.clientY, lastX: event.clientX, pointer: event.pointerId };
    clearTimeout(longPressTimer.current);
    const element = event.currentTarget;
    const { pointerId, clientY } = event;
    longPressTimer.current = setTimeout(() => {
      const started = longPressRef.current;
      if (!started || !press.current || modelRef.current.dragging) return;
      // Dropping the press keeps later moves from starting a swipe while the row is being
      // reordered.
      press.current = null;
      reordering.current = true;
      started(pointerId, clientY, element);
    }, LONG_PRESS_MS);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.pointer !== event.pointerId) return;
    const current = modelRef.current;
    if (!current.dragging) {
      const dx = event.clientX - p.x;
      const dy = event.clientY - p.y;
      // Six pixels in either direction rule out a long press.
      if (Math.abs(dx) >= SLOP_PX || Math.abs(dy) >= SLOP_PX) clearTimeout(longPressTimer.current);
      // A move of 8px across and 3px down starts a swipe; 4px across and 7px down gives the press
      // up, leaving the gesture to scrolling; 4px and 3px keeps waiting.
      if (Math.abs(dx) < SLOP_PX || Math.abs(dx) < Math.abs(dy)) {
        if (Math.abs(dy) >= SLOP_PX) press.current = null;
        return;
      }
      cancelSettings();
      clearTimeout(settleTimer.current);
      // Capture keeps the moves coming to this row when the finger leaves it; the optional call
      // skips it where the method does not exist.
      event.currentTarget.setPointerCapture?.(event.pointerId);
      const started = swipeDragStart(current, sizes());
      // The first step covers the whole way from the press point, slop included, so the row does
      // not lag behind the finger. Pressed at 300 and moved to 292 it gets -8; a next move to 280
      // gets -12.
      const step = swipeDragUpdate(started, event.clientX - p.x, sizes());
      p.lastX = event.clientX;
      if (step.armed) selectionClick();
      setModel(step.model);
      return;
    }
    const step = swipeDragUpdate(current, event.clientX - p.lastX, sizes());
    p.lastX = event.clientX;
    if (step.armed) selectionClick();
    setModel(step.model);
  };

  const onPointerUp = () => {
    clearTimeout(longPressTimer.current);
    reordering.current = false;
    press.current = null;
    const current = modelRef.current;
    // A press that never became a drag leaves the model alone, so taps are left to the buttons'
    // own handlers.
    if (!current.dragging) return;
    const end = swipeDragEnd(current, sizes());
    if (end.remove) {
      remove();
      return;
    }
    if (end.opened) selectionClick();
    setModel(end.model);
  };

  const onPointerCancel = () => {
    clearTimeout(longPressTimer.current);
    reordering.current = false;
    press.current = null;
    // An interrupted gesture never deletes: it goes through swipeDragCancel and not through the
    // end step that can ask for removal.
    setModel((current) => swipeDragCancel(current));
  };

  const openSettings = async () => {
    if (openingSettings.current || removingRef.current || deleting.current) return;
    openingSettings.current = true;
    // Only a row that is at least partly open has a closing slide to wait for.
    const wasShown = modelRef.current.value > 0;
    setModel(CLOSED_SWIPE);
    try {
      if (wasShown && animationsEnabled()) {
        const closed = await new Promise<boolean>((resolve) => {
          settleTimer.current = setTimeout(() => resolve(openingSettings.current), SETTLE_MS);
        });
        if (!closed) return;
      }
      // Checked again because a removal may have begun during the wait.
      if (!removingRef.current && !deleting.current) await onSettings();
    } finally {
      openingSettings.current = false;
    }
  };

  const unit = designUnit(rootRef.current);
  // The model's value counts in action widths: 0.5 at a unit of 1px moves the card 40px. The shift
  // is held between 0 and the row's width, and on the first render, with no element yet, there is
  // no upper limit.
  const revealed = Math.max(
    0,
    Math.min(model.value * ACTION_UNITS * unit, rootRef.current?.offsetWidth ?? Number.POSITIVE_INFINITY),
  );
  return (
    <div
      ref={rootRef}
      className={`${styles.swipe} ${model.dragging ? styles.dragging : ''}`}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
    >
      {model.value > 0 && (
        <button
          type="button"
          className={styles.delete}
          style={{ width: `max(calc(var(--du) * ${ACTION_UNITS}), ${revealed}px)` }}
          data-testid={`delete-action-${id}`}
          onClick={remove}
        >
          <span className={styles.deleteInner}>
            <Trash2 aria-hidden />
            {tr('Удалить')}
          </span>
        </button>
      )}
      <div
        className={styles.content}
        style={{ transform: revealed > 0 ? `translateX(${-revealed}px)` : undefined }}
        data-testid={`swipe-content-${id}`}
      >
        <SelectedExerciseCard entry={entry} onSettings={openSettings} />
      </div>
    </div>
  );
}

/** Slides, fades and folds a removed row; an undo shows it again at once. */
export function ExerciseRemovalTransition({
  removing,
  onRemoved,
  children,
}: {
  removing: boolean;
  onRemoved: () => void;
  children: ReactNode;
}) {
  // The timer calls the newest callback through this ref, so a new onRemoved function does not
  // restart the countdown.
  const done = useRef(onRemoved);
  done.current = onRemoved;
  useEffect(() => {
    if (!removing) return;
    // Without animations the delay is 0, yet the call still comes after the effect and not inside
    // it.
    const timer = setTimeout(() => done.current(), animationsEnabled() ? REMOVAL_MS : 0);
    // An undo before the time is up clears the timer, so onRemoved is not called for a row that
    // came back.
    return () => clearTimeout(timer);
  }, [removing]);
  return (
    <div
      className={`${styles.removal} ${removing ? styles.leaving : ''}`}
      aria-hidden={removing || undefined}
      inert={removing || undefined}
    >
      <div className={styles.removalInner}>{children}</div>
    </div>
  );
}
