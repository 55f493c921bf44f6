import { ApiClient } from '../../services/api-client';
import { LocalStorage } from '../../services/local-storage';
import { type SessionRecord, SessionScreenCache } from '../../services/session-screen-cache';
import type { RecentProgrammesCache } from '../../services/training/recent-programmes-cache';

/**
 * The load both programme screens share: what this session loaded last shows at once, then the
 * service's answer replaces it. Only the latest answer of the current session lands; a failure is
 * shown only while nothing else is.
 */
export abstract class SessionProgrammeController<T> {
  protected session: SessionRecord = SessionScreenCache.currentSession();
  protected counter = 0;
  protected alive = false;
  private unsubscribe: (() => void) | null = null;

  constructor(
    protected complexId: string,
    private readonly cache: RecentProgrammesCache<T>,
  ) {}

  protected abstract fetch(id: string): Promise<T>;
  /** The value on screen, if any. */
  protected abstract shown(): T | null;
  protected abstract show(value: T | null, loading: boolean, error: string | null): void;
  /** Whether a load may start now. */
  protected canLoad(): boolean {
    return true;
  }
  /** What else the screen drops when it turns to another programme or session. */
  protected reset(): void {}

  start(): void {
    this.alive = true;
    this.session = SessionScreenCache.currentSession();
    this.restoreSnapshot();
    this.unsubscribe = LocalStorage.sessionChanges.subscribe(() => this.sessionChanged());
    void this.load();
  }

  dispose(): void {
    this.alive = false;
    this.counter += 1;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  /** The screen shown again with another programme. */
  setComplexId(id: string): void {
    if (id === this.complexId) return;
    this.complexId = id;
    this.reset();
    this.restoreSnapshot();
    void this.load();
  }

  private restoreSnapshot(): void {
    const value = this.cache.read(this.complexId) ?? null;
    this.show(value, value === null, null);
  }

  protected async load(): Promise<void> {
    if (!this.canLoad()) return;
    const request = ++this.counter;
    const session = this.session;
    const id = this.complexId;
    this.show(this.shown(), this.shown() === null, null);
    const applies = () =>
      this.alive &&
      this.counter === request &&
      this.session === session &&
      SessionScreenCache.isCurrent(session);
    try {
      const value = await this.fetch(id);
      if (!applies()) return;
      this.cache.write(session, id, value);
      this.show(value, false, null);
    } catch (error) {
      if (!applies()) return;
      const shown = this.shown();
      this.show(shown, false, shown === null ? ApiClient.messageFromError(error) : null);
    }
  }

  private sessionChanged(): void {
    if (!this.alive || SessionScreenCache.isCurrent(this.session)) return;
    this.session = SessionScreenCache.currentSession();
    this.reset();
    this.restoreSnapshot();
    void this.load();
  }
}
