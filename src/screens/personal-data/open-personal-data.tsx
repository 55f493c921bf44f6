import type { NavigatorState } from '../../toolkit';
import { lazyPage, lazyPageRoute } from '../../toolkit/lazy-page-route';

const PersonalDataPage = lazyPage(() => import('./personal-data-screen').then((m) => m.PersonalDataPage));

/** Pushes the personal data form on the own profile; it closes with true once saved. */
export function openPersonalData(navigator: NavigatorState): Promise<unknown> {
  return navigator.push(lazyPageRoute(<PersonalDataPage />, { name: '/personal-data' }));
}
