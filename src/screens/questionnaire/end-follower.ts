import { cubicBezier } from 'motion';
import { animationsEnabled } from '../../toolkit';

/** How long one scroll to the end takes. */
export const FOLLOW_MS = 250;

const easeOut = cubicBezier(0, 0, 0.58, 1);

export interface FrameClock {
  request(run: (now: number) => void): number;
  cancel(id: number): void;
}

const browserFrames: FrameClock = {
  request: (run) => requestAnimationFrame(run),
  cancel: (id) => cancelAnimationFrame(id),
};

export interface EndFollower {
  /**
   * After the next frame, scrolls the list to its end over `FOLLOW_MS` with an ease-out curve, and
   * from then on keeps it at its end while its content or its own height changes (choices drawn late,
   * the keyboard closing), until the user scrolls it.
   */
  follow(): void;
  dispose(): void;
}

/**
 * Keeps a scrolling `list` on its end. One measurement a frame after a change is not enough: what is
 * drawn after it (the choices, the keyboard closing) would leave the newest message cut at the edge.
 * `content` is the element inside the list that holds everything it scrolls.
 */
export function createEndFollower(
  list: HTMLElement,
  content: HTMLElement,
  {
    frames = browserFrames,
    animated = animationsEnabled,
  }: { frames?: FrameClock; animated?: () => boolean } = {},
): EndFollower {
  let following = false;
  let frame: number | null = null;
  let from = 0;
  let startedAt: number | null = null;

  const end = () => Math.max(0, list.scrollHeight - list.clientHeight);

  const step = (now: number) => {
    frame = null;
    if (!following) return;
    // The first frame only lets the change be laid out; the scroll runs from there.
    if (startedAt === null) {
      startedAt = now;
      from = list.scrollTop;
    }
    // Without motion (reduced, or none in this environment) it lands at once.
    const t = animated() ? Math.min(1, (now - startedAt) / FOLLOW_MS) : 1;
    // The end is read every frame, so growth during the scroll is caught up with.
    const target = end();
    list.scrollTop = t >= 1 ? target : from + (target - from) * easeOut(t);
    if (t < 1) frame = frames.request(step);
    else startedAt = null;
  };

  const start = () => {
    if (frame === null) frame = frames.request(step);
  };

  const resized = () => {
    if (following && Math.abs(end() - list.scrollTop) > 0.5) start();
  };

  const stop = () => {
    following = false;
    startedAt = null;
    if (frame !== null) frames.cancel(frame);
    frame = null;
  };

  const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(resized) : null;
  observer?.observe(list);
  observer?.observe(content);
  // A user scrolling the list takes it over.
  list.addEventListener('wheel', stop, { passive: true });
  list.addEventListener('touchmove', stop, { passive: true });

  return {
    follow() {
      following = true;
      start();
    },
    dispose() {
      stop();
      observer?.disconnect();
      list.removeEventListener('wheel', stop);
      list.removeEventListener('touchmove', stop);
    },
  };
}
