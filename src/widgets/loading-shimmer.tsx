import { useEffect, useRef } from 'react';
import styles from './loading-shimmer.module.css';

export interface ImageLoadingShimmerProps {
  /** A number is in pixels; a text is any CSS length (for example `du(40)`). The box fills its parent when absent. */
  width?: number | string;
  height?: number | string;
  /** Half the side makes a round placeholder. */
  borderRadius?: number | string;
  testId?: string;
}

/**
 * Placeholders sweep only while they are on screen: every running sweep is restyled on the page
 * in each frame, and a list builds its next rows' placeholders before they scroll into view.
 */
let sweepWatcher: IntersectionObserver | undefined;

function watchSweep(element: HTMLElement): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    element.dataset.sweep = '';
    return () => {};
  }
  sweepWatcher ??= new IntersectionObserver((entries) => {
    for (const entry of entries) {
      const box = entry.target as HTMLElement;
      if (entry.isIntersecting) box.dataset.sweep = '';
      else delete box.dataset.sweep;
    }
  });
  const watcher = sweepWatcher;
  watcher.observe(element);
  return () => watcher.unobserve(element);
}

/** The animated grey placeholder shown while a picture loads. */
export function ImageLoadingShimmer({ width, height, borderRadius = 0, testId }: ImageLoadingShimmerProps) {
  const box = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const element = box.current;
    return element ? watchSweep(element) : undefined;
  }, []);
  return (
    <span
      ref={box}
      aria-hidden
      className={styles.shimmer}
      data-testid={testId}
      style={{ width: width ?? '100%', height: height ?? '100%', borderRadius }}
    />
  );
}
