import type { ReactNode } from 'react';
import { tr } from '../../l10n';
import { PrimaryButton } from '../../widgets/page';
import { ProfileSectionPage } from '../../widgets/profile-section-page';
import styles from './progress-kit.module.css';

/** The frame of the progress pages: the profile sub-page with a title, the body and a bottom control. */
export function ProgressPage({
  title,
  body,
  action,
  actionLabel = 'Добавить',
  headerAction,
  bottom,
  testId,
}: {
  title: string;
  body: ReactNode;
  action?: () => void;
  actionLabel?: string;
  headerAction?: ReactNode;
  bottom?: ReactNode;
  testId?: string;
}) {
  const bar = bottom ?? (action ? <PrimaryButton label={actionLabel} onTap={action} /> : undefined);
  return (
    <ProfileSectionPage title={title} body={body} trailing={headerAction} bottom={bar} testId={testId} />
  );
}

/** The lists' margins: 24 at the sides, 16 below. */
export const progressPagePaddingClass = styles.padding;

export function ProgressCard({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div className={styles.card} data-testid={testId}>
      {children}
    </div>
  );
}

export function ProgressSecondary({ text }: { text: string }) {
  return <p className={styles.secondary}>{tr(text)}</p>;
}

export function ProgressEmpty({ title, message }: { title: string; message: string }) {
  return (
    <div className={styles.empty} data-testid="progress-empty">
      <h2 className={styles.heading}>{tr(title)}</h2>
      <ProgressSecondary text={message} />
    </div>
  );
}
