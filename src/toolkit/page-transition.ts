import { type Easing, easeOutCubic } from './animated-value';

/** Inline style of a page at one point of its transition. */
export interface TransitionStyle {
  transform?: string;
  opacity?: number;
}

/**
 * How a page comes in and goes out. The route's own animation value runs from 0 to 1 while
 * the page opens (through `curve`) and back while it closes (the same curve retraced), and
 * `styleAt` turns that value into the page's look. A page that gets covered does not move.
 */
export interface PageTransition {
  readonly durationMs: number;
  readonly reverseDurationMs: number;
  readonly curve: Easing;
  /** The page's look at `progress` (0 = off, 1 = in place); `progress` has been through the curve. */
  styleAt(progress: number): TransitionStyle;
}

/** The app's one page transition: slides in from one page width to the right while it fades in. */
export const slideFadeTransition: PageTransition = Object.freeze({
  durationMs: 300,
  reverseDurationMs: 300,
  curve: easeOutCubic,
  styleAt(progress: number): TransitionStyle {
    const offset = (1 - progress) * 100;
    return { transform: offset === 0 ? '' : `translate3d(${offset}%, 0, 0)`, opacity: progress };
  },
});

/** Shows and removes the page at once. */
export const noTransition: PageTransition = Object.freeze({
  durationMs: 0,
  reverseDurationMs: 0,
  curve: (t: number) => t,
  styleAt: (): TransitionStyle => ({}),
});
