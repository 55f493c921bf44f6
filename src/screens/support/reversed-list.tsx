import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useEffect, useRef } from 'react';
import { duPx, windowSize } from '../../utils/design-units';
import { observedSize } from '../../utils/observed-size';
import styles from './support-chat-screen.module.css';

/**
 * Offsets are measured from the bottom: the scroller lays its content out bottom up, so its
 * scrollTop is 0 at the newest end and negative above it.
 */
function observeOffsetFromBottom(
  instance: Virtualizer<HTMLDivElement, Element>,
  report: (offset: number, scrolling: boolean) => void,
) {
  const element = instance.scrollElement;
  if (!element) return;
  let settle: ReturnType<typeof setTimeout> | undefined;
  const read = (scrolling: boolean) => report(Math.max(0, -element.scrollTop), scrolling);
  const onScroll = () => {
    read(true);
    clearTimeout(settle);
    settle = setTimeout(() => read(false), 150);
  };
  read(false);
  element.addEventListener('scroll', onScroll, { passive: true });
  return () => {
    clearTimeout(settle);
    element.removeEventListener('scroll', onScroll);
  };
}

export interface ReversedListProps {
  /** Rows from the bottom: index 0 is the newest. */
  count: number;
  keyOf: (index: number) => string;
  /** Design units a row is expected to take before it is measured. */
  estimate: (index: number) => number;
  render: (index: number) => ReactNode;
  /** Ticks to bring the newest row back into view. */
  toNewest: number;
  testId?: string;
}

/** A chat's message column, newest at the bottom, building only the rows near the view. */
export function ReversedList({ count, keyOf, estimate, render, toNewest, testId }: ReversedListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer<HTMLDivElement, Element>({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: (index) => duPx(estimate(index)),
    getItemKey: keyOf,
    initialRect: windowSize(),
    initialOffset: 0,
    overscan: 6,
    measureElement: observedSize,
    observeElementOffset: observeOffsetFromBottom,
    scrollToFn: (offset, { adjustments = 0, behavior }, instance) => {
      instance.scrollElement?.scrollTo({ top: -(offset + adjustments), behavior });
    },
  });

  const seen = useRef(toNewest);
  useEffect(() => {
    if (seen.current === toNewest) return;
    seen.current = toNewest;
    scroller.current?.scrollTo({ top: 0, behavior: 'smooth' });
  }, [toNewest]);

  return (
    <div ref={scroller} className={styles.list} data-testid={testId}>
      <div className={styles.rows} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            ref={virtualizer.measureElement}
            data-index={row.index}
            className={styles.row}
            style={{ bottom: row.start }}
          >
            {render(row.index)}
          </div>
        ))}
      </div>
    </div>
  );
}
