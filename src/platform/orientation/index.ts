import { createSlot } from '../slot';

/** The screen's orientation: the app runs in portrait. */
export interface Orientation {
  /** Keeps the app in portrait; settles once the platform answered (a refusal fails it). */
  lockPortrait(): Promise<void>;
}

const slot = createSlot<Orientation>('orientation');
export const orientation = slot.get;
export const installOrientation = slot.set;
