import { cubicBezier, reverseEasing } from 'motion';
import { ValueNotifier } from '../utils/notifier';

export type Easing = (t: number) => number;

/** The curve of the app's page transition and most of its settling motion. */
export const easeOutCubic: Easing = cubicBezier(0.215, 0.61, 0.355, 1);
/** Material's decelerate curve, used by sheets. */
export const decelerate: Easing = cubicBezier(0, 0, 0.2, 1);
/** Runs `curve` backwards in time: closing retraces the opening. */
export const reversed = (curve: Easing): Easing => reverseEasing(curve);

const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

/**
 * Whether motion is drawn at all. Off when the user asked for reduced motion and where the
 * environment cannot animate (no media queries or no Web Animations, as in jsdom), so that
 * every transition there finishes at once and tests never wait on a clock.
 */
export function animationsEnabled(): boolean {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return false;
  if (typeof Element === 'undefined' || typeof Element.prototype.animate !== 'function') return false;
  return !reducedMotionQuery(window.matchMedia).matches;
}

/**
 * The reduced-motion query, made once per `matchMedia` and then only read: a day's answer starts
 * several animations in one commit, and each new query is parsed and evaluated afresh.
 */
let reducedMotion: { from: Window['matchMedia']; query: MediaQueryList } | null = null;
function reducedMotionQuery(matchMedia: Window['matchMedia']): MediaQueryList {
  if (reducedMotion?.from !== matchMedia) {
    reducedMotion = { from: matchMedia, query: matchMedia.call(window, REDUCED_MOTION) };
  }
  return reducedMotion.query;
}

export interface AnimateOptions {
  /** Time for the whole way from 0 to 1; a shorter way takes its share of it. */
  durationMs: number;
  ease?: Easing;
}

type Listener = (value: number) => void;

interface Running {
  stop(): void;
  onDone?: (finished: boolean) => void;
}

/**
 * A number that animates and tells its listeners every frame without going through React.
 * `animateTo` calls `onDone(true)` once the target is reached (synchronously when motion is
 * off) and `onDone(false)` when the animation is replaced, stopped or overwritten first.
 */
export class AnimatedValue {
  private readonly current: ValueNotifier<number>;
  private running: Running | null = null;

  constructor(initial: number) {
    this.current = new ValueNotifier(initial);
  }

  get value(): number {
    return this.current.value;
  }

  get isAnimating(): boolean {
    return this.running !== null;
  }

  subscribe(listener: Listener): () => void {
    return this.current.subscribe(listener);
  }

  set(value: number): void {
    this.stop();
    this.write(value);
  }

  stop(): void {
    const running = this.running;
    this.running = null;
    if (!running) return;
    running.stop();
    running.onDone?.(false);
  }

  animateTo(target: number, options: AnimateOptions, onDone?: (finished: boolean) => void): void {
    this.stop();
    const distance = Math.abs(target - this.current.value);
    const durationMs = options.durationMs * Math.min(1, distance);
    if (distance < 1e-4 || durationMs < 1 || !animationsEnabled()) {
      this.write(target);
      onDone?.(true);
      return;
    }
    // A plain frame loop: one number needs none of the animation library's machinery,
    // which would otherwise sit in the first chunk with the navigator.
    const from = this.current.value;
    const ease = options.ease ?? easeOutCubic;
    let frame = 0;
    let start: number | null = null;
    const step = (now: number) => {
      if (this.running !== handle) return;
      start ??= now;
      const t = Math.min(1, (now - start) / durationMs);
      if (t >= 1) {
        this.running = null;
        this.write(target);
        onDone?.(true);
        return;
      }
      this.write(from + (target - from) * ease(t));
      // A listener may have stopped or replaced this animation.
      if (this.running === handle) frame = requestAnimationFrame(step);
    };
    const handle: Running = { stop: () => cancelAnimationFrame(frame), onDone };
    this.running = handle;
    frame = requestAnimationFrame(step);
  }

  private write(value: number): void {
    this.current.value = value;
  }
}
