import { type RefObject, useEffect, useId, useRef, useState } from 'react';
import { animationsEnabled, useIsRouteCovered } from '../../toolkit';
import styles from './calorie-flame.module.css';

const OUTER =
  'M12 1.5C12.6 5.2 17.8 8.1 18.6 13.2C19.4 18.4 16 22.5 12 22.5C8 22.5 4.6 19.4 5.1 14.8C5.5 11.4 7.8 9.8 8.6 7.4C9.2 9.4 10.2 10.3 10.9 10.6C10.4 7.4 11.1 4.2 12 1.5Z';
const MIDDLE =
  'M12.2 8.5C13 11.2 16 12.9 16 16.4C16 19.5 14.2 21.5 12 21.5C9.7 21.5 8 19.7 8 17.3C8 15 9.6 13.9 10.2 12.4C10.7 13.6 11.4 14.1 11.9 14.3C11.6 12.3 11.7 10.4 12.2 8.5Z';
const CORE =
  'M12.1 14.2C12.6 15.8 14.2 16.9 14.2 18.7C14.2 20.2 13.2 21.2 12 21.2C10.8 21.2 9.9 20.3 9.9 19.1C9.9 17.7 11 17 11.5 16C11.9 16.6 12.1 15.4 12.1 14.2Z';

/** Runs the flicker only while the flame is on screen. */
function useOnScreen(element: RefObject<Element | null>, enabled: boolean): boolean {
  const [onScreen, setOnScreen] = useState(true);
  const shown = useRef(onScreen);
  useEffect(() => {
    const target = element.current;
    if (!enabled || !target || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1];
      // The first report, which mostly repeats what is assumed, would still cost the page a render
      // pass, and it lands while the diary waits to draw its day.
      if (!last || last.isIntersecting === shown.current) return;
      shown.current = last.isIntersecting;
      setOnScreen(last.isIntersecting);
    });
    observer.observe(target);
    return () => observer.disconnect();
  }, [element, enabled]);
  return onScreen;
}

/**
 * The small flame beside the remaining kcal: a looping vector flicker, or its still first frame when
 * motion is switched off. Hidden from accessibility. Under another page it is not drawn, yet its
 * flicker would still restyle and lay out the hidden page every frame: it pauses there.
 */
export function CalorieFlame({ size }: { size: number }) {
  const id = useId().replace(/:/g, '');
  const [animated] = useState(animationsEnabled);
  const root = useRef<SVGSVGElement>(null);
  const onScreen = useOnScreen(root, animated);
  const covered = useIsRouteCovered();
  const classes = [styles.flame];
  if (animated) classes.push(styles.animated);
  if (!onScreen || covered) classes.push(styles.paused);
  return (
    <svg
      ref={root}
      className={classes.join(' ')}
      viewBox="0 0 24 24"
      aria-hidden
      focusable="false"
      data-testid="calorie-flame"
      data-animated={animated}
      style={{ width: `calc(var(--du) * ${size})`, height: `calc(var(--du) * ${size})` }}
    >
      <defs>
        <linearGradient id={`${id}-outer`} x1="0" y1="1" x2="0" y2="0">
          <stop offset="0" stopColor="var(--flame-deep)" />
          <stop offset="1" stopColor="var(--flame-tip)" />
        </linearGradient>
      </defs>
      <g className={styles.outer}>
        <path d={OUTER} fill={`url(#${id}-outer)`} />
      </g>
      <g className={styles.middle}>
        <path d={MIDDLE} fill="var(--flame-middle)" />
      </g>
      <g className={styles.core}>
        <path d={CORE} fill="var(--flame-core)" />
      </g>
      <circle className={styles.spark} cx="15.5" cy="6" r="0.8" fill="var(--flame-middle)" />
      <circle
        className={`${styles.spark} ${styles.sparkLate}`}
        cx="8.5"
        cy="8"
        r="0.6"
        fill="var(--flame-tip)"
      />
    </svg>
  );
}
