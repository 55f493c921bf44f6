import { LocalStorage } from './local-storage';

/** The sign-in session: the stored token (null when none, or before storage is loaded) and the session counter. */
export interface SessionRecord {
  readonly token: string | null;
  readonly counter: number;
}

function sameSession(a: SessionRecord | null, b: SessionRecord): boolean {
  return a !== null && a.token === b.token && a.counter === b.counter;
}

/**
 * A screen's last loaded value, kept in memory and served only within the session it was
 * loaded in. Take `currentSession()` before a load starts and write with that record, so an
 * answer that arrives after a sign-out or a change of account is never cached.
 */
export class SessionScreenCache<T> {
  private session: SessionRecord | null = null;
  private value: T | undefined;

  static currentSession(): SessionRecord {
    return { token: LocalStorage.currentAuthToken(), counter: LocalStorage.sessionChanges.value };
  }

  static isCurrent(session: SessionRecord): boolean {
    return sameSession(session, SessionScreenCache.currentSession());
  }

  /** The cached value when it was written in the current session; otherwise nothing, and the cache empties. */
  read(): T | undefined {
    if (sameSession(this.session, SessionScreenCache.currentSession())) return this.value;
    this.clear();
    return undefined;
  }

  /** Keeps `value` only when `session`, taken when the load started, is still the current one. */
  write(session: SessionRecord, value: T): void {
    if (!SessionScreenCache.isCurrent(session)) return;
    this.session = session;
    this.value = value;
  }

  clear(): void {
    this.session = null;
    this.value = undefined;
  }
}
