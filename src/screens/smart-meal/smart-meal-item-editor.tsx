/*
 * Shows the form for correcting one food item in a bottom sheet and hands the result back through
 * a promise. The draft lives in a ref and is changed in place, so the handlers force a redraw
 * after touching it. Typed numbers are filtered, passed to the draft and read back from its texts,
 * which is how a new weight shows up in the nutrient fields at once. Saving closes the sheet only
 * when the draft returns an item.
 */
import { type PointerEvent, useReducer, useRef } from 'react';
import { tr, useLocale } from '../../l10n';
import type { FoodItem } from '../../models/food-item';
import { type NavigatorState, showModalBottomSheet } from '../../toolkit';
import { ZelvActionButton } from '../../widgets/zelv-action-button';
import { ZelvActionSheet } from '../../widgets/zelv-action-sheet';
import { numberFieldText } from './smart-meal-format';
import { DRAFT_FIELDS, type DraftKey, MealItemDraft } from './smart-meal-item-draft';
import styles from './smart-meal-item-editor.module.css';

/** The nutrient fields two to a row; the last row has an empty half. */
const ROWS: readonly (readonly DraftKey[])[] = [
  ['kcal', 'protein'],
  ['fats', 'carbs'],
  ['sugar', 'salt'],
  ['fiber'],
];

/**
 * Typed lookup from the field list, so the labels have one source even though the rows are laid
 * out separately.
 */
const LABELS = new Map(DRAFT_FIELDS);
/**
 * Must agree with the limit in the draft. The input's maxLength restrains typing only: a longer
 * name the item already had is still displayed, and the draft refuses it on saving.
 */
const MAX_NAME = 200;

export interface MealItemEditorProps {
  /**
   * Read on the first render only; a different item passed to a mounted editor would not replace
   * the draft.
   */
  item: FoodItem;
  /** Called with the corrected item once it passes the checks. */
  onSave: (item: FoodItem) => void;
}

/** Corrects one recognised item; the nutrients follow the weight. */
export function MealItemEditor({ item, onSave }: MealItemEditorProps) {
  useLocale();
  const draft = useRef<MealItemDraft | null>(null);
  draft.current ??= new MealItemDraft(item);
  const state = draft.current;
  // React can't see changes inside the ref, so without this counter the inputs would snap back to
  // their previous texts.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const save = () => {
    // The redraw comes for both outcomes: it shows a new error or removes the old one.
    const saved = state.save();
    redraw();
    if (saved) onSave(saved);
  };

  // A tap beside the fields puts the keyboard away.
  const blurOutside = (event: PointerEvent) => {
    // A tap on another input is left alone, since focus moves there by itself.
    const active = document.activeElement;
    if (
      active instanceof HTMLElement &&
      !(event.target as Element).closest('input') &&
      active.tagName === 'INPUT'
    ) {
      active.blur();
    }
  };

  const numberField = (key: DraftKey) => (
    <label key={key} className={styles.field}>
      <span className={styles.label}>{tr(LABELS.get(key) ?? '')}</span>
      <input
        className={`${styles.input} ${key === 'weightGrams' ? '' : styles.compact}`}
        data-testid={`smart-meal-edit-${key}`}
        type="text"
        inputMode="decimal"
        autoComplete="off"
        value={state.texts[key]}
        onChange={(event) => {
          // Letters, spaces and signs are dropped before the draft sees them: "-1 200 г" arrives
          // as "1200". Passing weights such as 1, 10 and 100 rescale the nutrients as they are
          // typed, from the anchors and not from the texts.
          state.edit(key, numberFieldText(event.target.value));
          redraw();
        }}
      />
    </label>
  );

  return (
    <ZelvActionSheet title="Проверить продукт" plainHeader testId="smart-meal-item-editor">
      <div className={styles.form} onPointerDown={blurOutside}>
        <label className={styles.field}>
          <span className={styles.label}>{tr('Название')}</span>
          <input
            className={styles.input}
            data-testid="smart-meal-edit-name"
            type="text"
            maxLength={MAX_NAME}
            autoComplete="off"
            value={state.name}
            onChange={(event) => {
              state.setName(event.target.value);
              redraw();
            }}
          />
        </label>
        {numberField('weightGrams')}
        {ROWS.map((row) => (
          <div key={row.join('-')} className={styles.row}>
            {row.map(numberField)}
            {row.length === 1 && <span className={styles.spacer} />}
          </div>
        ))}
        {state.error !== null && (
          <div className={styles.error} role="alert" data-testid="smart-meal-edit-error">
            {tr(state.error)}
          </div>
        )}
        <div className={styles.actions}>
          <ZelvActionButton label="Сохранить" primary onPressed={save} testId="smart-meal-edit-save" />
        </div>
      </div>
    </ZelvActionSheet>
  );
}

/** Opens the editor over the smart meal sheet; the corrected item, or undefined when dismissed. */
export function openMealItemEditor(
  item: FoodItem,
  navigator?: NavigatorState,
): Promise<FoodItem | undefined> {
  // Passing the saved item to close is what resolves the promise with it.
  return showModalBottomSheet<FoodItem>(
    (close) => <MealItemEditor item={item} onSave={(saved) => close(saved)} />,
    {
      navigator,
    },
  );
}
