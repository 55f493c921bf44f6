/*
 * Checks that the later features are installed once, and only after the first frame has been
 * painted. The mocked doors push their names into one shared list, so its contents show both what
 * ran and in which order. The `scheduled` flag lives in the imported module and is not reset, so
 * the whole life cycle has to be followed in a single test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const installed: string[] = [];
vi.mock('../screens/achievements/open-achievement-feedback', () => ({
  installAchievementFeedback: async () => {
    installed.push('achievement feedback');
  },
}));
vi.mock('../screens/shop/open-reward-wheel', () => ({
  installRewardWheel: () => {
    installed.push('reward wheel');
  },
}));

const { installLaterFeaturesAfterPaint } = await import('./later-features');

describe('the features installed after the first screen', () => {
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('installs nothing before the frame is painted, then each once however often it is asked', async () => {
    installLaterFeaturesAfterPaint();
    installLaterFeaturesAfterPaint();
    expect(installed).toEqual([]);
    // The frame's callback: the paint follows it, and the installs a task after that.
    vi.advanceTimersToNextFrame();
    expect(installed).toEqual([]);
    // The async form also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(1);
    expect(installed).toEqual(['achievement feedback', 'reward wheel']);
    installLaterFeaturesAfterPaint();
    await vi.advanceTimersByTimeAsync(1000);
    expect(installed).toEqual(['achievement feedback', 'reward wheel']);
  });
});
