import { tr } from '../l10n';
import { useNavigator } from '../toolkit';
import styles from './form-back-button.module.css';
import { TapScaleButton } from './tap-scale-button';

/** The left arrow of the profile's forms: 8 × 14 in a 48 × 48 tap area; closes the page with no result. */
export function FormBackButton({ testId = 'form-back', className }: { testId?: string; className?: string }) {
  const navigator = useNavigator();
  return (
    <TapScaleButton
      className={className ? `${styles.back} ${className}` : styles.back}
      ariaLabel={tr('Назад')}
      testId={testId}
      // The tap-scale wrapper gives the light haptic itself.
      onTap={() => navigator.maybePop()}
    >
      <svg className={styles.icon} viewBox="0 0 8 14" aria-hidden focusable="false">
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
