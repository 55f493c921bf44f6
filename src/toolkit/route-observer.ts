import type { PageRoute } from './route';

/** What a navigator tells its observers, as each change happens. */
export interface NavigatorObserver {
  didPush?(route: PageRoute, previous: PageRoute | undefined): void;
  didPop?(route: PageRoute, previous: PageRoute | undefined): void;
  didRemove?(route: PageRoute, previous: PageRoute | undefined): void;
  didReplace?(route: PageRoute, old: PageRoute | undefined): void;
}

/** A screen that wants to know when its route is covered or shown again. */
export interface RouteAware {
  /** The route was pushed (told once, when the screen subscribes). */
  didPush?(): void;
  /** The route was popped. */
  didPop?(): void;
  /** A page was pushed over this route. */
  didPushNext?(): void;
  /** The page above this route was popped: this route is shown again. */
  didPopNext?(): void;
}

const isPage = (route: PageRoute | undefined): route is PageRoute =>
  route !== undefined && (route.kind ?? 'page') === 'page';

/**
 * Tells subscribed screens about pushes and pops of full pages. Sheets and dialogs are not
 * pages: opening or closing one over a screen tells that screen nothing.
 */
export class RouteObserver implements NavigatorObserver {
  private readonly listeners = new Map<PageRoute, Set<RouteAware>>();
  private readonly told = new WeakMap<RouteAware, WeakSet<PageRoute>>();

  subscribe(aware: RouteAware, route: PageRoute): void {
    let set = this.listeners.get(route);
    if (!set) {
      set = new Set();
      this.listeners.set(route, set);
    }
    if (set.has(aware)) return;
    set.add(aware);
    // A screen that subscribes again (a remount of the same screen) is not told twice.
    let routes = this.told.get(aware);
    if (!routes) {
      routes = new WeakSet();
      this.told.set(aware, routes);
    }
    if (!routes.has(route)) {
      routes.add(route);
      aware.didPush?.();
    }
  }

  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this.listeners) {
      set.delete(aware);
      if (set.size === 0) this.listeners.delete(route);
    }
  }

  didPush(route: PageRoute, previous: PageRoute | undefined): void {
    if (!isPage(route) || !isPage(previous)) return;
    for (const aware of this.awaresOf(previous)) aware.didPushNext?.();
  }

  didPop(route: PageRoute, previous: PageRoute | undefined): void {
    if (!isPage(route)) return;
    if (isPage(previous)) for (const aware of this.awaresOf(previous)) aware.didPopNext?.();
    for (const aware of this.awaresOf(route)) aware.didPop?.();
  }

  private awaresOf(route: PageRoute): RouteAware[] {
    return [...(this.listeners.get(route) ?? [])];
  }
}
