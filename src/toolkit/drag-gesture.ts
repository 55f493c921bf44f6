import { type RefObject, useEffect, useRef } from 'react';

/** Movement before a touch counts as a drag rather than a tap. */
export const DRAG_SLOP_PX = 8;

export interface DragHandlers {
  /** Whether this gesture is ours, given its first movement beyond the slop. */
  shouldStart(dx: number, dy: number, target: EventTarget | null): boolean;
  /** Total movement since the finger went down. */
  onMove(dx: number, dy: number): void;
  /** Velocities in px/s at the release. */
  onEnd(vx: number, vy: number, dx: number, dy: number): void;
  onStart?(): void;
  /**
   * While the movement is still within the slop: whether to keep the browser from starting its
   * own scroll or bounce with it (a pull-down at the top of a list must not start a bounce).
   */
  holdEarly?(dx: number, dy: number, target: EventTarget | null): boolean;
}

interface Sample {
  x: number;
  y: number;
  t: number;
}

const VELOCITY_WINDOW_MS = 100;

function velocity(samples: Sample[]): { vx: number; vy: number } {
  const last = samples[samples.length - 1];
  if (!last) return { vx: 0, vy: 0 };
  const first = samples.find((s) => last.t - s.t <= VELOCITY_WINDOW_MS) ?? last;
  const dt = (last.t - first.t) / 1000;
  if (dt <= 0) return { vx: 0, vy: 0 };
  return { vx: (last.x - first.x) / dt, vy: (last.y - first.y) / dt };
}

/**
 * A one-finger (or mouse) drag on `ref`'s element. Touch goes through touch events so that the
 * browser's own panning cannot cancel a drag it has taken (the move is claimed with
 * preventDefault, which also keeps the browser from making a click of it); the mouse goes
 * through pointer events, and the click that follows a mouse drag is swallowed.
 */
export function useDragGesture(
  ref: RefObject<HTMLElement | null>,
  handlers: DragHandlers,
  enabled = true,
): void {
  const latest = useRef(handlers);
  latest.current = handlers;

  useEffect(() => {
    const element = ref.current;
    if (!element || !enabled) return;
    let origin: Sample | null = null;
    let active = false;
    let rejected = false;
    let samples: Sample[] = [];
    let target: EventTarget | null = null;

    const begin = (x: number, y: number, t: EventTarget | null) => {
      origin = { x, y, t: performance.now() };
      samples = [origin];
      active = false;
      rejected = false;
      target = t;
    };
    // Returns whether the move belongs to the drag (or is held for it).
    const move = (x: number, y: number): boolean => {
      if (!origin || rejected) return false;
      const dx = x - origin.x;
      const dy = y - origin.y;
      samples.push({ x, y, t: performance.now() });
      if (samples.length > 20) samples.shift();
      if (!active) {
        if (Math.abs(dx) < DRAG_SLOP_PX && Math.abs(dy) < DRAG_SLOP_PX) {
          return latest.current.holdEarly?.(dx, dy, target) ?? false;
        }
        if (!latest.current.shouldStart(dx, dy, target)) {
          rejected = true;
          return false;
        }
        active = true;
        latest.current.onStart?.();
      }
      latest.current.onMove(dx, dy);
      return true;
    };
    // Returns whether a drag ended.
    const end = (): boolean => {
      const wasActive = active;
      const start = origin;
      const last = samples[samples.length - 1];
      origin = null;
      active = false;
      if (!wasActive || !start || !last) return false;
      const { vx, vy } = velocity(samples);
      latest.current.onEnd(vx, vy, last.x - start.x, last.y - start.y);
      return true;
    };
    const swallowNextClick = () => {
      const swallow = (event: Event) => {
        event.stopPropagation();
        event.preventDefault();
      };
      window.addEventListener('click', swallow, { capture: true, once: true });
      setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
    };

    const touchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (event.touches.length !== 1 || !touch) {
        origin = null;
        return;
      }
      begin(touch.clientX, touch.clientY, event.target);
    };
    const touchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!touch) return;
      if (move(touch.clientX, touch.clientY) && event.cancelable) event.preventDefault();
    };
    const touchEnd = () => {
      end();
    };

    const pointerMove = (event: PointerEvent) => {
      if (move(event.clientX, event.clientY)) event.preventDefault();
    };
    const pointerUp = () => {
      window.removeEventListener('pointermove', pointerMove);
      window.removeEventListener('pointerup', pointerUp);
      window.removeEventListener('pointercancel', pointerUp);
      if (end()) swallowNextClick();
    };
    const pointerDown = (event: PointerEvent) => {
      if (event.pointerType === 'touch' || event.button !== 0) return;
      begin(event.clientX, event.clientY, event.target);
      window.addEventListener('pointermove', pointerMove);
      window.addEventListener('pointerup', pointerUp);
      window.addEventListener('pointercancel', pointerUp);
    };

    element.addEventListener('touchstart', touchStart, { passive: true });
    element.addEventListener('touchmove', touchMove, { passive: false });
    element.addEventListener('touchend', touchEnd);
    element.addEventListener('touchcancel', touchEnd);
    element.addEventListener('pointerdown', pointerDown);
    return () => {
      element.removeEventListener('touchstart', touchStart);
      element.removeEventListener('touchmove', touchMove);
      element.removeEventListener('touchend', touchEnd);
      element.removeEventListener('touchcancel', touchEnd);
      element.removeEventListener('pointerdown', pointerDown);
      window.removeEventListener('pointermove', pointerMove);
      window.removeEventListener('pointerup', pointerUp);
      window.removeEventListener('pointercancel', pointerUp);
    };
  }, [ref, enabled]);
}

/**
 * Whether something between `target` and `root` can still scroll by `delta` on `axis`, so that
 * the movement belongs to it and not to the surrounding drag.
 */
export function innerScrollTakes(
  target: EventTarget | null,
  root: Element,
  axis: 'x' | 'y',
  delta: number,
): boolean {
  let node = target instanceof Element ? target : null;
  while (node && node !== root) {
    if (node instanceof HTMLElement) {
      const style = getComputedStyle(node);
      const overflow = axis === 'x' ? style.overflowX : style.overflowY;
      if (overflow === 'auto' || overflow === 'scroll') {
        const position = axis === 'x' ? node.scrollLeft : node.scrollTop;
        const max =
          axis === 'x' ? node.scrollWidth - node.clientWidth : node.scrollHeight - node.clientHeight;
        // Moving the finger by +delta scrolls the content by -delta.
        if (max > 0 && (delta > 0 ? position > 0 : position < max - 1)) return true;
      }
    }
    node = node.parentElement;
  }
  return false;
}
