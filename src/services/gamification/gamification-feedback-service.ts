import { lightTap } from '../../platform/haptics';
import { LocalStorage } from '../local-storage';

/**
 * Reads the gamification block of every service answer and announces what it reports. The service
 * client hands it each successful answer; the achievements feature installs the real reader. Until
 * then answers pass by unread.
 */
export interface GamificationFeedback {
  /**
   * Synchronous; must not change the body. `onAchievement` is called with the code of each newly
   * completed achievement.
   */
  captureResponse(body: unknown, onAchievement: (code: string) => void): void;
  /** A banner is on screen or due: the water toast waits for it. */
  holdsWaterToast?(): boolean;
}

/** Puts the water goal toast on screen; answers a function that takes it away. */
export type WaterGoalToastView = () => () => void;

const silent: GamificationFeedback = Object.freeze({ captureResponse: () => {} });

/** The toast waits this long after the goal is reached, then stays this long. */
export const WATER_TOAST_DELAY_MS = 550;
export const WATER_TOAST_SHOWN_MS = 4000;

let current: GamificationFeedback = silent;
let waterView: WaterGoalToastView | null = null;
let waterPending = false;
let waterTimer: ReturnType<typeof setTimeout> | null = null;
let waterHideTimer: ReturnType<typeof setTimeout> | null = null;
let hideWaterToast: (() => void) | null = null;

function hideWaterReward(): void {
  if (waterHideTimer !== null) clearTimeout(waterHideTimer);
  waterHideTimer = null;
  const hide = hideWaterToast;
  hideWaterToast = null;
  hide?.();
}

/** Shows a pending toast unless a banner is visible or due; that banner's end calls this again. */
function showWaterRewardWhenReady(): void {
  if (waterTimer !== null) clearTimeout(waterTimer);
  waterTimer = null;
  if (!waterPending || waterView === null) return;
  try {
    if (current.holdsWaterToast?.() === true) return;
  } catch {
    return;
  }
  waterPending = false;
  hideWaterReward();
  lightTap();
  hideWaterToast = waterView();
  waterHideTimer = setTimeout(hideWaterReward, WATER_TOAST_SHOWN_MS);
}

export const GamificationFeedbackService = {
  captureResponse(body: unknown, onAchievement: (code: string) => void): void {
    current.captureResponse(body, onAchievement);
  },

  /**
   * Today's water goal was just reached: at most once a calendar day, the toast after a short wait
   * and once no achievement banner is visible or due. The day counts as rewarded from now on,
   * whether or not the toast gets on screen. Resolves once the toast is scheduled.
   */
  async showWaterGoalCompleted(): Promise<void> {
    if (!(await LocalStorage.canShowWaterGoalRewardToday())) return;
    await LocalStorage.markWaterGoalRewardShownToday();
    waterPending = true;
    if (waterTimer !== null) clearTimeout(waterTimer);
    waterTimer = setTimeout(showWaterRewardWhenReady, WATER_TOAST_DELAY_MS);
  },

  /** Called by the installed feedback whenever its banner has gone or nothing is due. */
  showWaterRewardWhenReady,

  /** What draws the water toast; without one the reward is recorded but nothing shows. */
  installWaterToast(view: WaterGoalToastView): void {
    waterView = view;
  },

  /** Replaces the process-wide instance. */
  install(feedback: GamificationFeedback): void {
    current = feedback;
  },

  /** Back to the silent default, with no toast pending or shown (tests). */
  reset(): void {
    current = silent;
    if (waterTimer !== null) clearTimeout(waterTimer);
    waterTimer = null;
    waterPending = false;
    hideWaterReward();
    waterView = null;
  },
};
