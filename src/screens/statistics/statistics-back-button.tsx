import { ChevronLeft } from 'lucide-react';
import { tr } from '../../l10n';
import { useNavigator } from '../../toolkit';
import { TapScaleButton } from '../../widgets/tap-scale-button';
import { lightTap } from '../profile/light-tap';
import styles from './statistics-screen.module.css';

function BackArrow() {
  return (
    <svg viewBox="0 0 8 14" width="100%" height="100%" aria-hidden focusable="false">
      <path
        d="M7 1L1 7L7 13"
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </svg>
  );
}

/** The statistics screens' back button; the trainer's view has its larger chevron. */
export function StatisticsBackButton({ trainer = false }: { trainer?: boolean }) {
  const navigator = useNavigator();
  return (
    <div className={trainer ? styles.backRowTrainer : styles.backRow}>
      <TapScaleButton
        className={trainer ? styles.backTrainer : styles.back}
        onTap={() => {
          lightTap();
          void navigator.maybePop();
        }}
        ariaLabel={tr('Назад')}
        testId="statistics-back"
      >
        {trainer ? (
          <ChevronLeft aria-hidden className={styles.backChevron} />
        ) : (
          <span className={styles.backIcon}>
            <BackArrow />
          </span>
        )}
      </TapScaleButton>
    </div>
  );
}
