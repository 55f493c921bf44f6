import styles from './loading-shimmer.module.css';

export interface ImageLoadingShimmerProps {
  /** A number is in pixels; a text is any CSS length (for example `du(40)`). The box fills its parent when absent. */
  width?: number | string;
  height?: number | string;
  /** Half the side makes a round placeholder. */
  borderRadius?: number | string;
  testId?: string;
}

/** The animated grey placeholder shown while a picture loads. */
export function ImageLoadingShimmer({ width, height, borderRadius = 0, testId }: ImageLoadingShimmerProps) {
  return (
    <span
      aria-hidden
      className={styles.shimmer}
      data-testid={testId}
      style={{ width: width ?? '100%', height: height ?? '100%', borderRadius }}
    />
  );
}
