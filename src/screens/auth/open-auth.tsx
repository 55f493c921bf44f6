import type { PageRoute, RouteSettings } from '../../toolkit';
import { lazyPage, lazyPageRoute } from '../../toolkit/lazy-page-route';

const AuthScreen = lazyPage(() => import('./auth-screen').then((m) => m.AuthScreen));

/** The route of "/auth": the phone number and, after it, the code. */
export function authRoute(settings: RouteSettings): PageRoute {
  return lazyPageRoute(<AuthScreen />, settings);
}
