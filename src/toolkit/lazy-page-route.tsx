import { type ComponentType, type LazyExoticComponent, lazy, type ReactNode } from 'react';
import { AppPage } from './app-page';
// From the modules themselves, not the toolkit's index, so a door pulls in only what a route needs.
import { appPageRoute } from './app-page-route';
import type { PageRoute, RouteSettings } from './route';

/** A page in its own chunk, loaded the first time it is drawn. */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
): LazyExoticComponent<ComponentType<P>> {
  return lazy(async () => ({ default: await load() }));
}

/**
 * The app's page route around a page that may still be loading: its chunk loads behind a blank page,
 * and a page that fails to draw stays contained.
 */
export function lazyPageRoute<T = unknown>(page: ReactNode, settings?: RouteSettings): PageRoute<T> {
  return appPageRoute<T>(<AppPage>{page}</AppPage>, settings);
}
