import type { NavigatorState } from '../../toolkit';
import { lazyPage, lazyPageRoute } from '../../toolkit/lazy-page-route';
import type { NutritionPlanDetailScreenProps } from './nutrition-plan-detail-screen';

const NutritionPlanDetailScreen = lazyPage(() =>
  import('./nutrition-plan-detail-screen').then((m) => m.NutritionPlanDetailScreen),
);

/** Pushes one plan day by day; closes with true (start the plan), false (stop it) or nothing. */
export function openNutritionPlanDetail(
  navigator: NavigatorState,
  props: NutritionPlanDetailScreenProps,
): Promise<boolean | undefined> {
  return navigator.push<boolean>(
    lazyPageRoute(<NutritionPlanDetailScreen {...props} />, { name: '/nutrition-plan-detail' }),
  );
}
