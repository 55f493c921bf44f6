import { Component, type ReactNode, Suspense } from 'react';
import styles from './app-page.module.css';

/** An empty page in the background colour. */
export function BlankPage() {
  return <div className={styles.page} />;
}

interface BoundaryState {
  failed: boolean;
}

/**
 * Keeps the rest of the app running when one page fails to draw. The error itself
 * reaches crash reporting through the root's error hook.
 */
class PageErrorBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  override state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? <BlankPage /> : this.props.children;
  }
}

/** The frame of every routed page: its chunk loads behind a blank page, and a failing page stays contained. */
export function AppPage({ children, fallback }: { children: ReactNode; fallback?: ReactNode }) {
  return (
    <PageErrorBoundary>
      <Suspense fallback={fallback ?? <BlankPage />}>{children}</Suspense>
    </PageErrorBoundary>
  );
}
