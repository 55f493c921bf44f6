import type { PageRoute, RouteSettings } from '../../toolkit';
import { lazyPage, lazyPageRoute } from '../../toolkit/lazy-page-route';

const HomeScreen = lazyPage(() => import('./home-screen').then((m) => m.HomeScreen));
const AppUpdatePrompt = lazyPage(() => import('./app-update-prompt').then((m) => m.AppUpdatePrompt));

/** Loads the home hub's chunks, so that it draws at once. */
export function preloadHomeHub(): Promise<unknown> {
  return Promise.all([AppUpdatePrompt.preload(), HomeScreen.preload()]);
}

/** The home hub's chunks have loaded. */
export function isHomeHubLoaded(): boolean {
  return AppUpdatePrompt.isLoaded() && HomeScreen.isLoaded();
}

/** The home hub as "/home" and the first-screen decision show it: inside the update prompt. */
export function HomeHub() {
  return (
    <AppUpdatePrompt>
      <HomeScreen />
    </AppUpdatePrompt>
  );
}

/** The route of "/home". */
export function homeRoute(settings: RouteSettings): PageRoute {
  return lazyPageRoute(<HomeHub />, settings);
}
