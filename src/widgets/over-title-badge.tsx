import { tr } from '../l10n';
import styles from './over-title-badge.module.css';

export interface OverTitleBadgeProps {
  /** Russian source text; the badge translates it. */
  text: string;
  testId?: string;
}

/** The small rounded label above a card title. */
export function OverTitleBadge({ text, testId }: OverTitleBadgeProps) {
  return (
    <span className={styles.badge} data-testid={testId}>
      {tr(text)}
    </span>
  );
}
