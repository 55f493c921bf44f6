import { type RefObject, useLayoutEffect, useRef } from 'react';

export interface FitOptions {
  /** The text shrinks no further than this share of its size; what still does not fit is marked wrapped. */
  minScale?: number;
  /** An unconstrained one-line copy of the text, when the element's own scroll width does not show it. */
  measure?: RefObject<HTMLElement | null>;
}

/**
 * Keeps a one-line title inside its row by shrinking its text. Past `minScale` the element gets
 * `data-wrapped="true"`, for its style to let the text take a second line. The text is measured
 * again when a web font arrives and when the row's width changes.
 */
export function useFitToWidth<T extends HTMLElement>(text: string, options: FitOptions = {}) {
  const ref = useRef<T>(null);
  const { minScale = 0, measure } = options;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text needs measuring again
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const refit = () => {
      // Only what differs is reset: a style write before the reads below lays the page out again.
      if (element.style.fontSize !== '') element.style.fontSize = '';
      if (element.dataset.wrapped !== undefined) delete element.dataset.wrapped;
      const available = element.clientWidth;
      const needed = measure?.current ? measure.current.offsetWidth : element.scrollWidth;
      if (available <= 0 || needed <= available) return;
      const size = Number.parseFloat(getComputedStyle(element).fontSize);
      if (!Number.isFinite(size)) return;
      const fitted = Math.floor((size * available * 100) / needed) / 100;
      const floor = size * minScale;
      if (fitted >= floor) {
        element.style.fontSize = `${fitted}px`;
        return;
      }
      element.style.fontSize = `${Math.floor(floor * 100) / 100}px`;
      element.dataset.wrapped = 'true';
    };
    // The first measure may have used a fallback font of another width.
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    fonts?.addEventListener?.('loadingdone', refit);
    // Only a new width needs a new fit; the height follows the fit itself. The first fit waits for the
    // observer's first report, which comes after the frame's own layout and before its paint: measuring
    // during the commit would lay the whole new page out once more.
    let width: number | null = null;
    const observer =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => {
            if (element.clientWidth === width) return;
            width = element.clientWidth;
            refit();
          });
    if (observer) observer.observe(element);
    else refit();
    return () => {
      fonts?.removeEventListener?.('loadingdone', refit);
      observer?.disconnect();
    };
  }, [text]);
  return ref;
}
