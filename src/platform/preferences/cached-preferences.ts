import type { Preferences } from './index';
import { checkInt, decodeValue, encodeValue, type StoredValue } from './stored-value';

/** Where a text-only store keeps its entries (the phone's store, the browser's local storage). */
export interface TextStore {
  readAll(): Promise<Map<string, string>>;
  write(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Preferences over a text-only store: everything is read into memory once, reads are served from
 * memory, writes change memory at once and then the store. A write the store refuses is undone
 * in memory (unless a later change came meanwhile), so a failed write is never read back as saved.
 */
export function createCachedPreferences(store: TextStore): Preferences {
  const memory = new Map<string, StoredValue>();
  // Per-key change counter: a refused write is undone only while it is still the latest change.
  const versions = new Map<string, number>();
  let loading: Promise<void> | null = null;
  let loaded = false;

  const entry = (key: string): StoredValue | undefined => {
    if (!loaded) throw new Error('preferences are not loaded yet');
    return memory.get(key);
  };

  const change = async (key: string, next: StoredValue | undefined, persist: () => Promise<void>) => {
    if (!loaded) throw new Error('preferences are not loaded yet');
    const previous = memory.get(key);
    const version = (versions.get(key) ?? 0) + 1;
    versions.set(key, version);
    if (next === undefined) memory.delete(key);
    else memory.set(key, next);
    try {
      await persist();
    } catch (error) {
      if (versions.get(key) === version) {
        if (previous === undefined) memory.delete(key);
        else memory.set(key, previous);
      }
      throw error;
    }
  };

  const set = (key: string, value: StoredValue) =>
    change(key, value, () => store.write(key, encodeValue(value)));

  return {
    load() {
      loading ??= store.readAll().then(
        (all) => {
          for (const [key, text] of all) memory.set(key, decodeValue(text));
          loaded = true;
        },
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
    getString(key) {
      const e = entry(key);
      return e?.kind === 'text' ? e.value : null;
    },
    getBool(key) {
      const e = entry(key);
      return e?.kind === 'flag' ? e.value : null;
    },
    getInt(key) {
      const e = entry(key);
      return e?.kind === 'int' ? e.value : null;
    },
    getStringList(key) {
      const e = entry(key);
      return e?.kind === 'textList' ? [...e.value] : null;
    },
    setString: (key, value) => set(key, { kind: 'text', value }),
    setBool: (key, value) => set(key, { kind: 'flag', value }),
    setInt: async (key, value) => set(key, { kind: 'int', value: checkInt(value) }),
    setStringList: (key, value) => set(key, { kind: 'textList', value: [...value] }),
    remove: (key) => change(key, undefined, () => store.remove(key)),
    containsKey: (key) => entry(key) !== undefined,
    keys() {
      if (!loaded) throw new Error('preferences are not loaded yet');
      return [...memory.keys()];
    },
  };
}
