import type { ReactNode } from 'react';
import { BottomBar, Screen, ScreenBody, ScreenHeader } from './page';
import styles from './profile-section-page.module.css';

export interface ProfileSectionPageProps {
  /** Russian source text; the page translates it. */
  title: string;
  /** Takes all the height between the title and the bottom control. */
  body: ReactNode;
  /** Pinned under the body, usually a `PrimaryButton`. */
  bottom?: ReactNode;
  /** At the right end of the title row (a help button, for example). */
  trailing?: ReactNode;
  testId?: string;
}

/** The frame of the secondary pages: a back button, a title, the body and an optional bottom button. */
export function ProfileSectionPage({ title, body, bottom, trailing, testId }: ProfileSectionPageProps) {
  return (
    <Screen className={styles.page} testId={testId}>
      <ScreenHeader title={title} trailing={trailing} />
      <ScreenBody>{body}</ScreenBody>
      {bottom !== undefined && bottom !== null && <BottomBar>{bottom}</BottomBar>}
    </Screen>
  );
}
