/** Width of the design frame all lengths are written against. */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;
/** Widest column the app takes in a desktop window, so it keeps the phone's proportions. */
export const MAX_APP_WIDTH = 430;

/** A design-frame length as a CSS length that follows the app's width (and so do texts). */
export function du(n: number): string {
  return `calc(var(--du) * ${n})`;
}

/** Pixels per design unit for a given app width. */
export function designScale(appWidth: number): number {
  return Math.min(appWidth, MAX_APP_WIDTH) / DESIGN_WIDTH;
}

/** Pixels of a design length at the current width (for canvas and SVG drawing). */
export function duPx(n: number, appWidth = currentAppWidth()): number {
  return n * designScale(appWidth);
}

/** The window's width as the design frame last saw it; reading `innerWidth` can force a layout. */
let frameWidth: number | null = null;
let frameHeight: number | null = null;

function currentAppWidth(): number {
  if (frameWidth !== null) return frameWidth;
  return typeof window === 'undefined' ? DESIGN_WIDTH : window.innerWidth;
}

/** The window's size without asking the window while the design frame keeps it. */
export function windowSize(): { width: number; height: number } {
  if (typeof window === 'undefined') return { width: DESIGN_WIDTH, height: DESIGN_HEIGHT };
  return { width: currentAppWidth(), height: frameHeight ?? window.innerHeight };
}

/**
 * Keeps `--du` on the root element in step with the window. Rewrites it only when
 * the width or height really changes, so resizes that do not matter cost nothing.
 */
export function applyDesignFrame(root: HTMLElement = document.documentElement): () => void {
  let last = '';
  const update = () => {
    frameWidth = window.innerWidth;
    frameHeight = window.innerHeight;
    const key = `${frameWidth}x${frameHeight}`;
    if (key === last) return;
    last = key;
    root.style.setProperty('--du', `${designScale(window.innerWidth)}px`);
    root.style.setProperty('--app-width', `${Math.min(window.innerWidth, MAX_APP_WIDTH)}px`);
  };
  update();
  window.addEventListener('resize', update);
  return () => {
    window.removeEventListener('resize', update);
    frameWidth = null;
    frameHeight = null;
  };
}
