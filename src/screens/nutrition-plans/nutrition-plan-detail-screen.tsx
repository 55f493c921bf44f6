import { tr, useLocale } from '../../l10n';
import type { NutritionPlan } from '../../models/nutrition-plan';
import { useNavigator } from '../../toolkit';
import { PlaceholderPage, placeholderButtonClass } from '../../widgets/placeholder-page';

export interface NutritionPlanDetailScreenProps {
  plan: NutritionPlan;
  /** The user follows this plan now. */
  isActive: boolean;
  startedAt?: Date | null;
  /** The diary day that recipes added from the plan go to; the day of adding when absent. */
  targetDate?: Date | null;
}

/** One plan day by day; closes with true (start the plan), false (stop it) or nothing. */
export function NutritionPlanDetailScreen({ plan, isActive }: NutritionPlanDetailScreenProps) {
  useLocale();
  const navigator = useNavigator();
  return (
    <PlaceholderPage testId="nutrition-plan-detail-screen" title={plan.title}>
      <button
        type="button"
        className={placeholderButtonClass}
        data-testid="nutrition-plan-toggle"
        onClick={() => navigator.pop(!isActive)}
      >
        {tr(isActive ? 'Остановить рацион' : 'Начать рацион')}
      </button>
    </PlaceholderPage>
  );
}
