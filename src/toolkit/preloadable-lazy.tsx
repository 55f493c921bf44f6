import { type ComponentType, type LazyExoticComponent, lazy, type ReactNode, useState } from 'react';

export interface PreloadableComponent<P extends object> {
  (props: P): ReactNode;
  /** Loads the chunk now; drawn afterwards, the component is there at once. */
  preload(): Promise<void>;
}

/**
 * A component in its own chunk, as with `lazy`, whose chunk can also be loaded ahead of drawing.
 * Drawn once loaded, it does not suspend: a boundary that showed its fallback holds the content back
 * for a while after the chunk arrives, which a first screen should not wait for.
 */
export function preloadableLazy<P extends object>(
  load: () => Promise<ComponentType<P>>,
): PreloadableComponent<P> {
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
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen at module level, as `lazy` is
  function Preloadable(props: P) {
    // Chosen once per instance: going from the lazy wrapper to the component itself would remount it.
    const [Component] = useState<ComponentType<P> | LazyExoticComponent<ComponentType<P>>>(
      () => loaded ?? Lazy,
    );
    return <Component {...props} />;
  }
  Preloadable.preload = async () => {
    await start();
  };
  return Preloadable;
}
