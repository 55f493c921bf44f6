import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { decelerate } from './animated-value';
import styles from './bottom-sheet.module.css';
import { innerScrollTakes, useDragGesture } from './drag-gesture';
import type { NavigatorState } from './navigator-state';
import { showPopup } from './popup';
import { PopupBarrier } from './popup-barrier';
import { useRouteScope } from './route-scope';

export interface ModalBottomSheetOptions {
  /** Barrier tap and drag-down close the sheet (with no result). Default true. */
  dismissible?: boolean;
  navigator?: NavigatorState;
  /** Default: black at 54 % opacity. */
  barrierColor?: string;
  /** Drag-down closes it, when dismissible. Default true. */
  draggable?: boolean;
  /** Called when the sheet goes without its builder's `close` (barrier, drag, back). */
  onDismiss?: () => void;
  /** The tallest the sheet may be (CSS length). Default: the whole height below the status bar. */
  maxHeight?: string;
  testId?: string;
}

const ENTER_MS = 250;
const EXIT_MS = 200;
/** A release faster than this (px/s) downwards closes the sheet wherever it is. */
const FLING_PX_S = 700;
/** Dragged below this much of its height, a released sheet closes. */
const CLOSE_FRACTION = 0.6;

/**
 * Shows `build`'s content at the bottom over a barrier; the content paints its own surface.
 * Resolves with what `close` is given, or undefined when the sheet is dismissed.
 */
export function showModalBottomSheet<T>(
  build: (close: (result?: T) => void) => ReactNode,
  opts: ModalBottomSheetOptions = {},
): Promise<T | undefined> {
  return showPopup<T>(
    'bottom-sheet',
    opts.navigator,
    (close) => (
      <ModalSheet
        content={build(close)}
        dismissible={opts.dismissible ?? true}
        draggable={opts.draggable ?? true}
        barrierColor={opts.barrierColor}
        maxHeight={opts.maxHeight}
        testId={opts.testId}
      />
    ),
    { durationMs: ENTER_MS, reverseDurationMs: EXIT_MS, curve: decelerate },
    opts.onDismiss,
  );
}

interface ModalSheetProps {
  content: ReactNode;
  dismissible: boolean;
  draggable: boolean;
  barrierColor: string | undefined;
  maxHeight: string | undefined;
  testId: string | undefined;
}

function ModalSheet({ content, dismissible, draggable, barrierColor, maxHeight, testId }: ModalSheetProps) {
  const scope = useRouteScope();
  if (!scope) throw new Error('a bottom sheet must be shown by a navigator');
  const { entry, navigator, isTop } = scope;
  const barrierRef = useRef<HTMLDivElement>(null);
  const sheetRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const barrier = barrierRef.current;
    const sheet = sheetRef.current;
    if (!barrier || !sheet) return;
    const apply = (v: number) => {
      barrier.style.opacity = v >= 1 ? '' : String(Math.max(0, v));
      sheet.style.transform = v >= 1 ? '' : `translate3d(0, ${(1 - v) * 100}%, 0)`;
    };
    apply(entry.animation.value);
    return entry.animation.subscribe(apply);
  }, [entry]);

  useDragGesture(
    sheetRef,
    {
      shouldStart: (dx, dy, target) =>
        dy > 0 &&
        Math.abs(dy) > Math.abs(dx) &&
        sheetRef.current !== null &&
        !innerScrollTakes(target, sheetRef.current, 'y', dy),
      onStart: () => entry.animation.stop(),
      onMove: (_dx, dy) => {
        if (!navigator.isTop(entry)) return;
        const height = Math.max(1, sheetRef.current?.offsetHeight ?? 1);
        entry.animation.set(Math.min(1, Math.max(0, 1 - Math.max(0, dy) / height)));
      },
      onEnd: (_vx, vy) => {
        if (!navigator.isTop(entry)) return;
        const closing = vy > FLING_PX_S || entry.animation.value < CLOSE_FRACTION;
        if (closing && navigator.requestPop(entry)) return;
        entry.animation.animateTo(1, { durationMs: ENTER_MS, ease: decelerate });
      },
    },
    dismissible && draggable && isTop,
  );

  return (
    <div className={styles.root}>
      <PopupBarrier
        ref={barrierRef}
        color={barrierColor}
        onTap={dismissible ? () => navigator.requestPop(entry) : undefined}
      />
      <div
        ref={sheetRef}
        className={styles.sheet}
        style={maxHeight ? { maxHeight } : undefined}
        role="dialog"
        aria-modal="true"
        data-testid={testId}
      >
        <div className={styles.body}>{content}</div>
      </div>
    </div>
  );
}
