import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import styles from './animated-expansion.module.css';

export interface AnimatedExpansionProps {
  expanded: boolean;
  children: ReactNode;
  /** ms */
  duration?: number;
}

const easeInOutCubic = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

/**
 * Shows or hides a block with a vertical grow-and-fade from the top edge. Shown from the start
 * when created expanded; fully collapsed, nothing of the child is built.
 */
export function AnimatedExpansion({ expanded, children, duration = 250 }: AnimatedExpansionProps) {
  // 0 = hidden, 1 = shown: the controller's value before the curve.
  const [value, setValue] = useState(expanded ? 1 : 0);
  const valueRef = useRef(value);
  const inner = useRef<HTMLDivElement>(null);
  const [contentHeight, setContentHeight] = useState<number | null>(null);

  useEffect(() => {
    const target = expanded ? 1 : 0;
    if (valueRef.current === target) return;
    if (typeof requestAnimationFrame !== 'function' || duration <= 0) {
      valueRef.current = target;
      setValue(target);
      return;
    }
    const from = valueRef.current;
    // Running back from part-way takes the matching part of the duration.
    const span = Math.abs(target - from) * duration;
    let start: number | null = null;
    let frame = 0;
    const step = (now: number) => {
      start ??= now;
      const t = span === 0 ? 1 : Math.min(1, (now - start) / span);
      const next = from + (target - from) * t;
      valueRef.current = next;
      setValue(next);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [expanded, duration]);

  const built = !(value === 0 && !expanded);

  // Settled open, the block needs no height of its own: the observer's first report, after the frame's
  // own layout, is early enough. Measuring now would lay the whole page out in the middle of a commit.
  const settledAtStart = useRef(value === 1 && expanded);
  useLayoutEffect(() => {
    const element = inner.current;
    if (!built || !element) return;
    const measure = () => setContentHeight(element.scrollHeight);
    const observes = typeof ResizeObserver !== 'undefined';
    if (!observes || !settledAtStart.current) measure();
    settledAtStart.current = false;
    if (!observes) return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [built]);

  if (!built) return <div className={styles.collapsed} />;

  const progress = easeInOutCubic(value);
  const settledOpen = value === 1 && expanded;
  const inert = !expanded;
  return (
    <div
      className={styles.clip}
      style={{
        height: settledOpen || contentHeight === null ? undefined : contentHeight * progress,
        opacity: progress,
      }}
      aria-hidden={inert || undefined}
      inert={inert}
    >
      <div ref={inner}>{children}</div>
    </div>
  );
}
