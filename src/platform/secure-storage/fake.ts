/*
 * Keeps values in a map and logs each call before acting on it, so a failed read still shows in
 * the log.
 */
import type { SecureStorage } from './index';

/** In-memory secure storage for tests; `log` lists calls in order, `failReads` makes reads fail. */
export class FakeSecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  readonly log: string[] = [];
  failReads = false;

  constructor(readonly isSecure = true) {}

  async get(key: string): Promise<string | null> {
    this.log.push(`get ${key}`);
    if (this.failReads) throw new Error('secure storage unreadable');
    // A missing key gives null, while a stored empty string comes back unchanged.
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.log.push(`set ${key}`);
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.log.push(`remove ${key}`);
    this.values.delete(key);
  }
}
