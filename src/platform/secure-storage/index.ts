import { createSlot } from '../slot';

/**
 * Secrets kept apart from the preference store (the session token). On phones they live in the
 * Keychain or the Android Keystore; `isSecure` is false where they cannot (the browser).
 */
export interface SecureStorage {
  readonly isSecure: boolean;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const slot = createSlot<SecureStorage>('secure-storage');
export const secureStorage = slot.get;
export const installSecureStorage = slot.set;
