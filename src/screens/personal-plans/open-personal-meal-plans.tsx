import type { NavigatorState } from '../../toolkit';
import { lazyPage, lazyPageRoute } from '../../toolkit/lazy-page-route';
import type { PersonalMealPlansScreenProps } from './personal-meal-plans-screen';

const PersonalMealPlansScreen = lazyPage(() =>
  import('./personal-meal-plans-screen').then((m) => m.PersonalMealPlansScreen),
);

/** Pushes "Свои планы питания"; resolves when it is closed. */
export function openPersonalMealPlans(
  navigator: NavigatorState,
  props: PersonalMealPlansScreenProps = {},
): Promise<unknown> {
  return navigator.push(
    lazyPageRoute(<PersonalMealPlansScreen {...props} />, { name: '/personal-meal-plans' }),
  );
}
