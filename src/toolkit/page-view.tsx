import { Children, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { easeOutCubic } from './animated-value';
import { innerScrollTakes, useDragGesture } from './drag-gesture';
import { type PageController, usePageController, usePageIndex } from './page-controller';
import styles from './page-view.module.css';

export interface PageViewProps {
  controller?: PageController;
  /** One child per page. */
  children: ReactNode;
  /** Called with the page that a swipe or a move of the controller goes to. */
  onPageChanged?: (index: number) => void;
  /** Swiping between pages with a finger or the mouse. Default true. */
  swipeable?: boolean;
  className?: string;
  testId?: string;
}

const SETTLE_MS = 250;
/** A release faster than this (px/s) goes on to the next page wherever the drag stopped. */
const FLING_PX_S = 300;
/** How much of a pull beyond the first or last page shows. */
const EDGE_RESISTANCE = 0.3;

/**
 * Pages side by side, one on show, swiped between or moved by the controller. A page is
 * mounted the first time it is needed and then kept alive, so its state and scroll survive.
 */
export function PageView({
  controller: given,
  children,
  onPageChanged,
  swipeable = true,
  className,
  testId,
}: PageViewProps) {
  const own = usePageController(0);
  const controller = given ?? own;
  const pages = Children.toArray(children);
  const count = pages.length;
  const index = usePageIndex(controller);
  const viewportRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const dragStart = useRef(0);
  // Pages that have been needed: shown, or next to the shown one during a drag.
  const [seen, setSeen] = useState<ReadonlySet<number>>(() => new Set([controller.page]));

  useLayoutEffect(() => {
    controller.setPageCount(count);
  }, [controller, count]);

  // Runs again when the number of pages changes, so new pages get their visibility.
  // biome-ignore lint/correctness/useExhaustiveDependencies: count is the trigger
  useLayoutEffect(() => {
    const track = trackRef.current;
    if (!track) return;
    const apply = (position: number) => {
      track.style.transform = position === 0 ? '' : `translate3d(${-position * 100}%, 0, 0)`;
      // Pages out of the viewport keep their content but are not drawn.
      Array.from(track.children).forEach((page, i) => {
        if (page instanceof HTMLElement) page.style.visibility = Math.abs(i - position) < 1 ? '' : 'hidden';
      });
    };
    apply(controller.position.value);
    return controller.position.subscribe(apply);
  }, [controller, count]);

  const reported = useRef(index);
  const changed = useRef(onPageChanged);
  useLayoutEffect(() => {
    changed.current = onPageChanged;
  });
  useEffect(() => {
    setSeen((prev) => (prev.has(index) ? prev : new Set(prev).add(index)));
    if (reported.current === index) return;
    reported.current = index;
    changed.current?.(index);
  }, [index]);

  const width = () => viewportRef.current?.clientWidth || window.innerWidth || 1;

  useDragGesture(
    viewportRef,
    {
      shouldStart: (dx, dy, target) =>
        Math.abs(dx) > Math.abs(dy) &&
        viewportRef.current !== null &&
        !innerScrollTakes(target, viewportRef.current, 'x', dx),
      onStart: () => {
        controller.position.stop();
        dragStart.current = controller.position.value;
        const around = Math.round(dragStart.current);
        setSeen((prev) => new Set(prev).add(around - 1).add(around + 1));
      },
      onMove: (dx) => {
        let position = dragStart.current - dx / width();
        const last = count - 1;
        if (position < 0) position *= EDGE_RESISTANCE;
        else if (position > last) position = last + (position - last) * EDGE_RESISTANCE;
        controller.position.set(position);
      },
      onEnd: (vx) => {
        const from = Math.round(dragStart.current);
        const position = controller.position.value;
        let target = Math.round(position);
        if (Math.abs(vx) > FLING_PX_S) target = vx < 0 ? Math.ceil(position) : Math.floor(position);
        target = controller.clamp(Math.min(from + 1, Math.max(from - 1, target)));
        controller.setPage(target);
        controller.position.animateTo(target, { durationMs: SETTLE_MS, ease: easeOutCubic });
      },
    },
    swipeable && count > 1,
  );

  return (
    <div ref={viewportRef} className={`${styles.viewport} ${className ?? ''}`} data-testid={testId}>
      <div ref={trackRef} className={styles.track}>
        {pages.map((page, i) => {
          const shown = i === index;
          return (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: a page is its position
              key={i}
              className={styles.page}
              inert={!shown}
              aria-hidden={shown ? undefined : true}
            >
              {shown || seen.has(i) ? page : null}
            </div>
          );
        })}
      </div>
    </div>
  );
}
