import { type ReactNode, useCallback, useRef } from 'react';
import { haptics } from '../platform/haptics';
import { PullToRefresh } from '../toolkit';
import type { RefreshableTabController } from './refreshable-tab-controller';

export interface RefreshableTabProps {
  controller: RefreshableTabController;
  /** The reload, awaited while the indicator spins. */
  onRefresh: () => Promise<void>;
  /** The scrollable content: it lives in the tab's scroll container. */
  children: ReactNode;
  className?: string;
  testId?: string;
}

/** A tab of the home hub that reloads when pulled down at its top (or reselected there). */
export function RefreshableTab({ controller, onRefresh, children, className, testId }: RefreshableTabProps) {
  const latest = useRef(onRefresh);
  latest.current = onRefresh;
  const refresh = useCallback(async () => {
    try {
      void haptics()
        .medium()
        .catch(() => {});
    } catch {
      // No haptics on this platform.
    }
    await latest.current();
  }, []);
  const scrollRef = useCallback(
    (element: HTMLDivElement | null) => controller.scrollRef(element),
    [controller],
  );
  return (
    <PullToRefresh
      ref={controller.refreshKey}
      scrollRef={scrollRef}
      onRefresh={refresh}
      className={className}
      testId={testId}
    >
      {children}
    </PullToRefresh>
  );
}
