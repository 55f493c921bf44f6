import type { PageRoute, RouteSettings } from '../../toolkit';
import { lazyPage, lazyPageRoute } from '../../toolkit/lazy-page-route';

const AppTourScreen = lazyPage(() => import('./app-tour-screen').then((m) => m.AppTourScreen));

/** The route of "/app-tour": the tour and the about section. */
export function appTourRoute(settings: RouteSettings): PageRoute {
  return lazyPageRoute(<AppTourScreen />, settings);
}
