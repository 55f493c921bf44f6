import type { ReactNode } from 'react';
import { tr } from '../../l10n';
import { useNavigator } from '../../toolkit';
import { TapScaleButton } from '../tap-scale-button';
import styles from './screen-header.module.css';

export interface BackButtonProps {
  testId?: string;
  className?: string;
  /** Instead of closing the page. */
  onTap?: () => unknown;
}

/** The left arrow: 8 × 14 in a 48 × 48 tap area. Closes the page with no result, unless the page refuses. */
export function BackButton({ testId = 'section-back', className, onTap }: BackButtonProps) {
  const navigator = useNavigator();
  return (
    <TapScaleButton
      className={className ? `${styles.back} ${className}` : styles.back}
      ariaLabel={tr('Назад')}
      testId={testId}
      // As the system back gesture does; the tap-scale wrapper gives the light haptic itself.
      onTap={onTap ?? (() => navigator.maybePop())}
    >
      <svg className={styles.backIcon} viewBox="0 0 8 14" aria-hidden focusable="false">
        <path
          d="M7 1L1 7L7 13"
          stroke="currentColor"
          strokeWidth="1.6"
          strokeLinecap="round"
          strokeLinejoin="round"
          fill="none"
        />
      </svg>
    </TapScaleButton>
  );
}

export interface ScreenHeaderProps {
  /** Russian source text; the header translates it. */
  title?: string;
  /** At the right end of the title row (a help button, for example). */
  trailing?: ReactNode;
  backTestId?: string;
  onBack?: () => unknown;
}

/** The back button on its own row, then the title with its trailing slot. */
export function ScreenHeader({ title, trailing, backTestId, onBack }: ScreenHeaderProps) {
  return (
    <>
      <div className={styles.backRow}>
        <BackButton testId={backTestId} onTap={onBack} />
      </div>
      {(title !== undefined || trailing !== undefined) && (
        <div className={styles.titleRow}>
          {title !== undefined && <h1 className={styles.title}>{tr(title)}</h1>}
          {trailing}
        </div>
      )}
    </>
  );
}
