import {
  memo,
  type ReactNode,
  type SyntheticEvent,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { useBackButton } from './back-button';
import styles from './navigator.module.css';
import { NavigatorController, type RouteEntry } from './navigator-controller';
import type { NavigatorKey } from './navigator-state';
import { OverlayLayer } from './overlay-layer';
import type { PageRoute, RouteGenerator } from './route';
import type { NavigatorObserver } from './route-observer';
import { NavigatorContext, type RouteScope, RouteScopeContext } from './route-scope';
import { SnackbarLayer } from './snackbar-layer';
import { useNotifier } from './use-notifier';

export type PageWrapper = (page: ReactNode, route: PageRoute) => ReactNode;

export interface NavigatorProps {
  navigatorKey?: NavigatorKey;
  /** The first route's name, made by `onGenerateRoute` like every other name. Default "/". */
  initialRoute?: string;
  /** Makes the route for every named push; it decides what an unknown name shows. */
  onGenerateRoute: RouteGenerator;
  observers?: readonly NavigatorObserver[];
  /** Put around every page (not around sheets and dialogs). */
  pageWrapper?: PageWrapper;
  /** Whether the platform back button pops this navigator. Default true; give nested navigators false. */
  handleBackButton?: boolean;
}

const NO_OBSERVERS: readonly NavigatorObserver[] = [];

// A tap that arrives while a route hands the screen back was meant for the closing route. Only the
// user's own input counts: events made by script are the app's (or a test's) own doing.
const swallow = (event: SyntheticEvent) => {
  if (!event.nativeEvent.isTrusted) return;
  event.preventDefault();
  event.stopPropagation();
};

/**
 * A stack of routes. Pages below the top stay mounted (hidden once a page is fully over them),
 * only the top route takes input, and the navigator hosts the sheets, dialogs, snackbars and
 * overlay entries of its pages.
 */
export function Navigator({
  navigatorKey,
  initialRoute = '/',
  onGenerateRoute,
  observers = NO_OBSERVERS,
  pageWrapper,
  handleBackButton = true,
}: NavigatorProps) {
  const [controller] = useState(() => new NavigatorController(initialRoute, onGenerateRoute));
  const entries = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  useBackButton(controller, handleBackButton);
  useEffect(() => () => controller.releaseTaps(), [controller]);
  const handingBack = useNotifier(controller.handingBack);

  let topIndex = -1;
  let opaqueIndex = -1;
  for (let i = entries.length - 1; i >= 0; i--) {
    const entry = entries[i];
    if (!entry) continue;
    const live = entry.status === 'entering' || entry.status === 'shown';
    if (topIndex < 0 && live) topIndex = i;
    const fills = (entry.route.kind ?? 'page') === 'page' || entry.route.fillsNavigator === true;
    if (opaqueIndex < 0 && entry.status === 'shown' && fills) opaqueIndex = i;
    if (topIndex >= 0 && opaqueIndex >= 0) break;
  }

  return (
    <NavigatorContext.Provider value={controller}>
      <div
        className={styles.navigator}
        onPointerDownCapture={handingBack ? swallow : undefined}
        onMouseDownCapture={handingBack ? swallow : undefined}
        onClickCapture={handingBack ? swallow : undefined}
      >
        <Binding
          controller={controller}
          navigatorKey={navigatorKey}
          generator={onGenerateRoute}
          observers={observers}
        />
        {entries.map((entry, i) => (
          <RouteLayer
            key={entry.id}
            controller={controller}
            entry={entry}
            status={entry.status}
            isTop={i === topIndex}
            covered={i < opaqueIndex}
            pageWrapper={pageWrapper}
          />
        ))}
        <SnackbarLayer host={controller.snackbars} />
        <OverlayLayer host={controller.overlays} />
        {/* Over everything while a route closes, so a hit test finds it (not the uncovered control). */}
        {handingBack && <div className={styles.handBack} data-testid="navigator-hand-back" />}
      </div>
    </NavigatorContext.Provider>
  );
}

/**
 * Hands the controller its latest props and the key. It is the navigator's first child, so its
 * layout effect runs before any page's effects: screens can use the key as soon as they mount.
 */
function Binding({
  controller,
  navigatorKey,
  generator,
  observers,
}: {
  controller: NavigatorController;
  navigatorKey: NavigatorKey | undefined;
  generator: RouteGenerator;
  observers: readonly NavigatorObserver[];
}) {
  useLayoutEffect(() => {
    controller.generator = generator;
    controller.observers = observers;
  });
  useLayoutEffect(() => {
    controller.announceInitial();
  }, [controller]);
  useLayoutEffect(() => {
    if (!navigatorKey) return;
    navigatorKey.attach(controller);
    return () => navigatorKey.detach(controller);
  }, [controller, navigatorKey]);
  return null;
}

interface RouteLayerProps {
  controller: NavigatorController;
  entry: RouteEntry;
  status: RouteEntry['status'];
  isTop: boolean;
  covered: boolean;
  pageWrapper: PageWrapper | undefined;
}

const RouteLayer = memo(function RouteLayer({
  controller,
  entry,
  status,
  isTop,
  covered,
  pageWrapper,
}: RouteLayerProps) {
  const ref = useRef<HTMLDivElement>(null);
  const route = entry.route;
  const isPage = (route.kind ?? 'page') === 'page';

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || !isPage) return;
    const apply = (progress: number) => {
      const style = route.transition.styleAt(progress);
      element.style.transform = style.transform ?? '';
      element.style.opacity = style.opacity === undefined || style.opacity >= 1 ? '' : String(style.opacity);
    };
    apply(entry.animation.value);
    return entry.animation.subscribe(apply);
  }, [entry, route, isPage]);

  const scope = useMemo<RouteScope>(
    () => ({ navigator: controller, entry, isTop, covered }),
    [controller, entry, isTop, covered],
  );
  const content = route.build();
  const leaving = status === 'exiting' || status === 'removing';

  return (
    <RouteScopeContext.Provider value={scope}>
      <div
        ref={ref}
        className={[isPage ? styles.page : styles.popup, leaving && styles.leaving, covered && styles.covered]
          .filter(Boolean)
          .join(' ')}
        data-covered={covered || undefined}
        inert={!isTop}
        aria-hidden={isTop ? undefined : true}
        data-route={route.settings.name || undefined}
      >
        {isPage && pageWrapper ? pageWrapper(content, route) : content}
      </div>
    </RouteScopeContext.Provider>
  );
});
