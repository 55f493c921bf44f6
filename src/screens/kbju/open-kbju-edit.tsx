/*
 * Builds the route for the norm editor; the screen's module is imported dynamically, and the
 * static import brings in only its props type.
 */
import type { PageRoute, RouteSettings } from '../../toolkit';
import { lazyPage, lazyPageRoute } from '../../toolkit/lazy-page-route';
import type { KbjuEditScreenProps } from './kbju-edit-screen';

const KbjuEditScreen = lazyPage(() => import('./kbju-edit-screen').then((m) => m.KbjuEditScreen));

/** The route of "/kbju-edit" with its four values. */
export function kbjuEditRoute(props: KbjuEditScreenProps, settings: RouteSettings): PageRoute {
  return lazyPageRoute(<KbjuEditScreen {...props} />, settings);
}
