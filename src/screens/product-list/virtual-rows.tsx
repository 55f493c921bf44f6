import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { duPx, windowSize } from '../../utils/design-units';
import { observedSize } from '../../utils/observed-size';
import styles from './product-list-screen.module.css';

export interface VirtualRowsProps<T> {
  items: readonly T[];
  /** A stable key of the row at `index`. */
  keyOf: (item: T, index: number) => string;
  /** Design units a row is expected to take before it is measured. */
  estimate: (item: T) => number;
  render: (item: T, index: number) => ReactNode;
  /** Shown under the last row (the progress row of a further page). */
  footer?: ReactNode;
  /** Room under everything, so the last row clears the floating button (CSS length). */
  bottomSpace: string;
  onScroll?: (offset: number, maxExtent: number) => void;
  testId?: string;
}

/**
 * Whether the new scroller has been laid out once. Attaching the virtualizer to it measures it and
 * writes and reads its scroll position, which in the commit that builds the rows lays them all out
 * there and then; the first rows come from the initial size and offset anyway.
 */
function useAttachedAfterLayout(scroller: RefObject<HTMLElement | null>): boolean {
  const [attached, setAttached] = useState(typeof ResizeObserver === 'undefined');
  useLayoutEffect(() => {
    const element = scroller.current;
    if (attached || !element) return;
    const observer = new ResizeObserver(() => setAttached(true));
    observer.observe(element);
    return () => observer.disconnect();
  }, [scroller, attached]);
  return attached;
}

/** A scrolling column that builds only the rows in view. */
export function VirtualRows<T>({
  items,
  keyOf,
  estimate,
  render,
  footer,
  bottomSpace,
  onScroll,
  testId,
}: VirtualRowsProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const attached = useAttachedAfterLayout(scroller);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => (attached ? scroller.current : null),
    estimateSize: (index) => duPx(estimate(items[index] as T)),
    getItemKey: (index) => keyOf(items[index] as T, index),
    initialRect: windowSize(),
    // The scroller is new with the rows: asking it where it is would lay the page out mid-commit.
    initialOffset: 0,
    // Until it is attached only the rows in view: the first frame shows no more, and the rest follow.
    overscan: attached ? 6 : 0,
    measureElement: observedSize,
  });
  return (
    <div
      ref={scroller}
      className={styles.scroller}
      data-testid={testId}
      onScroll={(event) => {
        const el = event.currentTarget;
        onScroll?.(el.scrollTop, el.scrollHeight - el.clientHeight);
      }}
    >
      <div className={styles.rows} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            ref={virtualizer.measureElement}
            data-index={row.index}
            className={styles.row}
            style={{ transform: `translateY(${row.start}px)` }}
          >
            {render(items[row.index] as T, row.index)}
          </div>
        ))}
      </div>
      {footer}
      <div style={{ height: bottomSpace }} aria-hidden />
    </div>
  );
}
