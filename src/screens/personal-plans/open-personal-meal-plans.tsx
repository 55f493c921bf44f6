import type { NavigatorState } from '../../toolkit';
import { AppPage } from '../../toolkit/app-page';
import { lazyPage } from '../../toolkit/lazy-page-route';
import { openSmartNutritionFeature } from '../smart-meal/open-smart-meal';

const PersonalMealPlansScreen = lazyPage(() =>
  import('./personal-meal-plans-screen').then((m) => m.PersonalMealPlansScreen),
);

/** Pushes the user's own weekly menus; settles when they close. */
export async function openPersonalMealPlans(
  navigator: NavigatorState,
  isPresent: () => boolean,
): Promise<void> {
  await openSmartNutritionFeature<void>(
    (close) => (
      <AppPage>
        <PersonalMealPlansScreen close={() => close()} />
      </AppPage>
    ),
    { navigator, isPresent },
  );
}
