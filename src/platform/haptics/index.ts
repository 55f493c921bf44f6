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
