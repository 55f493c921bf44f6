/*
 * Renders the waiting page of a plan that is not open yet: a decorative lock above the plan's
 * title, opening label and description, with no state or timers of its own.
 */
import { LockKeyhole } from 'lucide-react';
import { useLocale } from '../../l10n';
import type { NutritionPlan } from '../../models/nutrition-plan';
import { Screen, ScreenBody, ScreenHeader } from '../../widgets/page';
import styles from './nutrition-plan-coming-soon-screen.module.css';

/** An announced plan: when it opens, with its title and description as written. */
export function NutritionPlanComingSoonScreen({ plan }: { plan: NutritionPlan }) {
  // The hook's result goes unused, because nothing here passes through tr: all three texts are
  // printed straight from the plan.
  useLocale();
  return (
    <Screen testId="nutrition-plan-coming-soon">
      <ScreenHeader backTestId="nutrition-plan-coming-soon-back" />
      <ScreenBody className={styles.body}>
        <LockKeyhole className={styles.lock} aria-hidden />
        <h1 className={styles.title}>{plan.title}</h1>
        <p className={styles.opening} data-testid="nutrition-plan-opening">
          {plan.openingLabel}
        </p>
        <p className={styles.description}>{plan.description}</p>
      </ScreenBody>
    </Screen>
  );
}
