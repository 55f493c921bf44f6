import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';
import styles from './auto-scrolling-text.module.css';

export type ScrollingTextAlign = 'left' | 'right' | 'center' | 'justify' | 'start' | 'end';

export interface AutoScrollingTextProps {
  /** Shown as is (callers translate it). */
  text: string;
  style?: CSSProperties;
  /** Used only while the text fits. */
  textAlign?: ScrollingTextAlign;
  /** Space between the text and its repeated copy, px. */
  gap?: number;
  /** px per second. */
  velocity?: number;
  className?: string;
  testId?: string;
}

/** Less overflow than this is not worth a marquee. */
const FIT_TOLERANCE_PX = 0.5;
export const MIN_LOOP_MS = 3200;

/** One loop's length: distance ÷ velocity, whole milliseconds, never under 3.2 s. */
export function loopDurationMs(distance: number, velocity: number): number {
  return Math.max(MIN_LOOP_MS, Math.round((distance / Math.max(1, velocity)) * 1000));
}

/** Loop distance when the text must scroll, else 0. */
export function loopDistance(textWidth: number, offeredWidth: number, gap: number): number {
  if (!Number.isFinite(offeredWidth) || textWidth - offeredWidth <= FIT_TOLERANCE_PX) return 0;
  return textWidth + gap;
}

/**
 * One line of text; wider than its space, it scrolls sideways in an endless seamless loop
 * (the text, a gap and the text again).
 */
export function AutoScrollingText({
  text,
  style,
  textAlign = 'start',
  gap = 28,
  velocity = 28,
  className,
  testId,
}: AutoScrollingTextProps) {
  const root = useRef<HTMLDivElement>(null);
  const measure = useRef<HTMLSpanElement>(null);
  const track = useRef<HTMLSpanElement>(null);
  const animation = useRef<Animation | null>(null);
  const [distance, setDistance] = useState(0);

  // Measured against the offered width on every layout change.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text or style needs a new measure
  useLayoutEffect(() => {
    const box = root.current;
    const probe = measure.current;
    if (!box || !probe) return;
    const update = () => {
      const next = loopDistance(probe.getBoundingClientRect().width, box.clientWidth, gap);
      // A change under half a pixel keeps a running marquee as it is.
      setDistance((current) => (Math.abs(current - next) < FIT_TOLERANCE_PX && next > 0 ? current : next));
    };
    update();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(update);
    observer.observe(box);
    observer.observe(probe);
    return () => observer.disconnect();
  }, [gap, text, style]);

  useLayoutEffect(() => {
    const element = track.current;
    if (distance <= 0 || !element || typeof element.animate !== 'function') return;
    const previous = animation.current;
    const progress = previous?.effect?.getComputedTiming().progress ?? 0;
    previous?.cancel();
    const duration = loopDurationMs(distance, velocity);
    const running = element.animate(
      [{ transform: 'translateX(0)' }, { transform: `translateX(-${distance}px)` }],
      {
        duration,
        iterations: Number.POSITIVE_INFINITY,
        easing: 'linear',
      },
    );
    // A new distance goes on from where the loop was.
    running.currentTime = progress * duration;
    // Kept for the next distance to continue from; cancelled when scrolling stops.
    animation.current = running;
  }, [distance, velocity]);

  useLayoutEffect(() => {
    if (distance > 0) return;
    animation.current?.cancel();
    animation.current = null;
  }, [distance]);

  useLayoutEffect(
    () => () => {
      animation.current?.cancel();
      animation.current = null;
    },
    [],
  );

  const align = textAlign === 'justify' ? 'start' : textAlign;
  return (
    <div ref={root} className={`${styles.root} ${className ?? ''}`} style={style} data-testid={testId}>
      <span ref={measure} className={styles.measure} aria-hidden>
        {text}
      </span>
      {distance > 0 ? (
        <>
          <span className={styles.hidden}>{text}</span>
          <span ref={track} className={styles.track} aria-hidden data-scrolling="true">
            <span>{text}</span>
            <span style={{ paddingLeft: gap }}>{text}</span>
          </span>
        </>
      ) : (
        <span className={styles.still} style={{ textAlign: align }}>
          {text}
        </span>
      )}
    </div>
  );
}
