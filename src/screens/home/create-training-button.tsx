import { tr, useLocale } from '../../l10n';
import styles from './home-screen.module.css';

/** The plate floating over the training page that opens the workout builder. */
export function CreateTrainingButton({ onTap }: { onTap: () => void }) {
  useLocale();
  return (
    <button
      type="button"
      className={styles.createTraining}
      data-testid="create-training-button"
      data-snackbar-clear
      onClick={onTap}
    >
      {tr('Создать свою тренировку')}
    </button>
  );
}
