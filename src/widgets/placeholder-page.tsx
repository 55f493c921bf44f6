import type { ReactNode } from 'react';
import styles from './placeholder-page.module.css';

/** A stand-in page for a screen still to come: its title and, at most, one action. */
export function PlaceholderPage(props: { testId: string; title: string; children?: ReactNode }) {
  return (
    <div className={styles.page} data-testid={props.testId}>
      <h1 className={styles.title}>{props.title}</h1>
      {props.children}
    </div>
  );
}

export const placeholderButtonClass = styles.button;
