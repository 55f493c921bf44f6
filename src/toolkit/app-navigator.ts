import { createNavigatorKey, setRootNavigatorKey } from './navigator-state';

/** The root navigator, reachable from code that has no screen. */
export const appNavigatorKey = createNavigatorKey();

// Sheets, dialogs and snackbars shown without a navigator use the root one.
setRootNavigatorKey(appNavigatorKey);
