import { ChevronLeft } from 'lucide-react';
import { tr } from '../../l10n';
import { useNavigator } from '../../toolkit';
import { BackButton } from '../../widgets/page';
import { TapScaleButton } from '../../widgets/tap-scale-button';
import styles from './statistics-screen.module.css';

/** The statistics screens' back button; the trainer's view has its larger chevron. */
export function StatisticsBackButton({ trainer = false }: { trainer?: boolean }) {
  const navigator = useNavigator();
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
      <TapScaleButton
        className={styles.backTrainer}
        onTap={() => navigator.maybePop()}
        ariaLabel={tr('Назад')}
        testId="statistics-back"
      >
        <ChevronLeft aria-hidden className={styles.backChevron} />
      </TapScaleButton>
    </div>
  );
}
