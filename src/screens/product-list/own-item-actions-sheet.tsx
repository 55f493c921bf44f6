/*
 * Shows a bottom sheet with an item's name, its nutrition line and, when allowed, buttons to edit
 * or delete it. The sheet performs neither action: a button closes it with the chosen word, and
 * the caller awaiting the promise acts on it.
 */
import { tr, useLocale } from '../../l10n';
import { type NavigatorState, showModalBottomSheet } from '../../toolkit';
import { formatKbjuShort } from '../../utils/format-kbju';
import styles from './own-item-actions-sheet.module.css';

/**
 * Closing without a choice has no word of its own; callers get undefined and do nothing.
 */
export type OwnItemAction = 'edit' | 'delete';

export interface OwnItemActionsArgs {
  name: string;
  kcal: number;
  protein: number;
  fats: number;
  carbs: number;
  /** Without it only the name and the nutrition line are shown (a recipe that is not the user's). */
  editable: boolean;
  /**
   * Prefix for the ids inside the sheet: 'own-product-actions' names the panel and gives
   * 'own-product-actions-edit' for the edit button.
   */
  testId: string;
}

/** The actions of an own product or recipe; resolves with the chosen action once the sheet is closed. */
export function showOwnItemActions(
  navigator: NavigatorState,
  args: OwnItemActionsArgs,
): Promise<OwnItemAction | undefined> {
  return showModalBottomSheet<OwnItemAction>((close) => <OwnItemActionsSheet {...args} close={close} />, {
    navigator,
    testId: `${args.testId}-barrier`,
  });
}

function OwnItemActionsSheet({
  name,
  kcal,
  protein,
  fats,
  carbs,
  editable,
  testId,
  close,
}: OwnItemActionsArgs & { close: (action?: OwnItemAction) => void }) {
  // The nutrition line needs the language as an argument, unlike the button texts, which go
  // through tr.
  const language = useLocale();
  return (
    <div className={styles.panel} data-testid={testId}>
      <div className={styles.handle} aria-hidden />
      <h2 className={styles.name}>{name}</h2>
      <p className={styles.nutrition}>{formatKbjuShort(kcal, protein, fats, carbs, language)}</p>
      {editable && (
        <>
          <button
            type="button"
            className={`${styles.button} ${styles.neutral}`}
            onClick={() => close('edit')}
            data-testid={`${testId}-edit`}
          >
            {tr('Редактировать')}
          </button>
          <button
            type="button"
            className={`${styles.button} ${styles.delete}`}
            onClick={() => close('delete')}
            data-testid={`${testId}-delete`}
          >
            {tr('Удалить')}
          </button>
        </>
      )}
    </div>
  );
}
