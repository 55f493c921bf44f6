import type { NavigatorState } from '../../toolkit';
import { lazyPage, lazyPageRoute } from '../../toolkit/lazy-page-route';
import type { PersonalDataScreenProps } from './personal-data-screen';

const PersonalDataScreen = lazyPage(() => import('./personal-data-screen').then((m) => m.PersonalDataScreen));

/** Pushes the personal data form for `profile`. */
export function openPersonalData(
  navigator: NavigatorState,
  props: PersonalDataScreenProps,
): Promise<unknown> {
  return navigator.push(lazyPageRoute(<PersonalDataScreen {...props} />, { name: '/personal-data' }));
}
