import { lifecycle } from '../../platform/lifecycle';
import { TrainerUpdates } from './trainer-updates';

export const TRAINER_REFRESH_MS = 3000;

/**
 * Runs `refresh` every 3 s, after each change of the trainer relations and on each return to the
 * foreground, while the app is in the foreground and `mayRefresh` holds. One refresh at a time; a
 * request during one queues exactly one more.
 */
export class TrainerAutoRefresh {
  private disposed = false;
  private running = false;
  private queued = false;
  private readonly timer: ReturnType<typeof setInterval>;
  private readonly unsubscribe: (() => void)[] = [];

  constructor(
    private readonly mayRefresh: () => boolean,
    private readonly refresh: () => Promise<unknown>,
  ) {
    this.timer = setInterval(() => this.request(), TRAINER_REFRESH_MS);
    this.unsubscribe.push(TrainerUpdates.revision.subscribe(() => this.request()));
    this.unsubscribe.push(
      lifecycle().onForegroundChange((foreground) => {
        if (foreground) this.request();
      }),
    );
  }

  /** A refresh now, or once the running one ends. */
  request(): void {
    if (this.disposed || !lifecycle().isForeground() || !this.mayRefresh()) return;
    if (this.running) {
      this.queued = true;
      return;
    }
    this.running = true;
    void this.refresh()
      .catch(() => {})
      .finally(() => {
        this.running = false;
        if (this.queued) {
          this.queued = false;
          this.request();
        }
      });
  }

  dispose(): void {
    this.disposed = true;
    clearInterval(this.timer);
    for (const stop of this.unsubscribe) stop();
    this.unsubscribe.length = 0;
  }
}
