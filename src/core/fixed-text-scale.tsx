import type { ReactNode } from 'react';
import styles from './fixed-text-scale.module.css';

/** Draws its child with the text scale forced to 1. */
export function FixedTextScale({ children }: { children: ReactNode }) {
  return (
    <div className={styles.fixed} data-text-scale="1">
      {children}
    </div>
  );
}
