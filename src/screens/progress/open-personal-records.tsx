/*
 * Pushes the personal records page as a named route, with its screen behind a dynamic import, and
 * hands back a promise without a result.
 */
import type { NavigatorState } from '../../toolkit';
import { lazyPage, lazyPageRoute } from '../../toolkit/lazy-page-route';

const PersonalRecordsScreen = lazyPage(() =>
  import('./personal-records-screen').then((m) => m.PersonalRecordsScreen),
);

/** "Мои рекорды" of the own workouts. */
export function openPersonalRecords(navigator: NavigatorState): Promise<void> {
  return navigator
    .push<void>(lazyPageRoute<void>(<PersonalRecordsScreen />, { name: '/personal-records' }))
    .then(() => undefined);
}
