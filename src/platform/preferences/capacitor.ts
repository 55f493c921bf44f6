import { Preferences as NativePreferences } from '@capacitor/preferences';
import { createCachedPreferences } from './cached-preferences';
import type { Preferences } from './index';

/** The app's own group, so nothing else that uses the plugin shares its keys. */
const GROUP = 'ZelvoraPreferences';

/** The phone's preference store (shared preferences, user defaults); it keeps text, so kinds are tagged. */
export function createCapacitorPreferences(): Preferences {
  let configured: Promise<void> | null = null;
  const ready = () => {
    configured ??= NativePreferences.configure({ group: GROUP });
    return configured;
  };
  return createCachedPreferences({
    async readAll() {
      await ready();
      const { keys } = await NativePreferences.keys();
      const all = new Map<string, string>();
      const values = await Promise.all(keys.map((key) => NativePreferences.get({ key })));
      keys.forEach((key, i) => {
        const value = values[i]?.value;
        if (value !== null && value !== undefined) all.set(key, value);
      });
      return all;
    },
    async write(key, value) {
      await ready();
      await NativePreferences.set({ key, value });
    },
    async remove(key) {
      await ready();
      await NativePreferences.remove({ key });
    },
  });
}
