import type { ReactNode } from 'react';
import { type PageTransition, slideFadeTransition } from './page-transition';

export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

/**
 * One entry of a navigator's stack. `page` routes cover the whole navigator; `popup` routes
 * (sheets, dialogs) lie over the page below, which stays visible. The type parameter is the
 * result the route is popped with.
 */
// biome-ignore lint/correctness/noUnusedVariables: the result type travels with the route for push<T>
export interface PageRoute<T = unknown> {
  readonly settings: RouteSettings;
  /** The route's content; built once and kept while the route lives. */
  build(): ReactNode;
  readonly transition: PageTransition;
  /** Absent means `page`. */
  readonly kind?: 'page' | 'popup';
  /** A popup that fills the navigator with its own background: the routes under it are covered. */
  readonly fillsNavigator?: boolean;
}

export type RouteGenerator = (settings: RouteSettings) => PageRoute;

export interface PageRouteOptions {
  settings?: RouteSettings;
  transition?: PageTransition;
}

const UNNAMED: RouteSettings = Object.freeze({ name: '' });

/** A full-page route whose page is built once, on first show. */
export function createPageRoute<T = unknown>(
  build: () => ReactNode,
  opts: PageRouteOptions = {},
): PageRoute<T> {
  let built = false;
  let node: ReactNode = null;
  return {
    settings: opts.settings ?? UNNAMED,
    transition: opts.transition ?? slideFadeTransition,
    kind: 'page',
    build() {
      if (!built) {
        node = build();
        built = true;
      }
      return node;
    },
  };
}
