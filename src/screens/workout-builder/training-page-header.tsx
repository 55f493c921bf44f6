import { BackButton } from '../../widgets/page';
import styles from './training-page-header.module.css';

/** The back arrow and title of the builder, the saved workouts and a saved workout's exercises. */
export function TrainingPageHeader({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <header className={styles.header}>
      <BackButton className={styles.back} testId="training-page-back" onTap={onBack} />
      <h1 className={styles.title} data-testid="training-page-title">
        {title}
      </h1>
    </header>
  );
}
