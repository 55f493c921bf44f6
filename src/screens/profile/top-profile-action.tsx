import { UserRound } from 'lucide-react';
import { tr, useLocale } from '../../l10n';
import styles from './top-profile-action.module.css';

/** The round avatar button at the right end of a page header that opens the profile hub. */
export function TopProfileAction({ size }: { size: number }) {
  useLocale();
  return (
    <div
      className={styles.action}
      data-testid="top-profile-action"
      role="img"
      aria-label={tr('Профиль')}
      style={{ width: `calc(var(--du) * ${size})`, height: `calc(var(--du) * ${size})` }}
    >
      <UserRound aria-hidden className={styles.icon} />
    </div>
  );
}
