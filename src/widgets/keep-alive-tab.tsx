import type { ReactNode } from 'react';

export interface KeepAliveTabProps {
  children: ReactNode;
}

/**
 * Marks one page of a page view whose content stays mounted while another page is shown, so its
 * scroll position and loaded data survive. `PageView` keeps every page mounted; this wrapper only
 * makes that promise explicit where a tab relies on it, and adds nothing to what it shows.
 */
export function KeepAliveTab({ children }: KeepAliveTabProps) {
  return <>{children}</>;
}
