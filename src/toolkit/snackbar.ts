import { NavigatorController } from './navigator-controller';
import type { NavigatorState } from './navigator-state';
import { targetNavigator } from './popup';
import type { SnackbarAction } from './snackbar-host';

export interface SnackbarOptions {
  /** How long it stays; default 4 s. */
  durationMs?: number;
  navigator?: NavigatorState;
  action?: SnackbarAction;
  /** Extra space under it (CSS length), to sit above a bottom control. */
  bottomOffset?: string;
}

function hostOf(navigator: NavigatorState | undefined) {
  const nav = targetNavigator(navigator);
  return nav instanceof NavigatorController ? nav.snackbars : null;
}

/**
 * Shows a short message at the bottom, replacing the one on show. Without a shown navigator
 * nothing is shown (a message for nobody is dropped, not an error).
 */
export function showSnackbar(text: string, opts: SnackbarOptions = {}): void {
  hostOf(opts.navigator)?.show(text, opts);
}

/** Hides the snackbar on show, if any. */
export function hideCurrentSnackbar(opts: { navigator?: NavigatorState } = {}): void {
  hostOf(opts.navigator)?.hide();
}
