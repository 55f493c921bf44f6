import { BackButton } from '../../widgets/page';
import styles from './statistics-screen.module.css';

/** The statistics screens' back button; the trainer's view has its larger chevron. */
export function StatisticsBackButton({ trainer = false }: { trainer?: boolean }) {
  if (!trainer) {
    return (
      <div className={styles.backRow}>
        <BackButton testId="statistics-back" />
      </div>
    );
  }
  return (
    <div className={styles.backRowTrainer}>
      {/* The press wrapper gives the tap's haptic tick. */}
      <BackButton className={styles.backTrainer} size={24} testId="statistics-back" />
    </div>
  );
}
