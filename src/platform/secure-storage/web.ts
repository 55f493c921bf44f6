import { preferences } from '../preferences';
import type { SecureStorage } from './index';

const KEY_PREFIX = 'secure_';

/**
 * The browser has no keystore: secrets fall back to the preference store (readable by anyone
 * with access to the origin's storage), and `isSecure` says so. Needs preferences loaded.
 */
export function createWebSecureStorage(): SecureStorage {
  return {
    isSecure: false,
    async get(key) {
      return preferences().getString(KEY_PREFIX + key);
    },
    set: (key, value) => preferences().setString(KEY_PREFIX + key, value),
    remove: (key) => preferences().remove(KEY_PREFIX + key),
  };
}
