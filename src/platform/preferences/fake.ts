/*
 * Keeps preferences in a map for tests, as kind-tagged values that are never turned into text.
 * Values come in by seeding or through the setters, and a getter answers null when the kept kind
 * is not its own. Setters and removal share one private method that logs first and may then
 * refuse. Reads work without `load`, which only counts its calls.
 */
import type { Preferences } from './index';
import { checkInt, type StoredValue } from './stored-value';

export type SeedValue = string | boolean | number | readonly string[];

/**
 * The kind follows the JavaScript type; a number must be a safe integer, so seeding 1.5 throws a
 * RangeError.
 */
function toStored(value: SeedValue): StoredValue {
  if (typeof value === 'string') return { kind: 'text', value };
  if (typeof value === 'boolean') return { kind: 'flag', value };
  if (typeof value === 'number') return { kind: 'int', value: checkInt(value) };
  return { kind: 'textList', value: [...value] };
}

/**
 * In-memory preferences for tests: `seed` puts values in place, `log` lists every write and
 * removal in order ("setString key", "remove key"...), and `refuseWrites` makes writes and
 * removals fail (nothing changes then), as a full or broken store would.
 */
export class FakePreferences implements Preferences {
  readonly entries = new Map<string, StoredValue>();
  readonly log: string[] = [];
  refuseWrites = false;
  loads = 0;

  constructor(seed: Record<string, SeedValue> = {}) {
    this.seed(seed);
  }

  /**
   * Adds to or overwrites what is there, without a log line and even while writes are refused.
   */
  seed(values: Record<string, SeedValue>): void {
    for (const [key, value] of Object.entries(values)) this.entries.set(key, toStored(value));
  }

  async load(): Promise<void> {
    this.loads++;
  }

  getString = (key: string): string | null => {
    const entry = this.entries.get(key);
    return entry?.kind === 'text' ? entry.value : null;
  };
  getBool = (key: string): boolean | null => {
    const entry = this.entries.get(key);
    return entry?.kind === 'flag' ? entry.value : null;
  };
  getInt = (key: string): number | null => {
    const entry = this.entries.get(key);
    return entry?.kind === 'int' ? entry.value : null;
  };
  getStringList = (key: string): string[] | null => {
    const entry = this.entries.get(key);
    return entry?.kind === 'textList' ? [...entry.value] : null;
  };

  /**
   * The body has no await, so a change is readable as soon as the call returns. A refused write is
   * still logged, rejects the promise and leaves the entries as they were.
   */
  private async write(operation: string, key: string, next: StoredValue | undefined): Promise<void> {
    this.log.push(`${operation} ${key}`);
    if (this.refuseWrites) throw new Error(`preference write refused: ${key}`);
    if (next === undefined) this.entries.delete(key);
    else this.entries.set(key, next);
  }

  setString = (key: string, value: string) => this.write('setString', key, { kind: 'text', value });
  setBool = (key: string, value: boolean) => this.write('setBool', key, { kind: 'flag', value });
  /**
   * Being async turns the RangeError of `checkInt` into a rejection; the check runs before
   * `write`, so a bad number is not logged.
   */
  setInt = async (key: string, value: number) =>
    this.write('setInt', key, { kind: 'int', value: checkInt(value) });
  setStringList = (key: string, value: readonly string[]) =>
    this.write('setStringList', key, { kind: 'textList', value: [...value] });
  remove = (key: string) => this.write('remove', key, undefined);
  containsKey = (key: string) => this.entries.has(key);
  keys = () => [...this.entries.keys()];
}
