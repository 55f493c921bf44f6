import { createSlot } from '../slot';

/** The colour of the status bar's icons: light icons suit a dark page, dark icons a light one. */
export type StatusBarIcons = 'light' | 'dark';

/** The system status bar over a page. */
export interface StatusBar {
  /** The bar see-through over the page, with icons of the given colour. */
  setTransparent(icons: StatusBarIcons): Promise<void>;
}

const slot = createSlot<StatusBar>('statusBar');
export const statusBar = slot.get;
export const installStatusBar = slot.set;

/** Sets the bar for a page without waiting; a phone that cannot is left as it was. */
export function showTransparentStatusBar(icons: StatusBarIcons): void {
  try {
    statusBar()
      .setTransparent(icons)
      .catch(() => {});
  } catch {
    // No status bar installed.
  }
}
