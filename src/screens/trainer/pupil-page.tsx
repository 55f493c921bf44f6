import { ChevronLeft } from 'lucide-react';
import type { ReactNode } from 'react';
import { tr } from '../../l10n';
import { useNavigator } from '../../toolkit';
import { TapScaleButton } from '../../widgets/tap-scale-button';
import styles from './trainer.module.css';

/** The back button of the pupil's pages. */
export function PupilBackButton({ onTap }: { onTap?: () => unknown }) {
  const navigator = useNavigator();
  return (
    <TapScaleButton
      className={styles.back}
      ariaLabel={tr('Назад')}
      testId="pupil-back"
      onTap={onTap ?? (() => navigator.maybePop())}
    >
      <ChevronLeft aria-hidden className={styles.backIcon} />
    </TapScaleButton>
  );
}

export interface PupilPageProps {
  /** Russian source text. */
  title: string;
  children?: ReactNode;
  /** Beside the title. */
  trailing?: ReactNode;
  /** Fixed under the list. */
  bottom?: ReactNode;
  onBack?: () => unknown;
  testId?: string;
}

/** The frame of a trainer's page about one pupil: back, the title row, the parts, an optional bottom. */
export function PupilPage({ title, children, trailing, bottom, onBack, testId }: PupilPageProps) {
  return (
    <div className={styles.page} data-testid={testId}>
      <div className={styles.pageTop}>
        <PupilBackButton onTap={onBack} />
      </div>
      <div className={styles.pageTop}>
        <div className={styles.pageTitleRow}>
          <h1 className={styles.pageTitle}>{tr(title)}</h1>
          {trailing}
        </div>
      </div>
      <div className={styles.pageBody}>{children}</div>
      {bottom !== undefined && (
        <div className={styles.pageBottom} data-snackbar-clear>
          {bottom}
        </div>
      )}
    </div>
  );
}
