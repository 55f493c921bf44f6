import type { ReactNode } from 'react';
import { createPageRoute, type PageRoute, type RouteSettings, slideFadeTransition } from '../toolkit';

/**
 * The app's one page route: the page slides in from the right while it fades in
 * (300 ms each way, ease-out cubic). The page is built once and kept.
 */
export function appPageRoute<T = unknown>(page: ReactNode, settings?: RouteSettings): PageRoute<T> {
  return createPageRoute<T>(() => page, { settings, transition: slideFadeTransition });
}
