import type { ReactNode } from 'react';

/** Wraps the home hub and offers newer releases of the app; for now it shows its content unchanged. */
export function AppUpdatePrompt({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
