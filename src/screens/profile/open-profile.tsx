/*
 * Builds the profile route around a dynamically imported component, so this module does not load
 * the screen statically.
 */
import type { PageRoute, RouteSettings } from '../../toolkit';
import { lazyPage, lazyPageRoute } from '../../toolkit/lazy-page-route';

const ProfileScreen = lazyPage(() => import('./profile-screen').then((m) => m.ProfileScreen));

/** The route of "/profile". */
export function profileRoute(settings: RouteSettings): PageRoute {
  return lazyPageRoute(<ProfileScreen />, settings);
}
