// From the module itself, not the toolkit's index, so the first chunk holds only what start-up uses.
import { createNavigatorKey, setRootNavigatorKey } from '../toolkit/navigator-state';

/** The root navigator, reachable from code that has no screen. */
export const appNavigatorKey = createNavigatorKey();

// Sheets, dialogs and snackbars shown without a navigator use the root one.
setRootNavigatorKey(appNavigatorKey);
