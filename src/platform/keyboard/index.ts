import { createSlot } from '../slot';

/** The on-screen keyboard as the app's layout sees it. */
export interface Keyboard {
  /** Height in CSS pixels of the keyboard over the bottom of the app; 0 while it is hidden. */
  height(): number;
  /** Calls `listener` with the new height on every change; returns the unsubscribe. */
  onHeightChange(listener: (height: number) => void): () => void;
  /** Closes the keyboard (the focused field loses the focus). */
  hide(): Promise<void>;
}

const slot = createSlot<Keyboard>('keyboard');
export const keyboard = slot.get;
export const installKeyboard = slot.set;
export const isKeyboardInstalled = slot.isSet;
