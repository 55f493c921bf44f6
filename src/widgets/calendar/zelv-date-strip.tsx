import { memo, type ReactNode, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { duPx } from '../../utils/design-units';
import { useVirtualList } from '../virtual-list';
import { dayIdPart, sameDay } from './calendar-days';
import {
  backwardDayCount,
  FIXED_STRIP_DAYS,
  forwardDayCount,
  stripDay,
  stripScrollKey,
} from './date-strip-range';
import styles from './zelv-date-strip.module.css';

export interface ZelvDateStripProps {
  /** Space before the first day, design units. */
  leadingInset?: number;
  /** The day at the leading edge. */
  startDate: Date;
  /** The day the screen shows. */
  selectedDate: Date;
  today: Date;
  /** Endless in both directions instead of 14 days. */
  infinite?: boolean;
  /** Called with the tapped day at local midnight. */
  onSelect: (day: Date) => void;
}

/** One day and its gap, design units. */
export const STRIP_DAY_EXTENT = 48;

interface DayCellProps {
  day: Date;
  today: boolean;
  selected: boolean;
  onSelect: (day: Date) => void;
}

const DayCell = memo(function DayCell({ day, today, selected, onSelect }: DayCellProps) {
  const classes = [styles.cell];
  if (today) classes.push(styles.today);
  else if (selected) classes.push(styles.selected);
  return (
    <button
      type="button"
      className={classes.join(' ')}
      aria-pressed={selected}
      data-testid={`diary-date-${dayIdPart(day)}`}
      onClick={() => onSelect(day)}
    >
      {day.getDate()}
    </button>
  );
});

function FixedStrip({
  leadingInset,
  startDate,
  selectedDate,
  today,
  onSelect,
}: Required<ZelvDateStripProps>) {
  const days = useMemo(
    () => Array.from({ length: FIXED_STRIP_DAYS }, (_, k) => stripDay(startDate, k)),
    [startDate],
  );
  return (
    <div className={styles.list}>
      <div className={styles.inset} style={{ width: `calc(var(--du) * ${leadingInset})` }} />
      {days.map((day) => (
        <DayCell
          key={dayIdPart(day)}
          day={day}
          today={sameDay(day, today)}
          selected={sameDay(day, selectedDate)}
          onSelect={onSelect}
        />
      ))}
    </div>
  );
}

/** Days rendered at most around the visible ones; the window moves along when its edge comes near. */
const WINDOW_HALF = 50_000;
const WINDOW_MARGIN = 5_000;

interface Window {
  lo: number;
  hi: number;
}

function windowAround(centre: number, total: number): Window {
  const lo = Math.max(0, centre - WINDOW_HALF);
  return { lo, hi: Math.min(total, lo + 2 * WINDOW_HALF) };
}

function EndlessStrip({
  startDate,
  selectedDate,
  today,
  onSelect,
}: Omit<Required<ZelvDateStripProps>, 'leadingInset'>) {
  // Logical days run from 0001-01-01 (index 0) to 9999-12-31; the start sits at index `back`.
  const back = backwardDayCount(startDate);
  const total = back + forwardDayCount(startDate);
  const extent = duPx(STRIP_DAY_EXTENT);
  const scroller = useRef<HTMLDivElement>(null);
  const [win, setWin] = useState<Window>(() => windowAround(back, total));
  const winRef = useRef(win);
  winRef.current = win;
  const pendingShift = useRef(0);

  const virtualizer = useVirtualList({
    horizontal: true,
    count: win.hi - win.lo,
    scroller: () => scroller.current,
    estimate: () => extent,
    keyOf: (index) => index,
    // Scroll position "0" of the strip: the start at the leading edge.
    initialOffset: (back - win.lo) * extent,
    overscan: 6,
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new day width needs a new measure
  useLayoutEffect(() => {
    virtualizer.measure();
  }, [extent, virtualizer]);

  // Scroll position "0" of the strip shows the start at the leading edge.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, on mount; a new start mounts a new strip
  useLayoutEffect(() => {
    const element = scroller.current;
    if (element) element.scrollLeft = (back - winRef.current.lo) * extent;
  }, []);

  // Moving the window keeps the same days under the finger: the scroll offset moves by as much.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs after each move of the window
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element || pendingShift.current === 0) return;
    element.scrollLeft += pendingShift.current * extent;
    pendingShift.current = 0;
  }, [win, extent]);

  const onScroll = useCallback(() => {
    const element = scroller.current;
    if (!element) return;
    const first = Math.floor(element.scrollLeft / extent);
    const visible = Math.ceil(element.clientWidth / extent);
    const current = winRef.current;
    const count = current.hi - current.lo;
    const nearStart = first < WINDOW_MARGIN && current.lo > 0;
    const nearEnd = first + visible > count - WINDOW_MARGIN && current.hi < total;
    if (!nearStart && !nearEnd) return;
    const next = windowAround(current.lo + first, total);
    if (next.lo === current.lo && next.hi === current.hi) return;
    pendingShift.current += current.lo - next.lo;
    winRef.current = next;
    setWin(next);
  }, [extent, total]);

  const backward: ReactNode[] = [];
  const forward: ReactNode[] = [];
  for (const item of virtualizer.getVirtualItems()) {
    const k = win.lo + item.index - back;
    const day = stripDay(startDate, k);
    (k < 0 ? backward : forward).push(
      <div key={item.key} className={styles.slot} style={{ transform: `translateX(${item.start}px)` }}>
        <DayCell
          day={day}
          today={sameDay(day, today)}
          selected={sameDay(day, selectedDate)}
          onSelect={onSelect}
        />
      </div>,
    );
  }
  return (
    <div
      ref={scroller}
      className={styles.scroller}
      onScroll={onScroll}
      data-testid={stripScrollKey(startDate)}
    >
      <div className={styles.track} style={{ width: virtualizer.getTotalSize() }}>
        <div className={styles.part} data-testid="date-strip-backward">
          {backward}
        </div>
        <div className={styles.part} data-testid="date-strip-forward">
          {forward}
        </div>
      </div>
    </div>
  );
}

/**
 * A row of day numbers under a screen's header: 14 days from `startDate`, or an endless strip that
 * starts at `startDate` and runs from 0001-01-01 to 9999-12-31. 36 high, as wide as its parent.
 */
export function ZelvDateStrip({
  leadingInset = 24,
  startDate,
  selectedDate,
  today,
  infinite = false,
  onSelect,
}: ZelvDateStripProps) {
  if (!infinite) {
    return (
      <div className={styles.strip} data-testid="date-strip">
        <FixedStrip
          leadingInset={leadingInset}
          startDate={startDate}
          selectedDate={selectedDate}
          today={today}
          infinite={false}
          onSelect={onSelect}
        />
      </div>
    );
  }
  return (
    <div className={styles.strip} data-testid="date-strip">
      <div className={styles.inset} style={{ width: `calc(var(--du) * ${leadingInset})` }} />
      {/* A new start gives a fresh scroll position that shows it at the leading edge. */}
      <EndlessStrip
        key={stripScrollKey(startDate)}
        startDate={startDate}
        selectedDate={selectedDate}
        today={today}
        infinite
        onSelect={onSelect}
      />
    </div>
  );
}
