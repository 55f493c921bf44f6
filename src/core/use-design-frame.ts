import { useEffect, useRef } from 'react';
import { applyDesignFrame } from '../utils/design-units';

/**
 * Keeps the design frame in step with the window while the component is shown. Measured at its
 * first draw, while the page is still empty: measured in a layout effect, once the first screen is
 * built, the window's size would lay that screen out, and the new unit would lay it out again.
 */
export function useDesignFrame(): void {
  const stop = useRef<(() => void) | null>(null);
  if (stop.current === null) stop.current = applyDesignFrame();
  useEffect(() => {
    stop.current ??= applyDesignFrame();
    return () => {
      stop.current?.();
      stop.current = null;
    };
  }, []);
}
