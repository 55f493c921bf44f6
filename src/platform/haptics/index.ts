import { createSlot } from '../slot';

/** Short taps felt in the hand: light for a control, medium for pull-to-refresh, selection for pickers. */
export interface Haptics {
  light(): Promise<void>;
  medium(): Promise<void>;
  selection(): Promise<void>;
}

const slot = createSlot<Haptics>('haptics');
export const haptics = slot.get;
export const installHaptics = slot.set;

/** The light impact of a tap on an app control; a phone without haptics feels nothing. */
export function lightTap(): void {
  try {
    haptics()
      .light()
      .catch(() => {});
  } catch {
    // No haptics installed.
  }
}

/** The selection tick of a row that snaps open or a choice made; a phone without haptics feels nothing. */
export function selectionClick(): void {
  try {
    haptics()
      .selection()
      .catch(() => {});
  } catch {
    // No haptics installed.
  }
}
