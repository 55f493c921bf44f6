import { tr } from '../../l10n';
import styles from './training-spinner.module.css';

/** The centred accent spinner of a builder screen that is loading. */
export function TrainingSpinner() {
  return (
    <div className={styles.box} data-testid="builder-loading">
      <span className={styles.spinner} role="progressbar" aria-label={tr('Загрузка...')} />
    </div>
  );
}
