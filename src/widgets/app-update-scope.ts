import { createContext, useContext } from 'react';
import type { AppRelease } from '../services/app-update/app-update-service';

/** What the update prompt hands to the home banner below it. */
export interface AppUpdateScopeValue {
  /** The release to offer, or null. */
  readonly release: AppRelease | null;
  /** The download page is being opened. */
  readonly opening: boolean;
  readonly onDownload: () => void;
  /** Hides the release on show (nothing when none is shown). */
  readonly onDismiss: () => void;
}

export const AppUpdateScope = createContext<AppUpdateScopeValue | null>(null);

export function useAppUpdateScope(): AppUpdateScopeValue | null {
  return useContext(AppUpdateScope);
}
