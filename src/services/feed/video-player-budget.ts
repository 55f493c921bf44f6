import { ValueNotifier } from '../../utils/notifier';
import { feedPlayback, type VisibleVideoPlayback } from './visible-video-playback';

/** How long a video stays elected before it gets a player: a fling passes by without loading any. */
export const PLAYER_SETTLE_MS = 150;
/** Players kept at once: the elected video's and the one before it, so scrolling back resumes at once. */
export const PLAYERS_KEPT = 2;

/**
 * Which inline videos may hold a `<video>` element. Creating and loading one is the dearest thing a
 * card does, so it waits until an elected video has stayed elected for a moment, and only the last
 * two videos given one keep it; the others show their posters and resume from their remembered
 * positions when they get one again.
 */
export class VideoPlayerBudget {
  readonly holders = new ValueNotifier<readonly object[]>([]);
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly playback: VisibleVideoPlayback,
    private readonly settleMs = PLAYER_SETTLE_MS,
  ) {
    playback.active.subscribe((key) => this.elected(key));
  }

  holds(key: object): boolean {
    return this.holders.value.includes(key);
  }

  /** Gives `key` a player now (a tap), dropping the oldest holder beyond the budget. */
  grant(key: object): void {
    if (this.holders.value[0] === key) return;
    const rest = this.holders.value.filter((k) => k !== key);
    this.holders.value = [key, ...rest].slice(0, PLAYERS_KEPT);
  }

  /** Takes the player from `key` (a card that goes away). */
  drop(key: object): void {
    if (this.holds(key)) this.holders.value = this.holders.value.filter((k) => k !== key);
  }

  private elected(key: object | null): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (key === null) return;
    // A video that still has its player plays again at once.
    if (this.holds(key)) {
      this.grant(key);
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.playback.active.value === key) this.grant(key);
    }, this.settleMs);
  }
}

/** The budget of the process-wide registry's videos. */
export const feedPlayers = new VideoPlayerBudget(feedPlayback);
