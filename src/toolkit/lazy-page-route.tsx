import { type ComponentType, type LazyExoticComponent, lazy, type ReactNode, useState } from 'react';
import { AppPage } from './app-page';
// From the modules themselves, not the toolkit's index, so a door pulls in only what a route needs.
import { appPageRoute } from './app-page-route';
import type { PageRoute, RouteSettings } from './route';

export interface LazyPage<P extends object> {
  (props: P): ReactNode;
  /** Loads the chunk now; drawn afterwards, the page is there at once. */
  preload(): Promise<void>;
  /** The chunk has loaded: a draw now shows the page without waiting. */
  isLoaded(): boolean;
}

/**
 * A page in its own chunk, loaded the first time it is drawn or when `preload` asks for it. Drawn
 * once loaded, it does not suspend: a boundary that showed its fallback holds the content back for
 * a while after the chunk arrives, which a first screen should not wait for.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const start = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        // The next draw tries again.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const Lazy = lazy(async () => ({ default: await start() }));
  // biome-ignore lint/correctness/noComponentHookFactories: made once per page at module level, as `lazy` is
  function Page(props: P) {
    // Chosen once per instance: going from the lazy wrapper to the page itself would remount it.
    const [Component] = useState<ComponentType<P> | LazyExoticComponent<ComponentType<P>>>(
      () => loaded ?? Lazy,
    );
    return <Component {...props} />;
  }
  Page.preload = async () => {
    await start();
  };
  Page.isLoaded = () => loaded !== null;
  return Page;
}

/**
 * The app's page route around a page that may still be loading: its chunk loads behind a blank page,
 * and a page that fails to draw stays contained.
 */
export function lazyPageRoute<T = unknown>(page: ReactNode, settings?: RouteSettings): PageRoute<T> {
  return appPageRoute<T>(<AppPage>{page}</AppPage>, settings);
}
