import { tr } from '../../l10n';
import { BackButton } from '../../widgets/page';
import styles from './training-parts.module.css';

/** The centred 24-unit spinner of a training screen that is loading. */
export function TrainingSpinner({ testId = 'training-loading' }: { testId?: string }) {
  return (
    <div className={styles.spinnerBox} data-testid={testId}>
      <span className={styles.spinner} role="progressbar" aria-label={tr('Загрузка...')} />
    </div>
  );
}

/** A back arrow that closes the page with no result (the tap gives the light haptic). */
export function TrainingBackButton({
  onBack,
  tone = 'theme',
  testId = 'training-back',
}: {
  onBack: () => void;
  /** "white" over pictures, "theme": white in the dark theme and black in the light one. */
  tone?: 'white' | 'theme';
  testId?: string;
}) {
  return (
    <BackButton
      className={tone === 'white' ? styles.back : `${styles.back} ${styles.themed}`}
      icon="arrow"
      tone={tone === 'white' ? 'onPicture' : 'theme'}
      size={18}
      testId={testId}
      onTap={onBack}
    />
  );
}

/** The error look: the message and "Повторить". */
export function TrainingRetry({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className={styles.retry} data-testid="training-error">
      <p className={styles.retryText}>{tr(message)}</p>
      <button type="button" className={styles.retryButton} onClick={onRetry} data-testid="training-retry">
        {tr('Повторить')}
      </button>
    </div>
  );
}
