import type { PageRoute } from './route';

/** What a navigator lets code do with its stack. */
export interface NavigatorState {
  /** Shows `route` on top; resolves with what it is popped with (undefined when removed without one). */
  push<T>(route: PageRoute<T>): Promise<T | undefined>;
  /** Pushes the route that the route generator makes for `name`. */
  pushNamed<T>(name: string, args?: unknown): Promise<T | undefined>;
  /** Pushes `route` and removes the current top once it is in, completing that one with `result`. */
  pushReplacement<T>(route: PageRoute<T>, result?: unknown): Promise<T | undefined>;
  /** Pushes the named route and removes routes from the top down until `keep` holds for one. */
  pushNamedAndRemoveUntil<T>(
    name: string,
    keep: (r: PageRoute) => boolean,
    args?: unknown,
  ): Promise<T | undefined>;
  /** Replaces the whole stack with the named route. */
  replaceAll<T>(name: string, args?: unknown): Promise<T | undefined>;
  /** Replaces the whole stack with `route`. */
  pushAndRemoveAll<T>(route: PageRoute<T>): Promise<T | undefined>;
  /** Closes the top route and resolves its push with `result`. The last route is never popped. */
  pop(result?: unknown): void;
  /**
   * Pops the top route the way the system back action does: a route whose screen forbids
   * leaving stays (its screen is told) and this returns true; false when there is nothing to pop.
   */
  maybePop(result?: unknown): boolean;
  /** Pops until `pred` holds for the top route (or only one is left). */
  popUntil(pred: (r: PageRoute) => boolean): void;
  /** Takes `route` out wherever it is in the stack, completing it with `result` (top: like pop). */
  removeRoute(route: PageRoute, result?: unknown): void;
  canPop(): boolean;
  /** The routes from bottom to top, sheets and dialogs included; routes on their way out are not. */
  readonly stack: readonly PageRoute[];
}

/** A handle on a navigator for code outside any screen; `current` is null until it is shown. */
export class NavigatorKey {
  private state: NavigatorState | null = null;

  get current(): NavigatorState | null {
    return this.state;
  }

  /** Called by the navigator that this key is given to. */
  attach(state: NavigatorState): void {
    this.state = state;
  }

  detach(state: NavigatorState): void {
    if (this.state === state) this.state = null;
  }
}

export function createNavigatorKey(): NavigatorKey {
  return new NavigatorKey();
}

let rootKey: NavigatorKey | null = null;

/** The navigator that sheets, dialogs, snackbars and overlays use when no navigator is given. */
export function setRootNavigatorKey(key: NavigatorKey | null): void {
  rootKey = key;
}

export function rootNavigator(): NavigatorState | null {
  return rootKey?.current ?? null;
}
