import { UserRound } from 'lucide-react';
import { tr, useLocale } from '../l10n';
import { useNavigator } from '../toolkit';
import { TapScaleButton } from './tap-scale-button';
import styles from './top-profile-action.module.css';

/** The round avatar button at the right end of a page header that opens the profile hub. */
export function TopProfileAction({ size }: { size: number }) {
  useLocale();
  const navigator = useNavigator();
  return (
    <TapScaleButton
      testId="top-profile-action"
      ariaLabel={tr('Профиль')}
      onTap={() => {
        // Until the profile hub comes, the plain list of the profile's pages stands in for it.
        void navigator.pushNamed('/profile');
      }}
    >
      <div
        className={styles.action}
        style={{ width: `calc(var(--du) * ${size})`, height: `calc(var(--du) * ${size})` }}
      >
        <UserRound aria-hidden className={styles.icon} />
      </div>
    </TapScaleButton>
  );
}
