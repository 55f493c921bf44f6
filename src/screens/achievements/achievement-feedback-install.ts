/*
 * Hands the feedback service one achievement feedback built on the banner view; a module flag
 * turns every later call into a no-op.
 */
import { AchievementFeedback } from '../../services/gamification/achievement-feedback';
import { GamificationFeedbackService } from '../../services/gamification/gamification-feedback-service';
import { achievementBannerView } from '../../widgets/achievement-feedback-banner';

let installed = false;

export function installFeedback(): void {
  if (installed) return;
  installed = true;
  GamificationFeedbackService.install(new AchievementFeedback(achievementBannerView));
}
