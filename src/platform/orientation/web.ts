import type { Orientation } from './index';

interface LockableOrientation {
  lock?(orientation: 'portrait'): Promise<void>;
}

/** Browsers allow the lock only in full screen, if at all: a refusal is expected and ignored. */
export function createWebOrientation(): Orientation {
  return {
    async lockPortrait() {
      const current = (typeof screen === 'undefined' ? undefined : screen.orientation) as
        | LockableOrientation
        | undefined;
      try {
        await current?.lock?.('portrait');
      } catch {
        // Not allowed here.
      }
    },
  };
}
