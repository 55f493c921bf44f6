import type { ReactNode } from 'react';
// From the module itself, not the toolkit's index, so the first chunk holds only what start-up uses.
import { slideFadeTransition } from './page-transition';
import { createPageRoute, type PageRoute, type RouteSettings } from './route';

/**
 * The app's one page route: the page slides in from the right while it fades in
 * (300 ms each way, ease-out cubic). The page is built once and kept.
 */
export function appPageRoute<T = unknown>(page: ReactNode, settings?: RouteSettings): PageRoute<T> {
  return createPageRoute<T>(() => page, { settings, transition: slideFadeTransition });
}
