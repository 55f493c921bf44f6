import { useContext, useRef, useState } from 'react';
import { NavigatorController } from './navigator-controller';
import type { NavigatorState } from './navigator-state';
import type { PageRoute } from './route';
import { RouteScopeContext, useNavigator } from './route-scope';

/**
 * Whether anything lies over `route`: a page, sheet or dialog above it in `navigator`, or a modal
 * overlay. Every prompt a screen puts up by itself asks this first, so that two never stack.
 */
export function somethingOver(navigator: NavigatorState, route: PageRoute): boolean {
  if (navigator.stack.at(-1) !== route) return true;
  return navigator instanceof NavigatorController && navigator.overlays.hasModal();
}

/**
 * `somethingOver` for the calling screen's own route, read live at each call (for checks that run
 * from timers and after awaits). Outside a route nothing is over it.
 */
export function useSomethingOver(): () => boolean {
  const navigator = useNavigator();
  const route = useContext(RouteScopeContext)?.entry.route ?? null;
  const live = useRef({ navigator, route });
  live.current = { navigator, route };
  const [ask] = useState(() => () => {
    const { navigator: nav, route: own } = live.current;
    return own !== null && somethingOver(nav, own);
  });
  return ask;
}
