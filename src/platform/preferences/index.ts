import { createSlot } from '../slot';

/**
 * The phone's key-value preference store. `load` reads everything into memory once;
 * after that every read is synchronous and every write updates memory at once and
 * persists asynchronously (the returned promise settles when it is stored).
 * A read of a key holding another kind of value gives null.
 */
export interface Preferences {
  load(): Promise<void>;
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  getStringList(key: string): string[] | null;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  containsKey(key: string): boolean;
  keys(): string[];
}

const slot = createSlot<Preferences>('preferences');
export const preferences = slot.get;
export const installPreferences = slot.set;
