import type { ReactNode } from 'react';
import type { Easing } from './animated-value';
import { type NavigatorState, rootNavigator } from './navigator-state';
import type { PageRoute } from './route';

/** The navigator a sheet, dialog, snackbar or overlay goes to: the given one, else the root one. */
export function targetNavigator(navigator: NavigatorState | undefined): NavigatorState | null {
  return navigator ?? rootNavigator();
}

const NO_STYLE = Object.freeze({});

/** A route that lies over the page below and animates itself from the route's own value. */
export function createPopupRoute<T>(
  name: string,
  build: () => ReactNode,
  timing: { durationMs: number; reverseDurationMs: number; curve: Easing },
  fillsNavigator = false,
): PageRoute<T> {
  let node: ReactNode;
  let built = false;
  return {
    settings: { name },
    kind: 'popup',
    fillsNavigator,
    transition: { ...timing, styleAt: () => NO_STYLE },
    build() {
      if (!built) {
        node = build();
        built = true;
      }
      return node;
    },
  };
}

/**
 * Shows a popup built around a `close` of its own. `close(result)` takes this popup out
 * wherever it is in the stack; any other ending (barrier, drag, back) resolves with undefined
 * and calls `onDismiss`.
 */
export function showPopup<T>(
  kind: string,
  navigator: NavigatorState | undefined,
  render: (close: (result?: T) => void) => ReactNode,
  timing: { durationMs: number; reverseDurationMs: number; curve: Easing },
  onDismiss?: () => void,
  fillsNavigator = false,
): Promise<T | undefined> {
  const nav = targetNavigator(navigator);
  if (!nav) return Promise.reject(new Error(`${kind}: no navigator is shown`));
  let closed = false;
  const close = (result?: T) => {
    if (closed) return;
    closed = true;
    nav.removeRoute(route, result);
  };
  const route: PageRoute<T> = createPopupRoute<T>(kind, () => render(close), timing, fillsNavigator);
  const done = nav.push<T>(route);
  return done.then((result) => {
    if (!closed) {
      closed = true;
      onDismiss?.();
    }
    return result;
  });
}
