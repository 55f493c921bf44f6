import { type ReactNode, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { haptics } from '../platform/haptics';
import { AnimatedValue, easeOutCubic, type NavigatorState } from '../toolkit';
import { useDragGesture } from '../toolkit/drag-gesture';
import { showPopup } from '../toolkit/popup';
import { useRouteScope } from '../toolkit/route-scope';
import styles from './dismissible-media-viewer.module.css';

/**
 * What the viewer hands to its builders: the close of the viewer and the operations through which
 * an inner gesture handler (a zoomable photo) feeds its vertical drags into the viewer.
 */
export interface MediaViewerGesture {
  /** The content was dragged by `dy` px vertically. */
  update(dy: number): void;
  /** The drag ended with this vertical velocity (px/s, positive downward). */
  end(velocity: number): void;
  /** The drag was abandoned: the content springs back. */
  cancel(): void;
  /** A selection haptic, the content animated out when it was dragged, then the viewer goes. */
  close(): void;
  /** Whether the content is being dragged or the viewer is closing. */
  readonly dragging: boolean;
}

export interface DismissibleMediaViewerOptions {
  backdrop: ReactNode;
  content: (gesture: MediaViewerGesture) => ReactNode;
  controls: (gesture: MediaViewerGesture) => ReactNode;
  /** The viewer follows a vertical drag itself and closes on a downward swipe. */
  ownVerticalDrag: boolean;
  navigator?: NavigatorState;
  testId?: string;
}

const FADE_IN_MS = 220;
const FADE_OUT_MS = 180;

function screenHeight(): number {
  return window.innerHeight || 800;
}
const SETTLE_MS = 220;
const CLOSE_FRACTION = 0.16;
const FLING_DISTANCE = 32;
const FLING_SPEED = 800;
/** The controls are gone after this much drag. */
const CONTROLS_FADE_DISTANCE = 48;

/** The drag progress: 1 from 0.55 of the screen height on. */
export function dragProgress(offset: number, screenHeight: number): number {
  return Math.min(1, Math.max(0, offset / (0.55 * screenHeight)));
}

/** The controls' opacity at this drag offset. */
export function controlsOpacity(offset: number): number {
  return Math.min(1, Math.max(0, 1 - offset / CONTROLS_FADE_DISTANCE));
}

/** Whether a released drag closes the viewer. */
export function releaseCloses(dy: number, vy: number, screenHeight: number): boolean {
  return dy > screenHeight * CLOSE_FRACTION || (dy > FLING_DISTANCE && vy > FLING_SPEED);
}

/**
 * A full-screen viewer over the page, which stays below it; a downward swipe closes it.
 * Resolves when it has gone.
 */
export function showDismissibleMediaViewer(options: DismissibleMediaViewerOptions): Promise<void> {
  return showPopup<void>(
    'media-viewer',
    options.navigator,
    (close) => <DismissibleMediaViewer options={options} onClosed={() => close()} />,
    { durationMs: FADE_IN_MS, reverseDurationMs: FADE_OUT_MS, curve: easeOutCubic },
  ).then(() => undefined);
}

function DismissibleMediaViewer({
  options,
  onClosed,
}: {
  options: DismissibleMediaViewerOptions;
  onClosed: () => void;
}) {
  const scope = useRouteScope();
  const rootRef = useRef<HTMLDivElement>(null);
  const backdropRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const controlsRef = useRef<HTMLDivElement>(null);
  const drag = useMemo(() => new AnimatedValue(0), []);
  const [dragging, setDragging] = useState(false);
  const closing = useRef(false);
  const entry = scope?.entry;

  useLayoutEffect(() => {
    const root = rootRef.current;
    if (!root || !entry) return;
    const apply = (v: number) => {
      root.style.opacity = v >= 1 ? '' : String(Math.max(0, v));
    };
    apply(entry.animation.value);
    return entry.animation.subscribe(apply);
  }, [entry]);

  useLayoutEffect(() => {
    const apply = (dy: number) => {
      const progress = dragProgress(dy, screenHeight());
      if (contentRef.current) {
        contentRef.current.style.transform =
          dy === 0 ? '' : `translate3d(0, ${dy}px, 0) scale(${1 - 0.12 * progress})`;
      }
      if (backdropRef.current) backdropRef.current.style.opacity = String(1 - progress);
      if (controlsRef.current) controlsRef.current.style.opacity = String(controlsOpacity(dy));
    };
    apply(drag.value);
    return drag.subscribe(apply);
  }, [drag]);

  const close = () => {
    if (closing.current) return;
    closing.current = true;
    setDragging(true);
    try {
      haptics()
        .selection()
        .catch(() => {});
    } catch {
      // No haptics here.
    }
    if (drag.value > 0) {
      drag.animateTo(screenHeight(), { durationMs: SETTLE_MS, ease: easeOutCubic }, onClosed);
    } else {
      onClosed();
    }
  };

  const springBack = () => {
    if (closing.current) return;
    drag.animateTo(0, { durationMs: SETTLE_MS, ease: easeOutCubic }, (finished) => {
      if (finished) setDragging(false);
    });
  };

  const update = (dy: number) => {
    if (closing.current) return;
    const next = Math.min(screenHeight(), Math.max(0, drag.value + dy));
    drag.set(next);
    setDragging(next > 0);
  };

  const end = (velocity: number) => {
    if (closing.current) return;
    if (releaseCloses(drag.value, velocity, screenHeight())) close();
    else springBack();
  };

  // The container's own drag reports totals; the gesture takes steps.
  const lastDy = useRef(0);

  useDragGesture(
    rootRef,
    {
      shouldStart: (dx, dy) => !closing.current && Math.abs(dy) > Math.abs(dx),
      onStart: () => {
        lastDy.current = 0;
        setDragging(true);
      },
      onMove: (_dx, dy) => {
        update(dy - lastDy.current);
        lastDy.current = dy;
      },
      onEnd: (_vx, vy) => end(vy),
    },
    options.ownVerticalDrag,
  );

  const gesture: MediaViewerGesture = { update, end, cancel: springBack, close, dragging };
  return (
    <div className={styles.viewer} ref={rootRef} data-testid={options.testId ?? 'dismissible-media-viewer'}>
      <div className={styles.backdrop} ref={backdropRef}>
        {options.backdrop}
      </div>
      <div className={styles.content} ref={contentRef} data-testid="media-dismiss-transform">
        {options.content(gesture)}
      </div>
      <div
        className={styles.controls}
        ref={controlsRef}
        data-inert={dragging}
        aria-hidden={dragging || undefined}
        data-testid="media-viewer-controls-opacity"
      >
        {options.controls(gesture)}
      </div>
    </div>
  );
}
