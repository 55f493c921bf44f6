/*
 * Shows a bottom sheet with one text field and turns what is typed into a promise for the caller.
 * The raw text lives in the sheet's state and the trimmed title is worked out from it on each
 * render. Enter and the save button both go through the same check before the sheet is closed with
 * the title.
 */
import { useState } from 'react';
import { tr, useLocale } from '../../l10n';
import { type NavigatorState, showModalBottomSheet, useKeyboardHeight } from '../../toolkit';
import { ZelvActionButton } from '../../widgets/zelv-action-button';
import { SheetField } from './sheet-field';
import styles from './workout-title-sheet.module.css';

/**
 * `maxLength` and `text.length` both count UTF-16 units, so the note appears just when the field
 * stops taking input.
 */
const MAX_TITLE = 120;
/**
 * The number is written out in the text, so it has to change together with `MAX_TITLE`.
 */
export const TITLE_LIMIT_NOTE = 'Название — до 120 символов';

function WorkoutTitleSheet({ initial, onDone }: { initial: string; onDone: (title: string) => void }) {
  useLocale();
  const [text, setText] = useState(initial);
  // Added to the bottom padding, which keeps the save button above the on-screen keyboard.
  const keyboard = useKeyboardHeight();
  // Only blanks, such as "   ", give an empty title, which leaves the button without a handler.
  const title = text.trim();
  const done = () => {
    // Enter does not pass through the button, so the empty title has to be refused here too.
    if (title !== '') onDone(title);
  };
  return (
    <div
      className={styles.sheet}
      style={{
        paddingBottom: `calc(${keyboard}px + max(calc(var(--du) * 24), env(safe-area-inset-bottom, 0px)))`,
      }}
      data-testid="workout-title-sheet"
      onClick={(event) => {
        // A tap on the field or a button keeps the focus; a tap elsewhere in the sheet drops it
        // from the input.
        if (event.target instanceof Element && event.target.closest('input, button')) return;
        if (document.activeElement instanceof HTMLInputElement) document.activeElement.blur();
      }}
    >
      <h2 className={styles.heading}>{tr('Сохранить тренировку')}</h2>
      <SheetField label="Название тренировки" htmlFor="workout-title">
        <input
          id="workout-title"
          className={styles.input}
          value={text}
          maxLength={MAX_TITLE}
          enterKeyHint="done"
          // biome-ignore lint/a11y/noAutofocus: the sheet exists to type this one name
          autoFocus
          autoComplete="off"
          data-testid="workout-title-input"
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            if (event.key !== 'Enter') return;
            event.preventDefault();
            done();
          }}
          aria-describedby={text.length >= MAX_TITLE ? 'workout-title-limit' : undefined}
        />
        {/* The field stops at the limit; a longer pasted name would otherwise be cut without a word. */}
        {text.length >= MAX_TITLE && (
          <span id="workout-title-limit" className={styles.limit} data-testid="workout-title-limit">
            {tr(TITLE_LIMIT_NOTE)}
          </span>
        )}
      </SheetField>
      <div className={styles.action}>
        <ZelvActionButton
          label="Сохранить"
          primary
          onPressed={title === '' ? undefined : done}
          testId="workout-title-save"
        />
      </div>
    </div>
  );
}

/** Asks for the saved workout's name: the trimmed, non-empty title, or undefined when dismissed. */
export function askWorkoutTitle(navigator: NavigatorState, initial: string): Promise<string | undefined> {
  return showModalBottomSheet<string>((close) => <WorkoutTitleSheet initial={initial} onDone={close} />, {
    navigator,
  });
}
