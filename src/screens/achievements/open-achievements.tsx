/*
 * Builds the achievements route around a lazily imported screen, so its code is requested through
 * a dynamic import, apart from this module.
 */
import type { PageRoute, RouteSettings } from '../../toolkit';
import { lazyPage, lazyPageRoute } from '../../toolkit/lazy-page-route';

const AchievementsScreen = lazyPage(() => import('./achievements-screen').then((m) => m.AchievementsScreen));

/** The route of "/achievements". */
export function achievementsRoute(settings: RouteSettings): PageRoute {
  return lazyPageRoute(<AchievementsScreen />, settings);
}
