import {
  measureElement as measureMounted,
  observeElementOffset,
  useVirtualizer,
  type Virtualizer,
} from '@tanstack/react-virtual';
import {
  type ReactNode,
  type RefObject,
  startTransition,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { duPx, windowSize } from '../utils/design-units';
import { observedSize } from '../utils/observed-size';
import styles from './virtual-list.module.css';

export type VirtualKey = string | number;
export type VirtualListInstance = Virtualizer<HTMLElement, Element>;

/**
 * How a built row gets its size:
 * - `observed`: as the resize observer reports it after the frame's layout; until then the size it
 *   had or its estimate (measuring as it mounts lays the whole page out mid-commit);
 * - `mounted`: measured as it mounts;
 * - `mountedUnlessScrollingOn`: measured as it mounts, except a row added while the list scrolls
 *   on, which keeps the size it had until the observer reports.
 */
export type MeasurePolicy = 'observed' | 'mounted' | 'mountedUnlessScrollingOn';

/** Rows built beyond the view on each side: a count, or pixels' worth of estimated rows. */
export type Overscan = number | { px: number };

export const DEFAULT_OVERSCAN = 6;

export interface VirtualListOptions {
  count: number;
  /** A stable key of the row at `index`. */
  keyOf: (index: number) => VirtualKey;
  /** Pixels the row at `index` is expected to take before it is measured. */
  estimate: (index: number) => number;
  /** The element that scrolls the rows; null until it is there. */
  scroller: () => HTMLElement | null;
  horizontal?: boolean;
  /** Pixels between rows. */
  gap?: number;
  /** Where the rows start in the scrolled content, pixels. */
  scrollMargin?: number;
  overscan?: Overscan;
  /** The scroll position the first rows are built for (the scroller is asked nothing before). */
  initialOffset?: number | (() => number);
  measure?: MeasurePolicy;
  /**
   * Sizes measured so far, by key: an unmeasured row of a known key is estimated by it. A map the
   * caller keeps keeps them across a rebuild of the list.
   */
  sizes?: Map<VirtualKey, number>;
  /** Rows are alike: one never measured is estimated as the last one measured. */
  alike?: boolean;
  /**
   * Rows that come into range while the list scrolls are built between frames, in slices that give
   * way to the frames, instead of inside the scrolled frame; the overscan keeps them ahead.
   */
  betweenFrames?: boolean;
  /** The rows stand bottom up from the scroller's end (a `column-reverse` column, a chat). */
  fromBottom?: boolean;
}

/** The overscan as a count of rows: pixels are divided by the first row's estimate. */
export function overscanRows(overscan: Overscan, estimate: number): number {
  if (typeof overscan === 'number') return overscan;
  return Math.ceil(overscan.px / Math.max(1, estimate));
}

/** A virtualizer with this app's policy: rows built only near the view, sized without forced layouts. */
export function useVirtualList({
  count,
  keyOf,
  estimate,
  scroller,
  horizontal = false,
  gap,
  scrollMargin,
  overscan = DEFAULT_OVERSCAN,
  initialOffset,
  measure = 'observed',
  sizes: given,
  alike = false,
  betweenFrames = false,
  fromBottom = false,
}: VirtualListOptions): VirtualListInstance {
  const own = useRef<Map<VirtualKey, number>>(null);
  own.current ??= new Map();
  const sizes = given ?? own.current;
  const last = useRef<number | null>(null);
  const estimateAt = (index: number) =>
    sizes.get(keyOf(index)) ?? (alike && last.current !== null ? last.current : estimate(index));
  const remember = (element: Element, size: number, instance: VirtualListInstance) => {
    if (size <= 0) return;
    sizes.set(instance.options.getItemKey(instance.indexFromElement(element)) as VirtualKey, size);
    last.current = size;
  };
  const window = windowSize();
  return useVirtualizer<HTMLElement, Element>({
    count,
    horizontal,
    gap,
    scrollMargin,
    getScrollElement: scroller,
    estimateSize: estimateAt,
    getItemKey: keyOf,
    initialRect: horizontal ? { width: window.width, height: count > 0 ? estimate(0) : 0 } : window,
    initialOffset,
    overscan: overscanRows(overscan, count > 0 ? estimate(0) : 1),
    measureElement: (element, entry, instance) => {
      let size: number;
      if (measure === 'observed') {
        size = observedSize(element, entry, instance);
      } else if (
        measure === 'mountedUnlessScrollingOn' &&
        !entry &&
        typeof ResizeObserver !== 'undefined' &&
        instance.isScrolling &&
        instance.scrollDirection === 'forward'
      ) {
        const index = instance.indexFromElement(element);
        return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? estimateAt(index);
      } else {
        size = measureMounted(element, entry, instance);
      }
      remember(element, size, instance);
      return size;
    },
    ...(betweenFrames
      ? {
          useFlushSync: false,
          observeElementOffset: (instance, changed) =>
            observeElementOffset(instance, (offset, isScrolling) =>
              startTransition(() => changed(offset, isScrolling)),
            ),
        }
      : {}),
    ...(fromBottom
      ? {
          observeElementOffset: observeOffsetFromBottom,
          scrollToFn: (
            offset: number,
            { adjustments = 0, behavior }: { adjustments?: number; behavior?: ScrollBehavior },
            instance: VirtualListInstance,
          ) => {
            instance.scrollElement?.scrollTo({ top: -(offset + adjustments), behavior });
          },
        }
      : {}),
  });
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

/**
 * Offsets of a column laid out bottom up (`column-reverse`): its scrollTop is 0 at the newest end and
 * negative above it.
 */
function observeOffsetFromBottom(
  instance: VirtualListInstance,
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

export interface VirtualListProps<T> {
  items: readonly T[];
  /** A stable key of the row (a post's id, a message's). */
  keyOf: (item: T, index: number) => string;
  /** Design units a row is expected to take before it is measured. */
  estimate: (item: T) => number;
  render: (item: T, index: number) => ReactNode;
  /** Shown above the first row, scrolled with the rows. */
  header?: ReactNode;
  /** Shown under the last row (the progress row of a further page). */
  footer?: ReactNode;
  /** Room under everything, so the last row clears a floating button (CSS length). */
  bottomSpace?: string;
  /** Rows built beyond the view once the scroller is laid out (a count, or `{ px }`). */
  overscan?: Overscan;
  /**
   * Bottom up (a chat): the first item is the newest, drawn at the bottom, and the column opens there;
   * no header, footer or room below.
   */
  reversed?: boolean;
  /** In a reversed list, a new value brings the newest row back into view. */
  toNewest?: number;
  onScroll?: (offset: number, maxExtent: number) => void;
  /** The scroller's class: where it sits and its padding. */
  className?: string;
  rowClassName?: string;
  testId?: string;
}

/** A scrolling column of its own that builds only the rows in view. */
export function VirtualList<T>({
  items,
  keyOf,
  estimate,
  render,
  header,
  footer,
  bottomSpace,
  overscan = DEFAULT_OVERSCAN,
  reversed = false,
  toNewest,
  onScroll,
  className,
  rowClassName,
  testId,
}: VirtualListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const attached = useAttachedAfterLayout(scroller);
  const rows = useRef<HTMLDivElement>(null);
  const [top, setTop] = useState(0);
  // Where the rows start under the header, read again after each build that has one.
  useLayoutEffect(() => {
    if (header === undefined) return;
    const at = rows.current?.offsetTop ?? 0;
    if (at !== top) setTop(at);
  });
  const keyAt = (index: number) => keyOf(items[index] as T, index);
  const virtualizer = useVirtualList({
    count: items.length,
    keyOf: keyAt,
    estimate: (index) => duPx(estimate(items[index] as T)),
    scroller: () => (attached ? scroller.current : null),
    scrollMargin: top,
    // The scroller is new with the rows: asking it where it is would lay the page out mid-commit.
    initialOffset: 0,
    // Until it is attached only the rows in view: the first frame shows no more, and the rest follow.
    overscan: attached ? overscan : 0,
    fromBottom: reversed,
  });
  const seen = useRef(toNewest);
  useEffect(() => {
    if (seen.current === toNewest) return;
    seen.current = toNewest;
    scroller.current?.scrollTo({ top: 0, behavior: 'smooth' });
  }, [toNewest]);
  if (reversed) {
    return (
      <div
        ref={scroller}
        className={`${styles.scroller} ${styles.reversed} ${className ?? ''}`}
        data-testid={testId}
      >
        <div className={styles.reversedRows} style={{ height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((row) => (
            <div
              key={row.key}
              ref={virtualizer.measureElement}
              data-index={row.index}
              className={`${styles.fromBottom} ${rowClassName ?? ''}`}
              style={{ bottom: row.start }}
            >
              {render(items[row.index] as T, row.index)}
            </div>
          ))}
        </div>
      </div>
    );
  }
  return (
    <div
      ref={scroller}
      className={`${styles.scroller} ${className ?? ''}`}
      data-testid={testId}
      onScroll={(event) => {
        const el = event.currentTarget;
        onScroll?.(el.scrollTop, el.scrollHeight - el.clientHeight);
      }}
    >
      {header}
      <div ref={rows} className={styles.rows} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            ref={virtualizer.measureElement}
            data-index={row.index}
            className={`${styles.row} ${rowClassName ?? ''}`}
            style={{ transform: `translateY(${row.start - top}px)` }}
          >
            {render(items[row.index] as T, row.index)}
          </div>
        ))}
      </div>
      {footer}
      {bottomSpace !== undefined && <div style={{ height: bottomSpace }} aria-hidden />}
    </div>
  );
}
