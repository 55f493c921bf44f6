import { ValueNotifier } from '../utils/notifier';
import { AnimatedValue, reversed } from './animated-value';
import type { NavigatorState } from './navigator-state';
import { OverlayHost } from './overlay-host';
import type { PageRoute, RouteGenerator, RouteSettings } from './route';
import type { NavigatorObserver } from './route-observer';
import { SnackbarHost } from './snackbar-host';

/** A route's place in its life: `removing` routes wait under a new page until it is in, then go. */
export type EntryStatus = 'entering' | 'shown' | 'exiting' | 'removing';

/** A screen's say in whether the back action may close its route. */
export interface PopGuard {
  canPop: boolean;
  onBlocked?: () => void;
}

export interface RouteEntry {
  readonly id: number;
  readonly route: PageRoute;
  /** 0 = off, 1 = in place. */
  readonly animation: AnimatedValue;
  status: EntryStatus;
  readonly guards: Set<PopGuard>;
  /** The route this one waits for before it is taken out (status `removing`). */
  waitingFor: RouteEntry | null;
  settled: boolean;
  settle(result: unknown): void;
}

let nextId = 1;

/**
 * How long taps are swallowed once a route starts closing: a second quick tap on a sheet's or
 * page's button must not land on whatever the closing route uncovers.
 */
export const HAND_BACK_MS = 300;

const isLive = (e: RouteEntry) => e.status === 'entering' || e.status === 'shown';

/**
 * The stack behind a `Navigator`, free of React so that it runs the same inside and outside
 * screens. Pushes resolve when their route is popped or removed (at that moment, not after
 * the closing animation); a popped route stays in `entries` until it has animated out.
 */
export class NavigatorController implements NavigatorState {
  private list: RouteEntry[] = [];
  /** What React draws: a copy of the list, taken at every change. */
  private readonly snapshot: ValueNotifier<readonly RouteEntry[]>;
  private initialAnnounced = false;
  observers: readonly NavigatorObserver[] = [];
  generator: RouteGenerator;
  readonly overlays = new OverlayHost();
  readonly snackbars = new SnackbarHost();
  /** True from a route's closing until it is gone and `HAND_BACK_MS` have passed; taps are swallowed meanwhile. */
  readonly handingBack = new ValueNotifier(false);
  private handBackTimer: ReturnType<typeof setTimeout> | undefined;
  private holdElapsed = true;

  constructor(initialRoute: string, generator: RouteGenerator) {
    this.generator = generator;
    const entry = this.makeEntry(this.generate({ name: initialRoute }), 1);
    entry.status = 'shown';
    this.list = [entry];
    this.snapshot = new ValueNotifier<readonly RouteEntry[]>([entry]);
  }

  // ---- for React ----

  readonly subscribe = (listener: () => void): (() => void) => this.snapshot.subscribe(listener);

  readonly getSnapshot = (): readonly RouteEntry[] => this.snapshot.value;

  /** Tells the observers about the first route, once, when the navigator is first shown. */
  announceInitial(): void {
    if (this.initialAnnounced) return;
    this.initialAnnounced = true;
    const first = this.list[0];
    if (first) this.notifyObservers((o) => o.didPush?.(first.route, undefined));
  }

  // ---- NavigatorState ----

  get stack(): readonly PageRoute[] {
    return this.live().map((e) => e.route);
  }

  canPop(): boolean {
    return this.live().length > 1;
  }

  push<T>(route: PageRoute<T>): Promise<T | undefined> {
    return this.pushWith(route, [], undefined);
  }

  pushNamed<T>(name: string, args?: unknown): Promise<T | undefined> {
    return this.named<T>(name, args, (route) => this.push(route));
  }

  pushReplacement<T>(route: PageRoute<T>, result?: unknown): Promise<T | undefined> {
    const top = this.top();
    return this.pushWith(route, top ? [top] : [], result);
  }

  pushNamedAndRemoveUntil<T>(
    name: string,
    keep: (r: PageRoute) => boolean,
    args?: unknown,
  ): Promise<T | undefined> {
    return this.named<T>(name, args, (route) => {
      const removed: RouteEntry[] = [];
      for (const entry of [...this.live()].reverse()) {
        if (keep(entry.route)) break;
        removed.push(entry);
      }
      return this.pushWith(route, removed, undefined);
    });
  }

  replaceAll<T>(name: string, args?: unknown): Promise<T | undefined> {
    return this.named<T>(name, args, (route) => this.pushAndRemoveAll(route));
  }

  pushAndRemoveAll<T>(route: PageRoute<T>): Promise<T | undefined> {
    return this.pushWith(route, [...this.live()].reverse(), undefined);
  }

  pop(result?: unknown): void {
    const live = this.live();
    const top = live[live.length - 1];
    if (!top || live.length < 2) return;
    this.popEntry(top, result);
  }

  maybePop(result?: unknown): boolean {
    const top = this.top();
    if (!top) return false;
    if (this.blocked(top)) return true;
    if (!this.canPop()) return false;
    this.popEntry(top, result);
    return true;
  }

  popUntil(pred: (r: PageRoute) => boolean): void {
    for (;;) {
      const top = this.top();
      if (!top || pred(top.route) || !this.canPop()) return;
      this.popEntry(top, undefined);
    }
  }

  removeRoute(route: PageRoute, result?: unknown): void {
    const entry = this.live().find((e) => e.route === route);
    if (!entry) return;
    if (entry === this.top()) {
      if (this.canPop()) this.popEntry(entry, result);
      return;
    }
    const index = this.list.indexOf(entry);
    entry.settle(result);
    this.list.splice(index, 1);
    entry.animation.stop();
    this.releaseWaiting(entry);
    this.commit();
    const below = this.live().filter((e) => this.list.indexOf(e) < index);
    this.notifyObservers((o) => o.didRemove?.(route, below[below.length - 1]?.route));
  }

  // ---- used by sheets and dialogs ----

  /** The back action or a dismissal aimed at `entry`: pops it when it is on top and nothing forbids it. */
  requestPop(entry: RouteEntry, result?: unknown): boolean {
    if (entry !== this.top() || this.blocked(entry) || !this.canPop()) return false;
    this.popEntry(entry, result);
    return true;
  }

  isTop(entry: RouteEntry): boolean {
    return entry === this.top();
  }

  // ---- internals ----

  /** Every named push goes through the route generator; a generator that fails rejects the push. */
  private named<T>(
    name: string,
    args: unknown,
    push: (route: PageRoute<T>) => Promise<T | undefined>,
  ): Promise<T | undefined> {
    let route: PageRoute<T>;
    try {
      route = this.generate({ name, arguments: args }) as PageRoute<T>;
    } catch (error) {
      return Promise.reject(error);
    }
    return push(route);
  }

  private generate(settings: RouteSettings): PageRoute {
    const route = this.generator(settings);
    if (!route) throw new Error(`no route for "${settings.name}"`);
    return route;
  }

  private live(): RouteEntry[] {
    return this.list.filter(isLive);
  }

  private top(): RouteEntry | undefined {
    const live = this.live();
    return live[live.length - 1];
  }

  private blocked(entry: RouteEntry): boolean {
    const blockers = [...entry.guards].filter((g) => !g.canPop);
    for (const guard of blockers) guard.onBlocked?.();
    return blockers.length > 0;
  }

  private makeEntry(route: PageRoute, initial: number): RouteEntry {
    let resolve: (value: unknown) => void = () => {};
    const promise = new Promise<unknown>((r) => {
      resolve = r;
    });
    const entry: RouteEntry = {
      id: nextId++,
      route,
      animation: new AnimatedValue(initial),
      status: 'entering',
      guards: new Set(),
      waitingFor: null,
      settled: false,
      settle(result: unknown) {
        if (entry.settled) return;
        entry.settled = true;
        resolve(result);
      },
    };
    promises.set(entry, promise);
    return entry;
  }

  private pushWith<T>(route: PageRoute<T>, removed: RouteEntry[], result: unknown): Promise<T | undefined> {
    if (this.live().some((e) => e.route === route)) {
      return Promise.reject(new Error('this route is already on the stack'));
    }
    const previous = this.top();
    // A route the app opens now is meant to take the next tap.
    this.releaseTaps();
    const entry = this.makeEntry(route as PageRoute, 0);
    for (const old of removed) {
      old.status = 'removing';
      old.waitingFor = entry;
      old.settle(result);
    }
    this.list.push(entry);
    this.commit();
    this.notifyObservers((o) => {
      if (removed.length === 1 && removed[0] === previous) o.didReplace?.(entry.route, previous?.route);
      else {
        o.didPush?.(entry.route, previous?.route);
        for (const old of removed) o.didRemove?.(old.route, undefined);
      }
    });
    const transition = route.transition;
    entry.animation.animateTo(1, { durationMs: transition.durationMs, ease: transition.curve }, () => {
      if (entry.status !== 'entering') return;
      entry.status = 'shown';
      this.releaseWaiting(entry);
      this.commit();
    });
    return promises.get(entry) as Promise<T | undefined>;
  }

  private popEntry(entry: RouteEntry, result: unknown): void {
    this.holdTaps();
    entry.status = 'exiting';
    entry.settle(result);
    this.releaseWaiting(entry);
    const previous = this.top();
    this.commit();
    this.notifyObservers((o) => o.didPop?.(entry.route, previous?.route));
    const transition = entry.route.transition;
    entry.animation.animateTo(
      0,
      { durationMs: transition.reverseDurationMs, ease: reversed(transition.curve) },
      // Also when cut short: a route on its way out never stays.
      () => {
        const index = this.list.indexOf(entry);
        if (index < 0) return;
        this.list.splice(index, 1);
        this.commit();
        this.endHandBack();
      },
    );
  }

  private holdTaps(): void {
    this.holdElapsed = false;
    this.handingBack.value = true;
    clearTimeout(this.handBackTimer);
    this.handBackTimer = setTimeout(() => {
      this.holdElapsed = true;
      this.endHandBack();
    }, HAND_BACK_MS);
  }

  private endHandBack(): void {
    if (!this.holdElapsed || this.list.some((e) => e.status === 'exiting')) return;
    this.handBackTimer = undefined;
    this.handingBack.value = false;
  }

  /** Ends the hand-back at once (a new route came, or the navigator is gone). */
  releaseTaps(): void {
    clearTimeout(this.handBackTimer);
    this.handBackTimer = undefined;
    this.holdElapsed = true;
    this.handingBack.value = false;
  }

  /** Takes out the routes that waited for `entry` to come in (or to leave before it did). */
  private releaseWaiting(entry: RouteEntry): void {
    this.list = this.list.filter((e) => {
      if (e.waitingFor !== entry) return true;
      e.animation.stop();
      return false;
    });
  }

  private commit(): void {
    this.snapshot.value = [...this.list];
  }

  private notifyObservers(call: (o: NavigatorObserver) => void): void {
    for (const observer of this.observers) call(observer);
  }
}

const promises = new WeakMap<RouteEntry, Promise<unknown>>();
