import { tr, useLocale } from '../../l10n';
import { TapScaleButton } from '../tap-scale-button';
import styles from './meal-add-button.module.css';

export interface MealAddButtonProps {
  testId?: string;
  /** Without it the button looks disabled and does nothing. */
  onTap?: () => unknown;
}

/** The "+ добавить" pill of a meal card. */
export function MealAddButton({ testId, onTap }: MealAddButtonProps) {
  useLocale();
  return (
    <TapScaleButton testId={testId} onTap={onTap} className={styles.wrap}>
      <span
        className={`${styles.pill} ${onTap ? '' : styles.disabled}`}
        aria-disabled={onTap ? undefined : true}
      >
        {tr('+ добавить')}
      </span>
    </TapScaleButton>
  );
}
