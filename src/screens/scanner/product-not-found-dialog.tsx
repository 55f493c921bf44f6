/*
 * Draws the card shown after a failed barcode look-up and reports the user's choice through a
 * callback; it holds no state and does not remove itself.
 */
import { tr } from '../../l10n';
import { TapScaleButton } from '../../widgets/tap-scale-button';
import styles from './product-not-found-dialog.module.css';
import type { NotFoundKind } from './scanner-controller';

export interface ProductNotFoundDialogProps {
  kind: NotFoundKind;
  /**
   * Ends the dialog with the choice; "add" leads to entering the product by hand.
   */
  close: (choice: 'add' | 'cancel') => void;
}

/** A barcode the service does not know, or could not look up: cancel, or add the product by hand. */
export function ProductNotFoundDialog({ kind, close }: ProductNotFoundDialogProps) {
  // Changes the heading and adds an explanation. Both buttons stay the same, so adding by hand is
  // possible even when the service cannot be reached.
  const noConnection = kind === 'noConnection';
  return (
    <div className={styles.card} data-testid="product-not-found-dialog">
      <h2 className={styles.title}>{tr(noConnection ? 'Нет связи с сервером' : 'Продукт не найден')}</h2>
      {noConnection && (
        <p className={styles.text}>
          {tr('Поиск по штрихкоду недоступен.\nВы можете добавить товар вручную.')}
        </p>
      )}
      <TapScaleButton onTap={() => close('cancel')} testId="product-not-found-cancel">
        <span className={`${styles.button} ${styles.flat}`}>{tr('Отменить')}</span>
      </TapScaleButton>
      <TapScaleButton onTap={() => close('add')} testId="product-not-found-add">
        <span className={`${styles.button} ${styles.accent}`}>{tr('Добавить товар')}</span>
      </TapScaleButton>
    </div>
  );
}
