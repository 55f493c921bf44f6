/*
 * Wraps the lazily loaded plan editor in a named route and pushes it, passing the caller's props
 * through unchanged.
 */
import type { PersonalMealPlan } from '../../models/personal-meal-plan';
import type { NavigatorState } from '../../toolkit';
import { lazyPage, lazyPageRoute } from '../../toolkit/lazy-page-route';
import type { PlanEditorScreenProps } from './plan-editor-screen';

const PersonalMealPlanEditorScreen = lazyPage(() =>
  import('./plan-editor-screen').then((m) => m.PersonalMealPlanEditorScreen),
);

/** Pushes the editor of one personal plan; resolves with the saved plan, or nothing. */
export function openPlanEditor(
  navigator: NavigatorState,
  props: PlanEditorScreenProps,
): Promise<PersonalMealPlan | undefined> {
  // The type argument sets what closing may return; undefined covers an editor closed without a
  // saved plan.
  return navigator.push<PersonalMealPlan>(
    lazyPageRoute(<PersonalMealPlanEditorScreen {...props} />, { name: '/personal-meal-plan-editor' }),
  );
}
