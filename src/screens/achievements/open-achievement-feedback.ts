let installing: Promise<void> | null = null;

/**
 * Puts the real achievement banner behind every service answer. Its code loads on the first call,
 * after the first screen, so start-up carries none of it; later calls answer the same promise.
 */
export function installAchievementFeedback(): Promise<void> {
  installing ??= import('./achievement-feedback-install').then((m) => m.installFeedback());
  // A failed load may be tried again by the next call.
  installing.catch(() => {
    installing = null;
  });
  return installing;
}
