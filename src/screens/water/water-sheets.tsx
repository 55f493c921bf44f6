/*
 * Offers two bottom sheets, one for adding a drink and one for changing the daily goal. Each keeps
 * its field as text and turns it into a number only through the checks in water-figures, so a
 * value outside the range is not handed back. The sheet components know only their callbacks; the
 * two show functions place them in a modal route and connect those callbacks to its close
 * function, which makes the chosen amount the result of the promise.
 */
import { type ChangeEvent, useState } from 'react';
import { tr, useLocale } from '../../l10n';
import { lightTap } from '../../platform/haptics';
import { type NavigatorState, showModalBottomSheet, useKeyboardHeight } from '../../toolkit';
import { blurFocused, blurOnBackgroundTap } from '../../utils/blur-focused';
import { TapScaleButton } from '../../widgets/tap-scale-button';
import { drinkAmount, formatMl, goalAmount, wholeMl } from './water-figures';
import styles from './water-sheets.module.css';

/** The amounts offered as chips, ml. */
export const DRINK_CHIPS = [100, 200, 250, 500] as const;

export interface AddWaterSheetProps {
  onSubmit: (ml: number) => void;
}

/** One drink: a chip or a typed amount. */
export function AddWaterSheet({ onSubmit }: AddWaterSheetProps) {
  useLocale();
  const keyboard = useKeyboardHeight();
  const [text, setText] = useState('');
  // The mark follows the text: pick sets both together, and edit works it out again from what was
  // typed.
  const [chip, setChip] = useState<number | null>(null);
  // Worked out on each render; null keeps the add button disabled.
  const amount = drinkAmount(text);

  // The chips and the goal sheet's buttons tick through their tap wrapper; the add button ticks here.
  const pick = (value: number) => {
    setChip(value);
    setText(String(value));
  };

  const edit = (event: ChangeEvent<HTMLInputElement>) => {
    const next = event.target.value;
    setText(next);
    // Parsed without the drink range, since this only looks for a matching chip. "0250" reads as
    // 250 and marks that chip, while "2500" matches none.
    const value = wholeMl(next);
    setChip(DRINK_CHIPS.find((c) => c === value) ?? null);
  };

  const submit = () => {
    lightTap();
    blurFocused();
    // The text is checked again here, so the callback gets a number within the range even if
    // submit is reached some other way than through the enabled button.
    const value = drinkAmount(text);
    if (value !== null) onSubmit(value);
  };

  return (
    <div className={styles.lift} style={{ paddingBottom: keyboard }}>
      <div className={styles.addPanel} onPointerDown={blurOnBackgroundTap} data-testid="water-add-sheet">
        <h2 className={styles.title}>{tr('Добавить воду')}</h2>
        <div className={styles.chips}>
          {DRINK_CHIPS.map((value) => (
            <TapScaleButton
              key={value}
              className={styles.chipSlot}
              onTap={() => pick(value)}
              testId={`water-chip-${value}`}
            >
              <div
                className={`${styles.chip} ${chip === value ? styles.chipSelected : ''}`}
                data-selected={chip === value}
              >
                {tr('{0} мл', [value])}
              </div>
            </TapScaleButton>
          ))}
        </div>
        <label className={styles.fieldLabel} htmlFor="water-add-amount">
          {tr('Объем напитка (мл)')}
        </label>
        <input
          id="water-add-amount"
          className={styles.input}
          type="text"
          inputMode="numeric"
          autoComplete="off"
          value={text}
          onChange={edit}
          data-testid="water-add-amount"
        />
        <div className={styles.spacer} />
        <button
          type="button"
          className={styles.primary}
          disabled={amount === null}
          onClick={submit}
          data-testid="water-add-submit"
        >
          {tr('Добавить')}
        </button>
      </div>
    </div>
  );
}

export interface WaterNormSheetProps {
  currentNorm: number;
  recommended: number;
  onSave: (ml: number) => void;
  onCancel: () => void;
}

/** The daily goal, with the amount recommended for the user's weight. */
export function WaterNormSheet({ currentNorm, recommended, onSave, onCancel }: WaterNormSheetProps) {
  useLocale();
  const keyboard = useKeyboardHeight();
  // The current goal only fills the field at first; a later change of the prop does not overwrite
  // what the user is typing.
  const [text, setText] = useState(() => String(currentNorm));

  // Only digits stay; the caret goes to the end when anything was removed.
  const edit = (event: ChangeEvent<HTMLInputElement>) => {
    const field = event.target;
    // Signs, points and blanks go too, so "2 500" becomes "2500" and "2.5" becomes "25".
    const cleaned = field.value.replace(/[^0-9]/g, '');
    setText(cleaned);
    if (cleaned !== field.value) {
      // Waiting for the next frame lets React write the cleaned text into the field first; setting
      // the caret earlier would be undone by that write. For "18a00" the caret ends at 4, after
      // "1800".
      requestAnimationFrame(() => field.setSelectionRange(cleaned.length, cleaned.length));
    }
  };

  // Unlike the add button, the save button is not disabled for a bad amount. A goal outside 250 to
  // 10000 only drops the focus, and the sheet stays open with the text as it was.
  const save = () => {
    blurFocused();
    const value = goalAmount(text);
    if (value !== null) onSave(value);
  };

  return (
    <div className={styles.normArea} style={{ paddingBottom: keyboard }}>
      <div className={styles.normPanel} onPointerDown={blurOnBackgroundTap} data-testid="water-norm-sheet">
        <div className={styles.normBody}>
          <h2 className={styles.title}>{tr('Норма воды')}</h2>
          <p className={styles.recommended}>
            <span className={styles.recommendedLabel}>{tr('Рекомендуемое количество в день: ')}</span>
            <span className={styles.recommendedValue} data-testid="water-recommended">
              {formatMl(recommended)}
            </span>
          </p>
          <input
            className={`${styles.input} ${styles.normInput}`}
            type="text"
            inputMode="numeric"
            autoComplete="off"
            aria-label={tr('Норма воды')}
            value={text}
            onChange={edit}
            data-testid="water-norm-input"
          />
        </div>
        <div className={styles.normButtons}>
          <TapScaleButton onTap={onCancel} testId="water-norm-cancel">
            <div className={styles.secondary}>{tr('Отменить')}</div>
          </TapScaleButton>
          <TapScaleButton onTap={save} testId="water-norm-save">
            <div className={styles.primary}>{tr('Сохранить')}</div>
          </TapScaleButton>
        </div>
      </div>
    </div>
  );
}

/** The add sheet as a bottom sheet; resolves with the amount, or undefined when dismissed. */
export function showAddWaterSheet(navigator?: NavigatorState): Promise<number | undefined> {
  // The route's close function serves directly as onSubmit, so submitting an amount closes the
  // sheet and resolves the promise with it.
  return showModalBottomSheet<number>((close) => <AddWaterSheet onSubmit={close} />, {
    navigator,
    testId: 'water-add-sheet-route',
  });
}

/** The goal sheet as a bottom sheet; resolves with the new goal, or undefined. */
export function showWaterNormSheet(
  args: { currentNorm: number; recommended: number },
  navigator?: NavigatorState,
): Promise<number | undefined> {
  // Saving closes with the number, while cancelling calls close without an argument, so callers
  // see undefined just as they do for a dismissed sheet.
  return showModalBottomSheet<number>(
    (close) => (
      <WaterNormSheet
        currentNorm={args.currentNorm}
        recommended={args.recommended}
        onSave={close}
        onCancel={() => close()}
      />
    ),
    { navigator, testId: 'water-norm-sheet-route' },
  );
}
