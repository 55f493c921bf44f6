/*
 * Stores secrets through the native plugin, with each call first awaiting one shared prefix setup
 * so that no key is read or written without it.
 */
import { SecureStorage as NativeSecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStorage } from './index';

const KEY_PREFIX = 'zelvora_';

/** Keychain (iOS) and Keystore-encrypted storage (Android); texts only, stored as they are. */
export function createCapacitorSecureStorage(): SecureStorage {
  let configured: Promise<void> | null = null;
  const ready = () => {
    configured ??= NativeSecureStorage.setKeyPrefix(KEY_PREFIX).catch((error: unknown) => {
      // Forgets a failed setup so the next call tries again; a kept rejection would fail every
      // later call.
      configured = null;
      throw error;
    });
    return configured;
  };
  return {
    isSecure: true,
    async get(key) {
      await ready();
      return NativeSecureStorage.getItem(key);
    },
    async set(key, value) {
      await ready();
      await NativeSecureStorage.setItem(key, value);
    },
    async remove(key) {
      await ready();
      await NativeSecureStorage.removeItem(key);
    },
  };
}
