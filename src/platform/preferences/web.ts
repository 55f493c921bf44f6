import { createCachedPreferences } from './cached-preferences';
import type { Preferences } from './index';

import { WEB_KEY_PREFIX } from './web-keys';

export { WEB_KEY_PREFIX };

/**
 * The browser's local storage, each value tagged with its kind, keys under the app's prefix.
 * Storage is first touched by `load`, so a browser that refuses it fails there.
 */
export function createWebPreferences(given?: Storage): Preferences {
  const local = () => given ?? window.localStorage;
  return createCachedPreferences({
    async readAll() {
      const storage = local();
      const all = new Map<string, string>();
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key === null || !key.startsWith(WEB_KEY_PREFIX)) continue;
        const text = storage.getItem(key);
        if (text !== null) all.set(key.slice(WEB_KEY_PREFIX.length), text);
      }
      return all;
    },
    async write(key, text) {
      local().setItem(WEB_KEY_PREFIX + key, text);
    },
    async remove(key) {
      local().removeItem(WEB_KEY_PREFIX + key);
    },
  });
}
