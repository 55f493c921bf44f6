import type { CSSProperties } from 'react';
import styles from './spinner.module.css';

/** The accent-coloured progress ring; `size` in design units. */
export function Spinner({ size = 36, testId }: { size?: number; testId?: string }) {
  return (
    <span
      className={styles.spinner}
      role="progressbar"
      style={{ '--spinner-size': size } as CSSProperties}
      data-testid={testId}
    />
  );
}
