import { config } from '../config';
import { connectivity } from '../platform/connectivity';
import { hideCurrentSnackbar, type NavigatorState, showSnackbar } from '../toolkit';

/** How long the look-up may take before the phone counts as offline. */
export const CONNECTIVITY_TIMEOUT_MS = 3000;
const WARNING_MS = 2000;
/** Shown in Russian in both languages. */
const OFFLINE_TEXT = 'Нет соединения с интернетом';

/** Online when a well-known host resolves to a non-empty first address within 3 s; any failure means offline. */
export async function hasInternetConnection(): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), CONNECTIVITY_TIMEOUT_MS);
  });
  try {
    const lookup = connectivity().lookupHost(config.connectivityCheckHost, CONNECTIVITY_TIMEOUT_MS);
    const addresses = await Promise.race([lookup, deadline]);
    return addresses !== null && addresses.length > 0 && addresses[0] !== '';
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/** The screen that asks: whether it is still shown, and its navigator (the root one when absent). */
export interface OfflineWarningScreen {
  isShown?: () => boolean;
  navigator?: NavigatorState;
}

/**
 * Checks the connection and, when there is none and the screen is still shown, replaces
 * any snackbar on show with a short warning. Callers need not wait for it.
 */
export async function warnIfOffline(screen: OfflineWarningScreen = {}): Promise<boolean> {
  const online = await hasInternetConnection();
  if (!online && (screen.isShown?.() ?? true)) {
    hideCurrentSnackbar({ navigator: screen.navigator });
    showSnackbar(OFFLINE_TEXT, { durationMs: WARNING_MS, navigator: screen.navigator });
  }
  return online;
}
