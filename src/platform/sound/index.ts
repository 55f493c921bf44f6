import { createSlot } from '../slot';

/** A player of short sounds (a scanner's beep) given as bytes, at full volume, played to their end. */
export interface ShortSoundPlayer {
  /** Readies the player; a failure leaves it usable, each play then readies what it needs. */
  prepare(): Promise<void>;
  /** Stops what is playing and plays these bytes once. */
  play(bytes: Uint8Array, mimeType: string): Promise<void>;
  stop(): Promise<void>;
  dispose(): Promise<void>;
}

export interface Sound {
  createPlayer(): ShortSoundPlayer;
}

const slot = createSlot<Sound>('sound');
export const sound = slot.get;
export const installSound = slot.set;
