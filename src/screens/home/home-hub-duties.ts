import type { TrainingGoalOption, TrainingPlaceOption } from '../../models/training-options';
import { trainingGoalOptionFromValue, trainingPlaceOptionFromValue } from '../../models/training-options';
import { links } from '../../platform/links';
import { ApiClient } from '../../services/api-client';
import {
  type AppPromotionBannerData,
  appPromotionBannerFromJson,
  bannerExternalUrl,
} from '../../services/app-promotion-banner';
import { maybeShowRewardWheel } from '../../services/gamification/reward-wheel';
import { LocalStorage } from '../../services/local-storage';
import type { NavigatorState } from '../../toolkit';
import { ValueNotifier } from '../../utils/notifier';

export interface TrainingChoice {
  readonly goal: TrainingGoalOption;
  readonly place: TrainingPlaceOption;
}

/** What the duties need of the home hub. */
export interface HomeHubDutiesHost {
  /** The hub is still shown. */
  isShown(): boolean;
  /** Nothing lies over the hub: no other screen, sheet, dialog or hint. */
  isRouteCurrent(): boolean;
  navigator(): NavigatorState;
  /** The choice on show, by name. */
  training(): { readonly goal: string; readonly place: string } | null;
  setTraining(choice: TrainingChoice): void;
  /** Closes every route above the hub's own. */
  popAboveHub(): void;
  openFeedTab(): void;
  goToTrainingTab(): void;
  showBanner(banner: AppPromotionBannerData): Promise<boolean>;
  wait(ms: number): Promise<void>;
}

/** The banner is asked for this long after the hub's first frame. */
export const BANNER_DELAY_MS = 650;

/** Keys ("user id:revision") of the banners shown since the app started; never cleared. */
const shownBannerThisLaunch = new Set<string>();

export function resetShownBannersForTests(): void {
  shownBannerThisLaunch.clear();
}

function choiceOf(
  goal: string | null | undefined,
  place: string | null | undefined,
): Partial<TrainingChoice> {
  return {
    goal: trainingGoalOptionFromValue(goal) ?? undefined,
    place: trainingPlaceOptionFromValue(place) ?? undefined,
  };
}

/**
 * The hub's work beside its pages: the training goal and place (stored and synced with the
 * service), the promotion banner once after the first frame, and the reward wheel prompt after it
 * and on every return to the foreground.
 */
export class HomeHubDuties {
  /** A banner is being fetched or shown; the hub's tutorials wait meanwhile. */
  readonly bannerInProgress = new ValueNotifier(false);
  /**
   * The wheel is due (from the hub's start until the first offer has had its turn) or being asked
   * for, until its dialog opens or the ask ends. The hub's tutorials wait meanwhile, so a hint never
   * takes the hub just before the wheel would.
   */
  readonly wheelPending = new ValueNotifier(true);
  private wheelInProgress = false;

  constructor(private readonly host: HomeHubDutiesHost) {}

  async loadTrainingPreferences(): Promise<void> {
    try {
      const stored = await LocalStorage.loadTrainingPreferences();
      if (stored) {
        const { goal, place } = choiceOf(stored.goal, stored.place);
        const current = this.host.training();
        if (goal && place && this.host.isShown() && (goal !== current?.goal || place !== current?.place)) {
          this.host.setTraining({ goal, place });
        }
      }
      if (!(await LocalStorage.isSignedIn())) return;
      const remote = await ApiClient.instance.getTrainingPreferences();
      const { goal, place } = choiceOf(remote?.goal, remote?.place);
      if (!goal || !place) return;
      await LocalStorage.saveTrainingPreferences(goal, place);
      if (this.host.isShown()) this.host.setTraining({ goal, place });
    } catch {
      // The stored pair stays in effect.
    }
  }

  /** The training setup's completion: the programme shows at once, the choice is stored and sent. */
  async handleTrainingSetupCompleted(goal: TrainingGoalOption, place: TrainingPlaceOption): Promise<void> {
    if (this.host.isShown()) this.host.setTraining({ goal, place });
    try {
      await LocalStorage.saveTrainingPreferences(goal, place);
    } catch {
      // Kept for this run of the hub all the same.
    }
    if (await LocalStorage.isSignedIn().catch(() => false)) {
      await ApiClient.instance.putTrainingPreferences(goal, place).catch(() => {});
    }
    if (this.host.isShown()) this.host.popAboveHub();
  }

  /** After the first frame: the banner, then the wheel while the hub is on top. */
  async afterFirstFrame(): Promise<void> {
    try {
      await this.maybeShowAppBanner();
      if (this.host.isShown() && this.host.isRouteCurrent()) await this.maybeShowRewardWheel(false);
    } finally {
      this.wheelPending.value = false;
    }
  }

  async maybeShowAppBanner(): Promise<void> {
    if (this.bannerInProgress.value || !this.host.isShown()) return;
    this.bannerInProgress.value = true;
    try {
      await this.host.wait(BANNER_DELAY_MS);
      if (!this.host.isShown()) return;
      const banner = appPromotionBannerFromJson(await ApiClient.instance.getAppBanner());
      if (!banner || !this.host.isShown()) return;
      const key = `${banner.userId}:${banner.revision}`;
      if (shownBannerThisLaunch.has(key)) return;
      const everyLaunch = banner.displayMode === 'every_launch';
      if (!everyLaunch && (await LocalStorage.hasSeenAppBanner(banner.userId, banner.revision))) return;
      shownBannerThisLaunch.add(key);
      // Marked before it is shown: a banner closed by leaving the app does not come back.
      if (!everyLaunch) await LocalStorage.markAppBannerSeen(banner.userId, banner.revision);
      if (!this.host.isShown()) return;
      const pressed = await this.host.showBanner(banner);
      if (pressed && this.host.isShown()) await this.activateAppBanner(banner);
    } catch {
      // No banner this time; nothing to tell.
    } finally {
      this.bannerInProgress.value = false;
    }
  }

  async activateAppBanner(banner: AppPromotionBannerData): Promise<void> {
    switch (banner.actionType) {
      case 'articles':
        this.host.openFeedTab();
        return;
      case 'training':
        this.host.goToTrainingTab();
        return;
      case 'external': {
        // Only over https: a banner never sends the user to a page that could be read or changed on the way.
        const url = bannerExternalUrl(banner);
        if (url) await links().open(url.href);
        return;
      }
      default:
        return;
    }
  }

  async maybeShowRewardWheel(newEntry: boolean): Promise<void> {
    if (this.wheelInProgress || this.bannerInProgress.value) return;
    if (!this.host.isShown() || !this.host.isRouteCurrent()) return;
    this.wheelInProgress = true;
    this.wheelPending.value = true;
    try {
      await maybeShowRewardWheel({
        navigator: this.host.navigator(),
        isCurrent: () => this.host.isShown() && this.host.isRouteCurrent(),
        newEntry,
        // The open dialog keeps the hints away by itself; the receipt's acknowledgement need not.
        onOpen: () => {
          this.wheelPending.value = false;
        },
      });
    } catch {
      // The wheel reports its own failures.
    } finally {
      this.wheelInProgress = false;
      this.wheelPending.value = false;
    }
  }
}
