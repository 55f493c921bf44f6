import { installAchievementFeedback } from '../screens/achievements/open-achievement-feedback';
import { installRewardWheel } from '../screens/shop/open-reward-wheel';
import { afterNextPaint } from '../widgets/after-next-paint';

let scheduled = false;

/**
 * The features no first screen draws (the achievement banner behind every answer, the reward
 * wheel's offer), installed through their areas' doors once the first screen is painted: their
 * code and the chunks it shares with the home hub then never compete with that screen. Once per
 * process.
 */
export function installLaterFeaturesAfterPaint(): void {
  if (scheduled) return;
  scheduled = true;
  afterNextPaint(() => {
    installAchievementFeedback().catch(() => {});
    installRewardWheel();
  });
}
