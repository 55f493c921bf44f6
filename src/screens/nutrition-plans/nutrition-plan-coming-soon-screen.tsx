import { ArrowLeft, LockKeyhole } from 'lucide-react';
import { tr, useLocale } from '../../l10n';
import type { NutritionPlan } from '../../models/nutrition-plan';
import { useNavigator } from '../../toolkit';
import styles from './nutrition-plan-coming-soon-screen.module.css';
import controls from './plan-controls.module.css';

/** An announced plan: when it opens, with its title and description as written. */
export function NutritionPlanComingSoonScreen({ plan }: { plan: NutritionPlan }) {
  useLocale();
  const navigator = useNavigator();
  return (
    <div className={controls.page} data-testid="nutrition-plan-coming-soon">
      <header className={styles.bar}>
        <button
          type="button"
          className={controls.back}
          aria-label={tr('Назад')}
          data-testid="nutrition-plan-coming-soon-back"
          onClick={() => navigator.maybePop()}
        >
          <ArrowLeft aria-hidden />
        </button>
      </header>
      <div className={styles.body}>
        <LockKeyhole className={styles.lock} aria-hidden />
        <h1 className={styles.title}>{plan.title}</h1>
        <p className={styles.opening} data-testid="nutrition-plan-opening">
          {plan.openingLabel}
        </p>
        <p className={styles.description}>{plan.description}</p>
      </div>
    </div>
  );
}
