import { AwardedAchievement, gamificationBlock, reachedLevel } from '../../models/gamification';
import { haptics } from '../../platform/haptics';
import { isJsonObject } from '../../utils/json-read';
import { LocalStorage } from '../local-storage';
import { type GamificationFeedback, GamificationFeedbackService } from './gamification-feedback-service';

/** The wait after the last answer that reported something, before the banner. */
export const FEEDBACK_DEBOUNCE_MS = 400;
/** The retry while the root overlay is not there yet. */
export const FEEDBACK_RETRY_MS = 350;
/** The next look at the queue after a banner has gone. */
export const FEEDBACK_REFLUSH_MS = 300;
export const BANNER_SHOWN_MS = 4000;

export interface AchievementBannerArgs {
  /** The announced achievements, in the order they were first reported. */
  items: readonly AwardedAchievement[];
  level: number | null;
  achievementsEnabled: boolean;
  onTap: () => void;
  onClose: () => void;
}

/** Where the banner is drawn: the overlay of the root navigator. */
export interface AchievementBannerView {
  /** Whether the root navigator and its overlay are on screen. */
  overlayReady(): boolean;
  /** Puts the banner up; answers a function that takes it down. */
  show(args: AchievementBannerArgs): () => void;
  /** Pushes "/achievements" on the root navigator, when it is there. */
  openAchievements(): void;
}

async function lightImpulse(): Promise<void> {
  try {
    await haptics().light();
  } catch {
    // No haptics: nothing to feel.
  }
}

/**
 * Turns the gamification blocks of answers into one banner at a time, at most one in six hours:
 * answers close together share a banner, and what arrives while one is up is dropped with it.
 */
export class AchievementFeedback implements GamificationFeedback {
  private readonly queue = new Map<string, AwardedAchievement>();
  private pendingLevel: number | null = null;
  private achievementsEnabled = true;
  private debounceTimer: ReturnType<typeof setTimeout> | null = null;
  private bannerTimer: ReturnType<typeof setTimeout> | null = null;
  private hideBanner: (() => void) | null = null;
  private bannerVisible = false;

  constructor(private readonly view: AchievementBannerView) {}

  captureResponse(body: unknown, markSeen: (code: string) => void): void {
    const block = gamificationBlock(body);
    if (block === null) return;
    if (typeof block.achievementsEnabled === 'boolean') {
      this.achievementsEnabled = block.achievementsEnabled;
      if (!this.achievementsEnabled) this.queue.clear();
    }
    if (block.duplicate === true) return;
    const completed = block.completedAchievements;
    if (this.achievementsEnabled && Array.isArray(completed)) {
      for (const element of completed) {
        if (!isJsonObject(element) || Object.keys(element).length === 0) continue;
        const award = AwardedAchievement.fromJson(element);
        if (award.code === '') continue;
        // Queuing a code again keeps its first place.
        this.queue.set(award.code, award);
        try {
          markSeen(award.code);
        } catch {
          // A failed mark leaves the achievement queued for the banner.
        }
      }
    }
    const level = reachedLevel(block);
    if (level !== null && (this.pendingLevel === null || level > this.pendingLevel))
      this.pendingLevel = level;
    if (this.queue.size === 0 && this.pendingLevel === null) return;
    this.schedule(FEEDBACK_DEBOUNCE_MS);
  }

  holdsWaterToast(): boolean {
    return (
      this.bannerVisible || this.queue.size > 0 || this.pendingLevel !== null || this.debounceTimer !== null
    );
  }

  /** Takes everything down (tests, sign-out of the process). */
  dispose(): void {
    if (this.debounceTimer !== null) clearTimeout(this.debounceTimer);
    if (this.bannerTimer !== null) clearTimeout(this.bannerTimer);
    this.debounceTimer = null;
    this.bannerTimer = null;
    this.hideBanner?.();
    this.hideBanner = null;
    this.bannerVisible = false;
    this.queue.clear();
    this.pendingLevel = null;
  }

  private schedule(ms: number): void {
    if (this.debounceTimer !== null) clearTimeout(this.debounceTimer);
    this.debounceTimer = setTimeout(() => {
      this.debounceTimer = null;
      void this.flush();
    }, ms);
  }

  private clearAnnouncements(): void {
    this.queue.clear();
    this.pendingLevel = null;
  }

  private async flush(): Promise<void> {
    if (this.bannerVisible) return;
    if (this.queue.size === 0 && this.pendingLevel === null) {
      GamificationFeedbackService.showWaterRewardWhenReady();
      return;
    }
    if (!(await LocalStorage.canShowAchievementFeedback())) {
      // Already reported seen: they stay on the achievements screen.
      this.clearAnnouncements();
      GamificationFeedbackService.showWaterRewardWhenReady();
      return;
    }
    if (this.bannerVisible || this.debounceTimer !== null) return;
    if (!this.view.overlayReady()) {
      this.schedule(FEEDBACK_RETRY_MS);
      return;
    }
    const items = [...this.queue.values()];
    const level = this.pendingLevel;
    this.clearAnnouncements();
    this.bannerVisible = true;
    await lightImpulse();
    if (!this.view.overlayReady()) {
      // Nothing got on screen, so the six-hour gate stays open.
      this.bannerVisible = false;
      return;
    }
    const enabled = this.achievementsEnabled;
    this.hideBanner = this.view.show({
      items,
      level,
      achievementsEnabled: enabled,
      onTap: () => this.hide(enabled),
      onClose: () => this.hide(false),
    });
    this.bannerTimer = setTimeout(() => this.hide(false), BANNER_SHOWN_MS);
    await LocalStorage.markAchievementFeedbackShown();
  }

  private hide(openAchievements: boolean): void {
    if (!this.bannerVisible && this.hideBanner === null) return;
    if (this.bannerTimer !== null) clearTimeout(this.bannerTimer);
    this.bannerTimer = null;
    const hide = this.hideBanner;
    this.hideBanner = null;
    this.bannerVisible = false;
    hide?.();
    if (openAchievements) this.view.openAchievements();
    if (this.queue.size === 0 && this.pendingLevel === null) {
      GamificationFeedbackService.showWaterRewardWhenReady();
    } else {
      // The gate was closed by this banner: the flush drops what came meanwhile.
      this.schedule(FEEDBACK_REFLUSH_MS);
    }
  }
}
