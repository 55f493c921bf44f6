import { type SessionRecord, SessionScreenCache } from '../session-screen-cache';

/** How many programmes a screen keeps in memory. */
export const RECENT_PROGRAMMES_LIMIT = 16;

/**
 * A screen's answers by programme id for the current session, the most recently written 16 of
 * them. Writing makes an id the newest; reading leaves the order alone.
 */
export class RecentProgrammesCache<T> {
  private readonly cache = new SessionScreenCache<ReadonlyMap<string, T>>();

  /** The entry of the current session, if any. */
  read(id: string): T | undefined {
    return this.cache.read()?.get(id);
  }

  write(session: SessionRecord, id: string, value: T): void {
    if (!SessionScreenCache.isCurrent(session)) return;
    const map = new Map(this.cache.read() ?? []);
    map.delete(id);
    map.set(id, value);
    for (const oldest of map.keys()) {
      if (map.size <= RECENT_PROGRAMMES_LIMIT) break;
      map.delete(oldest);
    }
    this.cache.write(session, map);
  }

  remove(session: SessionRecord, id: string): void {
    if (!SessionScreenCache.isCurrent(session)) return;
    const map = new Map(this.cache.read() ?? []);
    map.delete(id);
    this.cache.write(session, map);
  }

  /** The ids from oldest to newest (for tests and checks). */
  ids(): string[] {
    return [...(this.cache.read()?.keys() ?? [])];
  }

  clear(): void {
    this.cache.clear();
  }
}
