/**
 * Time counted from wall-clock spans, so it keeps counting while the app sleeps in the
 * background: each run adds the time between its start and its stop.
 */
export class Stopwatch {
  private startedAt: number | null = null;
  private banked = 0;

  constructor(private readonly now: () => number = Date.now) {}

  get isRunning(): boolean {
    return this.startedAt !== null;
  }

  get elapsedMs(): number {
    const running = this.startedAt === null ? 0 : Math.max(0, this.now() - this.startedAt);
    return this.banked + running;
  }

  get elapsedSeconds(): number {
    return Math.floor(this.elapsedMs / 1000);
  }

  start(): void {
    if (this.startedAt === null) this.startedAt = this.now();
  }

  stop(): void {
    if (this.startedAt === null) return;
    this.banked = this.elapsedMs;
    this.startedAt = null;
  }
}
