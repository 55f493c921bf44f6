import { type NavigatorState, showModalBottomSheet } from '../../toolkit';
// In the opener's chunk: the sheet opens with the editor drawn.
import { DishDetailScreen, type DishDetailScreenProps } from './dish-detail-screen';
import styles from './open-amount-editor.module.css';

export type { StartAmount } from './dish-amount';

/** Shows the amount editor as a bottom sheet; in add mode it closes once the entry was added. */
export function openAmountEditorSheet(
  navigator: NavigatorState,
  props: DishDetailScreenProps,
): Promise<unknown> {
  return showModalBottomSheet(
    () => (
      <div className={styles.editorSheet}>
        <DishDetailScreen {...props} />
      </div>
    ),
    { navigator, testId: 'amount-editor-sheet' },
  );
}
