/*
 * Opens the catalogue as a named route and loads its screen through a dynamic import, so importing
 * this opener does not itself import the screen.
 */
import type { NavigatorState } from '../../toolkit';
import { lazyPage, lazyPageRoute } from '../../toolkit/lazy-page-route';

const NutritionPlansScreen = lazyPage(() =>
  import('./nutrition-plans-screen').then((m) => m.NutritionPlansScreen),
);

/** Pushes the catalogue of ready-made nutrition plans. */
export function openNutritionPlans(navigator: NavigatorState): Promise<unknown> {
  return navigator.push(lazyPageRoute(<NutritionPlansScreen />, { name: '/nutrition-plans' }));
}
