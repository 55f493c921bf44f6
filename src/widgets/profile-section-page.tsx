import type { ReactNode } from 'react';
import { tr } from '../l10n';
import { useNavigator } from '../toolkit';
import styles from './profile-section-page.module.css';
import { TapScaleButton } from './tap-scale-button';

export interface ProfileSectionPageProps {
  /** Russian source text; the page translates it. */
  title: string;
  /** Takes all the height between the title and the bottom control. */
  body: ReactNode;
  /** Pinned under the body, usually a `ProfilePrimaryButton`. */
  bottom?: ReactNode;
  /** At the right end of the title row (a help button, for example). */
  trailing?: ReactNode;
  testId?: string;
}

function BackIcon() {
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

/** The frame of the secondary pages: a back button, a title, the body and an optional bottom button. */
export function ProfileSectionPage({ title, body, bottom, trailing, testId }: ProfileSectionPageProps) {
  const navigator = useNavigator();
  return (
    <div className={styles.page} data-testid={testId}>
      <div className={styles.backRow}>
        {/* As the system back gesture does: a page that refuses to close stays. */}
        <TapScaleButton
          className={styles.back}
          onTap={() => navigator.maybePop()}
          ariaLabel={tr('Назад')}
          testId="section-back"
        >
          <span className={styles.backIcon}>
            <BackIcon />
          </span>
        </TapScaleButton>
      </div>
      <div className={styles.titleRow}>
        <h1 className={styles.title}>{tr(title)}</h1>
        {trailing}
      </div>
      <div className={styles.body}>{body}</div>
      {bottom !== undefined && bottom !== null && <div className={styles.bottom}>{bottom}</div>}
    </div>
  );
}
