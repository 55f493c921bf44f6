import { ArrowLeft } from 'lucide-react';
import { tr } from '../../l10n';
import { TapScaleButton } from '../../widgets/tap-scale-button';
import styles from './training-page-header.module.css';

/** The back arrow and title of the builder, the saved workouts and a saved workout's exercises. */
export function TrainingPageHeader({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <header className={styles.header}>
      <TapScaleButton
        className={styles.back}
        ariaLabel={tr('Назад')}
        testId="training-page-back"
        onTap={onBack}
      >
        <ArrowLeft aria-hidden strokeWidth={2} />
      </TapScaleButton>
      <h1 className={styles.title} data-testid="training-page-title">
        {title}
      </h1>
    </header>
  );
}
