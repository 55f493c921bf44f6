import { useEffect } from 'react';
import { afterNextPaint } from '../widgets/after-next-paint';

let loading: Promise<unknown> | null = null;

/**
 * Applies the stylesheet with the font weights the first screens do not draw with, once, just after
 * the first paint: every @font-face in the first stylesheet costs the page before it draws, and the
 * pages that use these weights open later.
 */
export function loadLaterFonts(): Promise<unknown> {
  loading ??= import('./later-fonts.css').catch(() => {
    // Tried again by the next page that asks; until then those weights fall back to the nearest.
    loading = null;
  });
  return loading;
}

/** Loads the later font weights after this component's first paint. */
export function useLaterFonts(): void {
  useEffect(() => afterNextPaint(() => void loadLaterFonts()), []);
}
