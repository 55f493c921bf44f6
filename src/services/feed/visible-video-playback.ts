import { ValueNotifier } from '../../utils/notifier';

/** A video is elected only when more than this share of it is on screen. */
export const PLAY_FRACTION = 0.55;

/**
 * The one registry that elects the single inline video allowed to play, among the videos of all
 * screens. The playing video keeps playing until it falls to 55 % or another one is strictly more
 * visible; among equal newcomers the one registered first wins.
 */
export class VisibleVideoPlayback {
  private readonly fractions = new Map<object, number>();
  readonly active = new ValueNotifier<object | null>(null);

  update(key: object, fraction: number): void {
    this.fractions.set(key, fraction);
    this.choose();
  }

  remove(key: object): void {
    this.fractions.delete(key);
    this.choose();
  }

  private choose(): void {
    const current = this.active.value;
    const held = current === null ? undefined : this.fractions.get(current);
    let candidate: object | null = null;
    let bar = PLAY_FRACTION;
    if (current !== null && held !== undefined && held > PLAY_FRACTION) {
      candidate = current;
      bar = held;
    }
    for (const [key, fraction] of this.fractions) {
      if (fraction > bar) {
        candidate = key;
        bar = fraction;
      }
    }
    if (candidate !== current) this.active.value = candidate;
  }
}

/** The process-wide registry of the inline videos. */
export const feedPlayback = new VisibleVideoPlayback();

/**
 * Runs one player's commands one after the other; a failed command does not stop the next, and
 * nothing runs once the queue is disposed.
 */
export class VideoCommands<P> {
  private tail: Promise<unknown> = Promise.resolve();
  private disposed = false;

  constructor(
    readonly player: P,
    private readonly release: (player: P) => Promise<void> | void,
  ) {}

  run(action: (player: P) => Promise<unknown> | unknown): Promise<void> {
    if (this.disposed) return Promise.resolve();
    const next = this.tail
      .catch(() => {})
      .then(async () => {
        if (!this.disposed) await action(this.player);
      });
    this.tail = next;
    return next;
  }

  dispose(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.disposed = true;
    const done = this.tail.catch(() => {}).then(() => this.release(this.player));
    this.tail = done;
    return done;
  }
}

const POSITIONS_LIMIT = 32;
const positions = new Map<string, number>();

/** The position (s) a video of this address was left at, for the 32 videos left last. */
export function rememberedPosition(url: string): number | undefined {
  return positions.get(url);
}

export function rememberPosition(url: string, seconds: number): void {
  positions.delete(url);
  positions.set(url, seconds);
  while (positions.size > POSITIONS_LIMIT) {
    const oldest = positions.keys().next().value;
    if (oldest === undefined) break;
    positions.delete(oldest);
  }
}

/** Minutes and seconds ("1:05") of a duration in seconds, within 0 and a day. */
export function videoTime(seconds: number): string {
  const whole = Math.min(Math.max(Math.trunc(Number.isFinite(seconds) ? seconds : 0), 0), 86_400);
  return `${Math.trunc(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}
