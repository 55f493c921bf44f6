import { installRewardWheelPrompt } from '../../services/gamification/reward-wheel';

/**
 * Puts the real wheel behind the home hub's offer. The dialog's code loads on the first offer
 * check, so the first screen carries none of it.
 */
export function installRewardWheel(): void {
  installRewardWheelPrompt(async (args) => {
    try {
      const { showRewardWheelIfDue } = await import('./reward-wheel-dialog');
      await showRewardWheelIfDue(args);
    } catch {
      // A chunk that fails to load offers nothing this time.
    }
  });
}
