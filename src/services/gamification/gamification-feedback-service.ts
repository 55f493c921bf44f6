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
}

const silent: GamificationFeedback = Object.freeze({ captureResponse: () => {} });

let current: GamificationFeedback = silent;

export const GamificationFeedbackService = {
  captureResponse(body: unknown, onAchievement: (code: string) => void): void {
    current.captureResponse(body, onAchievement);
  },
  /** Replaces the process-wide instance. */
  install(feedback: GamificationFeedback): void {
    current = feedback;
  },
  /** Back to the silent default (tests). */
  reset(): void {
    current = silent;
  },
};
