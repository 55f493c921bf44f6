/*
 * Loads the language screen's module through a dynamic import and pushes it as a route, so callers
 * do not import the screen statically.
 */
import type { NavigatorState } from '../../toolkit';
import { lazyPage, lazyPageRoute } from '../../toolkit/lazy-page-route';

const LanguageScreen = lazyPage(() => import('./language-screen').then((m) => m.LanguageScreen));

/** Pushes the choice of the app's language. */
export function openLanguage(navigator: NavigatorState): Promise<unknown> {
  return navigator.push(lazyPageRoute(<LanguageScreen />, { name: '/language' }));
}
