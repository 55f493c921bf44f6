import { createContext, useContext, useEffect, useLayoutEffect, useRef } from 'react';
import type { NavigatorController, PopGuard, RouteEntry } from './navigator-controller';
import { type NavigatorState, rootNavigator } from './navigator-state';
import type { PageRoute } from './route';
import type { RouteAware, RouteObserver } from './route-observer';

export interface RouteScope {
  readonly navigator: NavigatorController;
  readonly entry: RouteEntry;
  readonly isTop: boolean;
  /** Fully under another page, so not drawn. */
  readonly covered?: boolean;
}

export const NavigatorContext = createContext<NavigatorController | null>(null);
export const RouteScopeContext = createContext<RouteScope | null>(null);

/** The navigator of the calling screen; outside any navigator, the root one. */
export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext) ?? rootNavigator();
  if (!navigator) throw new Error('useNavigator: no navigator here and no root navigator is shown');
  return navigator;
}

/** The calling screen's own route (`useRoute().settings.arguments`). */
export function useRoute(): PageRoute {
  const scope = useContext(RouteScopeContext);
  if (!scope) throw new Error('useRoute: not inside a route');
  return scope.entry.route;
}

/** True while the calling screen's route is the top one (nothing lies over it). Outside a navigator: true. */
export function useIsTopRoute(): boolean {
  return useContext(RouteScopeContext)?.isTop ?? true;
}

/** True while the calling screen's route lies fully under another page and is not drawn. */
export function useIsRouteCovered(): boolean {
  return useContext(RouteScopeContext)?.covered ?? false;
}

export function useRouteScope(): RouteScope | null {
  return useContext(RouteScopeContext);
}

/**
 * While `canPop` is false, the back action (and `maybePop`, barrier taps, drags) does not
 * close the calling screen's route; `onBlocked` is called instead. `pop()` still closes it.
 */
export function usePopGuard(canPop: boolean, onBlocked?: () => void): void {
  const entry = useContext(RouteScopeContext)?.entry;
  const guard = useRef<PopGuard>({ canPop, onBlocked }).current;
  useLayoutEffect(() => {
    guard.canPop = canPop;
    guard.onBlocked = onBlocked;
  });
  useEffect(() => {
    if (!entry) return;
    entry.guards.add(guard);
    return () => {
      entry.guards.delete(guard);
    };
  }, [entry, guard]);
}

/** Subscribes the calling screen to `observer` for its own route while it is mounted. */
export function useRouteAware(observer: RouteObserver, aware: RouteAware): void {
  const route = useContext(RouteScopeContext)?.entry.route;
  const latest = useRef(aware);
  useLayoutEffect(() => {
    latest.current = aware;
  });
  // One stable subscriber per screen, so a remount does not count as a new one.
  const proxy = useRef<RouteAware>({
    didPush: () => latest.current.didPush?.(),
    didPop: () => latest.current.didPop?.(),
    didPushNext: () => latest.current.didPushNext?.(),
    didPopNext: () => latest.current.didPopNext?.(),
  }).current;
  useEffect(() => {
    if (!route) return;
    observer.subscribe(proxy, route);
    return () => observer.unsubscribe(proxy);
  }, [observer, route, proxy]);
}
