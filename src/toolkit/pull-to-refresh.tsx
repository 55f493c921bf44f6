import {
  type ReactNode,
  type Ref,
  useCallback,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { logError } from '../platform/crash-reports';
import { duPx } from '../utils/design-units';
import { AnimatedValue, easeOutCubic } from './animated-value';
import { innerScrollTakes, useDragGesture } from './drag-gesture';
import styles from './pull-to-refresh.module.css';

export interface PullToRefreshHandle {
  /** Shows the indicator and refreshes as if the user had pulled; resolves when the refresh is over. */
  show(): Promise<void>;
}

export interface PullToRefreshProps {
  /** Awaited while the indicator spins. */
  onRefresh: () => Promise<void>;
  children: ReactNode;
  ref?: Ref<PullToRefreshHandle>;
  /** The scroll container the content lives in (to scroll it from outside). */
  scrollRef?: Ref<HTMLDivElement>;
  /** Class of the scroll container. */
  className?: string;
  testId?: string;
}

/** Pull distance (design units) at which a release refreshes, and where the indicator rests meanwhile. */
const TRIGGER_DU = 72;
const REST_DU = 56;
const SIZE_DU = 40;
/** The indicator follows the finger at this fraction of its travel. */
const DRAG_RATIO = 0.5;

function reportFailure(error: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else logError(error);
}

/**
 * A scroll container that refreshes when pulled down at its top: the indicator follows the
 * pull, and a pull past the trigger calls `onRefresh` and spins until it settles.
 */
export function PullToRefresh({
  onRefresh,
  children,
  ref,
  scrollRef,
  className,
  testId,
}: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const indicator = useRef<HTMLDivElement>(null);
  const arc = useRef<SVGCircleElement>(null);
  const [pull] = useState(() => new AnimatedValue(0));
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef<Promise<void> | null>(null);
  const refreshRef = useRef(onRefresh);
  useLayoutEffect(() => {
    refreshRef.current = onRefresh;
  });

  const setScroller = useCallback(
    (element: HTMLDivElement | null) => {
      scroller.current = element;
      if (typeof scrollRef === 'function') return scrollRef(element);
      if (scrollRef) scrollRef.current = element;
    },
    [scrollRef],
  );

  useLayoutEffect(() => {
    const box = indicator.current;
    const circle = arc.current;
    if (!box || !circle) return;
    const apply = (distance: number) => {
      const size = duPx(SIZE_DU);
      const progress = Math.min(1, distance / duPx(TRIGGER_DU));
      box.style.transform = `translate3d(-50%, ${distance - size}px, 0) rotate(${progress * 270}deg)`;
      box.style.opacity = distance <= 0 ? '0' : String(Math.min(1, progress * 1.5));
      circle.style.strokeDashoffset = String(100 - progress * 80);
    };
    apply(pull.value);
    return pull.subscribe(apply);
  }, [pull]);

  const refresh = useCallback((): Promise<void> => {
    if (running.current) return running.current;
    setRefreshing(true);
    pull.animateTo(duPx(REST_DU), { durationMs: 200, ease: easeOutCubic });
    const done = (async () => {
      try {
        await refreshRef.current();
      } finally {
        running.current = null;
        setRefreshing(false);
        pull.animateTo(0, { durationMs: 200, ease: easeOutCubic });
      }
    })();
    running.current = done;
    return done;
  }, [pull]);

  useImperativeHandle(ref, () => ({ show: refresh }), [refresh]);

  const pullsDown = (dx: number, dy: number, target: EventTarget | null) => {
    const element = scroller.current;
    return (
      element !== null &&
      running.current === null &&
      dy > 0 &&
      Math.abs(dy) > Math.abs(dx) &&
      element.scrollTop <= 0 &&
      !innerScrollTakes(target, element, 'y', dy)
    );
  };

  useDragGesture(scroller, {
    shouldStart: pullsDown,
    holdEarly: pullsDown,
    onStart: () => pull.stop(),
    onMove: (_dx, dy) => pull.set(Math.max(0, Math.min(dy * DRAG_RATIO, duPx(TRIGGER_DU) * 1.5))),
    onEnd: () => {
      if (pull.value >= duPx(TRIGGER_DU)) refresh().catch(reportFailure);
      else pull.animateTo(0, { durationMs: 200, ease: easeOutCubic });
    },
  });

  return (
    <div className={styles.root}>
      <div ref={setScroller} className={`${styles.scroll} ${className ?? ''}`} data-testid={testId}>
        {children}
      </div>
      <div
        ref={indicator}
        className={`${styles.indicator} ${refreshing ? styles.spinning : ''}`}
        role={refreshing ? 'progressbar' : undefined}
        aria-hidden={refreshing ? undefined : true}
        data-testid="refresh-indicator"
        data-refreshing={refreshing || undefined}
      >
        <svg viewBox="0 0 40 40" className={styles.svg} aria-hidden>
          <circle ref={arc} cx="20" cy="20" r="12" pathLength="100" className={styles.arc} />
        </svg>
      </div>
    </div>
  );
}
