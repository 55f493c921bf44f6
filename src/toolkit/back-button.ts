import { useEffect } from 'react';
import { isLifecycleInstalled, lifecycle } from '../platform/lifecycle';
import type { NavigatorController } from './navigator-controller';

/**
 * The platform back button pops the navigator (a screen may forbid it, see `usePopGuard`);
 * with nothing left to pop the app is left (the browser implementation does nothing then).
 * Without an installed lifecycle (a test that installs none) nothing is hooked up.
 */
export function useBackButton(controller: NavigatorController, enabled: boolean): void {
  useEffect(() => {
    if (!enabled || !isLifecycleInstalled()) return;
    const app = lifecycle();
    return app.onBackButton(() => {
      if (!controller.maybePop()) app.exitApp().catch(() => {});
    });
  }, [controller, enabled]);
}
