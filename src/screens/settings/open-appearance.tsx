import type { NavigatorState } from '../../toolkit';
import { lazyPage, lazyPageRoute } from '../../toolkit/lazy-page-route';

const AppearanceScreen = lazyPage(() => import('./appearance-screen').then((m) => m.AppearanceScreen));

/** Pushes the choice of the light, dark or system theme. */
export function openAppearance(navigator: NavigatorState): Promise<unknown> {
  return navigator.push(lazyPageRoute(<AppearanceScreen />, { name: '/appearance' }));
}
