/*
 * Opens the weekly plans page through the shared smart nutrition entry, which receives the page as
 * a builder together with the navigator and the caller's presence check.
 */
import type { NavigatorState } from '../../toolkit';
import { AppPage } from '../../toolkit/app-page';
import { lazyPage } from '../../toolkit/lazy-page-route';
import { openSmartNutritionFeature } from '../smart-meal/open-smart-meal';
import type { PersonalMealPlansScreenProps } from './personal-meal-plans-screen';

/**
 * Kept at module level, so repeated openings use the same lazy component and its loaded module.
 */
const PersonalMealPlansScreen = lazyPage(() =>
  import('./personal-meal-plans-screen').then((m) => m.PersonalMealPlansScreen),
);

/** Pushes "Свои планы питания", the user's own weekly menus; settles when they close. */
export async function openPersonalMealPlans(
  navigator: NavigatorState,
  isPresent: () => boolean,
  props: PersonalMealPlansScreenProps = {},
): Promise<void> {
  await openSmartNutritionFeature<void>(
    () => (
      <AppPage>
        <PersonalMealPlansScreen {...props} />
      </AppPage>
    ),
    { navigator, isPresent },
  );
}
