import type { ReactNode } from 'react';
import styles from './screen.module.css';

function classes(own: string | undefined, extra: string | undefined): string | undefined {
  return extra ? `${own ?? ''} ${extra}` : own;
}

export interface ScreenProps {
  children: ReactNode;
  testId?: string;
  /** Sizes a screen fixes for itself, as custom properties or its own module's class. */
  className?: string;
}

/** A page's frame: the whole route, inside the safe area, in the background and text colour roles. */
export function Screen({ children, testId, className }: ScreenProps) {
  return (
    <div className={classes(styles.screen, className)} data-testid={testId}>
      {children}
    </div>
  );
}

/** The page's content under its header: all the height the header and bottom bar leave. */
export function ScreenBody({ children, className }: { children: ReactNode; className?: string }) {
  return <div className={classes(styles.body, className)}>{children}</div>;
}

/** Pinned under the body; holds the page's `PrimaryButton`. */
export function BottomBar({ children, className }: { children: ReactNode; className?: string }) {
  return (
    <div className={classes(styles.bottomBar, className)} data-snackbar-clear>
      {children}
    </div>
  );
}
