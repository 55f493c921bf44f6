import type { ReactNode } from 'react';
import { NavigatorController } from './navigator-controller';
import type { NavigatorState } from './navigator-state';
import type { OverlayHandle } from './overlay-host';
import { targetNavigator } from './popup';

const DETACHED: OverlayHandle = Object.freeze({ remove() {}, update() {} });

/**
 * Shows `node` above every route of the navigator (whatever page is open) until `remove`.
 * Its root element takes the input; the rest of the navigator stays usable around it.
 * With `modal` it stands for a dialog: `somethingOver` counts it as lying over every route.
 * Without a shown navigator nothing is shown and the handle does nothing.
 */
export function insertOverlay(
  node: ReactNode | ((remove: () => void) => ReactNode),
  opts: { navigator?: NavigatorState; modal?: boolean } = {},
): OverlayHandle {
  const nav = targetNavigator(opts.navigator);
  if (!(nav instanceof NavigatorController)) return DETACHED;
  return nav.overlays.insert(node, opts.modal ?? false);
}
