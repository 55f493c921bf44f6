import { createSlot } from '../slot';
import { nobleCrypto } from './noble-crypto';

/** SHA-256 as lowercase hex, and the secure random source. */
export interface AppCrypto {
  /** Text is digested as UTF-8. */
  sha256Hex(input: string | Uint8Array): Promise<string>;
  /** The digest of a file in the app's folders (a full path, see `files`), read as a stream. */
  sha256HexOfFile(path: string): Promise<string>;
  randomBytes(length: number): Uint8Array;
  /** A number from 0 to 4294967295. */
  randomUint32(): number;
  randomUuidV4(): string;
}

const slot = createSlot<AppCrypto>('crypto');

/** One implementation serves every platform, so it is there without installing; tests may replace it. */
export function crypto(): AppCrypto {
  return slot.isSet() ? slot.get() : nobleCrypto;
}

/** Installs an implementation; what it leaves out is taken from the shared one. */
export function installCrypto(impl: Partial<AppCrypto>): void {
  slot.set({ ...nobleCrypto, ...impl });
}
