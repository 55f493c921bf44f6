import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useRef } from 'react';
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
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: (index) => duPx(estimate(items[index] as T)),
    getItemKey: (index) => keyOf(items[index] as T, index),
    initialRect: windowSize(),
    // The scroller is new with the rows: asking it where it is would lay the page out mid-commit.
    initialOffset: 0,
    overscan: 6,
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
