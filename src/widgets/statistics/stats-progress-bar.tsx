import styles from './stats-progress-bar.module.css';

/** The share of a thin track filled from the left: the value held to 0..1.5, at most full. */
export function progressFill(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.min(Math.min(Math.max(value, 0), 1.5), 1);
}

/** A statistics summary bar: a track 2 high (or `thin`, 1) with its fill in the progress colour or `color`. */
export function StatsProgressBar({
  value,
  color,
  thin = false,
  testId,
}: {
  value: number;
  color?: string;
  thin?: boolean;
  testId?: string;
}) {
  const fill = progressFill(value);
  return (
    <div className={`${styles.track} ${thin ? styles.thin : ''}`} data-testid={testId} data-fill={fill}>
      <div className={styles.fill} style={{ width: `${fill * 100}%`, background: color }} />
    </div>
  );
}
