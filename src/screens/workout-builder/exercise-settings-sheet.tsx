/*
 * Draws the bottom sheet where the user types sets, repetitions and weights, plus a name when
 * creating an exercise, and hands the parsed result to onClose. The fields are kept as raw texts;
 * the rules module judges them, and they become values only on save. A failed save turns the
 * messages on and leads the user to the first bad field. Programmatic text changes leave a wanted
 * caret in a ref, which an effect applies after the new text is drawn. Pulling the content down
 * from its top closes the sheet without a result.
 */
import { type ChangeEvent, type PointerEvent, type RefObject, useEffect, useRef, useState } from 'react';
import { tr, useLocale } from '../../l10n';
import type { TrainingSetValues } from '../../models/training-set-values';
import { lightTap } from '../../platform/haptics';
import { useKeyboardHeight } from '../../toolkit';
import { ZelvActionButton } from '../../widgets/zelv-action-button';
import { designUnit } from './design-unit';
import {
  firstInvalidField,
  initialSettingsTexts,
  insertDash,
  MAX_TITLE_LENGTH,
  REPS_CHARACTERS,
  SETS_CHARACTERS,
  type SettingsField,
  type SettingsTexts,
  seriesError,
  seriesReadyForNext,
  setsError,
  settingsValues,
  titleError,
  WEIGHT_CHARACTERS,
} from './exercise-settings-rules';
import styles from './exercise-settings-sheet.module.css';
import type { TrainingExerciseSettingsResult } from './open-exercise-settings';

/** A pull this far past the top of the content closes the sheet (design units). */
const PULL_CLOSE_UNITS = 72;

const LABELS: Record<SettingsField, string> = {
  title: 'Название упражнения',
  sets: 'Подходы',
  reps: 'Повторения',
  weights: 'Рабочий вес, кг',
};

export function TrainingExerciseSettingsSheet({
  title,
  createExercise,
  initialValues,
  onClose,
}: {
  title: string;
  createExercise: boolean;
  initialValues: TrainingSetValues | null;
  /**
   * Called at most once; a call without a result means the sheet was closed without saving.
   */
  onClose: (result?: TrainingExerciseSettingsResult) => void;
}) {
  useLocale();
  const [texts, setTexts] = useState<SettingsTexts>(() =>
    initialSettingsTexts(title, createExercise, initialValues),
  );
  // Turned on by the first save and never off again, so from then on the messages follow the
  // typing.
  const [showErrors, setShowErrors] = useState(false);
  // A ref rather than state, so that a second close or save before the next render already sees
  // it.
  const closing = useRef(false);
  const scrollRef = useRef<HTMLDivElement>(null);
  // Where the current pull began and how far it has come; null while no pull is followed.
  const pull = useRef<{ y: number; sum: number } | null>(null);
  const mounted = useRef(true);
  const inputs: Record<SettingsField, RefObject<HTMLInputElement | null>> = {
    title: useRef<HTMLInputElement>(null),
    sets: useRef<HTMLInputElement>(null),
    reps: useRef<HTMLInputElement>(null),
    weights: useRef<HTMLInputElement>(null),
  };
  const groups: Record<SettingsField, RefObject<HTMLDivElement | null>> = {
    title: useRef<HTMLDivElement>(null),
    sets: useRef<HTMLDivElement>(null),
    reps: useRef<HTMLDivElement>(null),
    weights: useRef<HTMLDivElement>(null),
  };
  const keyboard = useKeyboardHeight();
  // The caret a programmatic change wants, applied once the new text is drawn.
  const pendingCaret = useRef<{ field: SettingsField; caret: number } | null>(null);

  useEffect(() => {
    // Set again here because in development Strict Mode runs the cleanup and then the effect once
    // more, which would leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Runs after every render, since any of them may be the one that draws the new text. The request
  // is cleared first, so it is applied once and ordinary typing keeps its own caret.
  useEffect(() => {
    const wanted = pendingCaret.current;
    if (!wanted) return;
    pendingCaret.current = null;
    const input = inputs[wanted.field].current;
    if (!input) return;
    input.focus();
    input.setSelectionRange(wanted.caret, wanted.caret);
  });

  const setText = (field: SettingsField, value: string) =>
    setTexts((current) => ({ ...current, [field]: value }));

  // The message that sent the user back to a series stays while its text is the one prepared for
  // the next value; the dash alone would otherwise turn it into "enter the next value".
  const [held, setHeld] = useState<{ field: SettingsField; text: string; error: string } | null>(null);
  // With 4 sets, saving "12-10" holds its message for the text "12-10-". Typing "12-10-8" no
  // longer matches, and the live check takes over.
  const heldError = (key: SettingsField) =>
    held && held.field === key && texts[key] === held.text ? held.error : null;

  const errors: Record<SettingsField, string | null> = showErrors
    ? {
        title: createExercise ? titleError(texts.title) : null,
        sets: setsError(texts.sets),
        reps: heldError('reps') ?? seriesError(texts.reps, texts.sets),
        weights: heldError('weights') ?? seriesError(texts.weights, texts.sets, true),
      }
    : { title: null, sets: null, reps: null, weights: null };

  const close = (result?: TrainingExerciseSettingsResult) => {
    if (closing.current) return;
    closing.current = true;
    // Takes the focus off the field before closing, so that the on-screen keyboard goes away with
    // the sheet.
    (document.activeElement as HTMLElement | null)?.blur?.();
    onClose(result);
  };

  // Leads the user to the bad field with the caret at its end. A short series first gets a dash
  // for the next value, and its original message is held along with the changed text.
  const focusInvalid = (field: SettingsField, error: string) => {
    let text = texts[field];
    if (field === 'reps' || field === 'weights') {
      text = seriesReadyForNext(text, texts.sets, field === 'weights');
      if (text !== texts[field]) {
        setHeld({ field, text, error });
        setText(field, text);
      }
    }
    pendingCaret.current = { field, caret: text.length };
    // With the text unchanged there may be no new render to run the caret effect, for instance on
    // a second save with the messages already on. The focus is therefore set at once and the
    // request dropped, so that a later render does not move the caret.
    if (text === texts[field]) {
      const input = inputs[field].current;
      input?.focus();
      input?.setSelectionRange(text.length, text.length);
      pendingCaret.current = null;
    }
    // Waits a frame, by which time the sheet may be gone, hence the mounted check.
    requestAnimationFrame(() => {
      const box = scrollRef.current;
      const group = groups[field].current;
      if (!mounted.current || !box || !group) return;
      // Leaves a fifth of the box's height above the group: at offset 300 in a box 500 high it
      // scrolls to 200. Groups near the top would give a negative value, which is raised to 0.
      const top = group.offsetTop - box.clientHeight * 0.2;
      box.scrollTo?.({ top: Math.max(0, top), behavior: 'smooth' });
    });
  };

  const save = () => {
    if (closing.current) return;
    lightTap();
    setShowErrors(true);
    // Outside creation the title is the exercise's own and its field is hidden: nothing to check.
    const invalid = firstInvalidField(texts, createExercise);
    if (invalid) {
      focusInvalid(invalid.field, invalid.error);
      return;
    }
    const values = settingsValues(texts);
    if (!values) return;
    // Outside creation the title text still holds the exercise's own title from the start, so the
    // result carries it on.
    close({ title: texts.title.trim(), values });
  };

  // A touch pans the content natively (its pointer is cancelled), so touches are followed through
  // their own events and the mouse through pointer events.
  const startPull = (y: number) => {
    const box = scrollRef.current;
    // Only a press at the very top starts a pull, otherwise normal scrolling back up would close
    // the sheet. Elastic scrolling can report a negative position, which counts as the top.
    pull.current = box && box.scrollTop <= 0 ? { y, sum: 0 } : null;
  };
  const movePull = (y: number) => {
    const box = scrollRef.current;
    const state = pull.current;
    if (!state || !box) return;
    // Once the content scrolls, the gesture is a scroll and stays one until the next press.
    if (box.scrollTop > 0) {
      pull.current = null;
      return;
    }
    state.sum = y - state.y;
    // A move above the start shifts the start up to it, so the pull counts from the highest point.
    // Pressed at 100 and moved to 80, it needs 152 to close at a design unit of 1.
    if (state.sum < 0) {
      pull.current = { y, sum: 0 };
      return;
    }
    if (state.sum >= PULL_CLOSE_UNITS * designUnit(box)) close();
  };
  const endPull = () => {
    pull.current = null;
  };
  const fromMouse = (event: PointerEvent) => event.pointerType !== 'touch';

  // Tests the whole new text and drops the change if any character is not allowed. The patterns
  // also match an empty text, so a field can be cleared.
  const accept = (field: SettingsField, allowed: RegExp) => (event: ChangeEvent<HTMLInputElement>) => {
    if (allowed.test(event.target.value)) setText(field, event.target.value);
  };

  // Uses the input's live selection. The button cancels its pointer-down so that pressing it does
  // not take the focus from the input. The caret is requested before the text is set, ready for
  // the render that follows.
  const dash = (field: SettingsField) => {
    const input = inputs[field].current;
    const next = insertDash(texts[field], input?.selectionStart ?? null, input?.selectionEnd ?? null);
    pendingCaret.current = { field, caret: next.caret };
    setText(field, next.text);
  };

  // Called as a plain function, not used as a component: a component defined inside the render
  // would be a new type each time, and its input would be remounted and lose focus on every
  // keystroke.
  const field = (
    key: SettingsField,
    options: {
      inputMode: 'text' | 'numeric' | 'decimal';
      allowed?: RegExp;
      hint?: string;
      maxLength?: number;
      withDash?: boolean;
      next?: SettingsField;
    },
  ) => {
    const error = errors[key];
    return (
      <div ref={groups[key]} className={styles.group} data-testid={`settings-field-${key}`}>
        <label className={styles.label} htmlFor={`settings-${key}`}>
          {tr(LABELS[key])}
        </label>
        <div className={`${styles.box} ${error ? styles.invalid : ''}`}>
          <input
            id={`settings-${key}`}
            ref={inputs[key]}
            className={styles.input}
            value={texts[key]}
            inputMode={options.inputMode}
            enterKeyHint="next"
            maxLength={options.maxLength}
            placeholder={options.hint}
            autoComplete="off"
            aria-invalid={error ? true : undefined}
            data-testid={`settings-input-${key}`}
            onChange={options.allowed ? accept(key, options.allowed) : (e) => setText(key, e.target.value)}
            onKeyDown={(event) => {
              if (event.key !== 'Enter') return;
              event.preventDefault();
              // Enter walks through the fields in order; the last one has no next and gives up the
              // focus.
              if (options.next) inputs[options.next].current?.focus();
              else event.currentTarget.blur();
            }}
          />
          {options.withDash && (
            <button
              type="button"
              className={styles.dash}
              aria-label="+"
              data-testid={`settings-dash-${key}`}
              onPointerDown={(event) => event.preventDefault()}
              onClick={() => dash(key)}
            >
              +
            </button>
          )}
        </div>
        {error && (
          <p className={styles.error} role="status" aria-live="polite" data-testid={`settings-error-${key}`}>
            {tr(error)}
          </p>
        )}
      </div>
    );
  };

  return (
    <div
      className={styles.sheet}
      style={{ paddingBottom: keyboard }}
      onClick={(event) => {
        // A tap on empty space drops the focus and with it the keyboard. Inputs and buttons are
        // left out, since the dash button needs the field to stay focused.
        if (event.target instanceof Element && event.target.closest('input, button')) return;
        const active = document.activeElement;
        if (active instanceof HTMLInputElement) active.blur();
      }}
    >
      <div
        ref={scrollRef}
        className={styles.scroll}
        onPointerDown={(event) => fromMouse(event) && startPull(event.clientY)}
        onPointerMove={(event) => fromMouse(event) && movePull(event.clientY)}
        onPointerUp={(event) => fromMouse(event) && endPull()}
        onTouchStart={(event) => startPull(event.touches[0]?.clientY ?? 0)}
        onTouchMove={(event) => movePull(event.touches[0]?.clientY ?? 0)}
        onTouchEnd={endPull}
        onTouchCancel={endPull}
      >
        <h2 className={styles.heading}>{createExercise ? tr('Своё упражнение') : title}</h2>
        <div className={styles.fields}>
          {createExercise && field('title', { inputMode: 'text', maxLength: MAX_TITLE_LENGTH, next: 'sets' })}
          {field('sets', { inputMode: 'numeric', allowed: SETS_CHARACTERS, next: 'reps' })}
          {field('reps', {
            inputMode: 'numeric',
            allowed: REPS_CHARACTERS,
            hint: '15-12-10-8-6-6',
            withDash: true,
            next: 'weights',
          })}
          {field('weights', {
            inputMode: 'decimal',
            allowed: WEIGHT_CHARACTERS,
            hint: '20-25-30-35-40-45',
            withDash: true,
          })}
        </div>
        <div className={styles.save}>
          <ZelvActionButton label="Сохранить" primary onPressed={save} testId="settings-save" />
        </div>
      </div>
    </div>
  );
}
