/*
 * Follows the water goal toast from the reached goal to its removal, on fake timers and with a
 * view that just counts shows and hides. The service and the stored day are both cleared before
 * each test, since either one left over would block or repeat a toast.
 */
import { installPreferences } from '../../platform/preferences';
import { MemoryPreferences } from '../api-client/test-kit';
import { LocalStorage, resetLocalStorageForTests } from '../local-storage';
import {
  GamificationFeedbackService,
  WATER_TOAST_DELAY_MS,
  WATER_TOAST_SHOWN_MS,
} from './gamification-feedback-service';

const prefs = new MemoryPreferences();
let shown: number;
let hidden: number;

beforeAll(() => installPreferences(prefs));

beforeEach(async () => {
  prefs.values.clear();
  resetLocalStorageForTests();
  await LocalStorage.init();
  GamificationFeedbackService.reset();
  shown = 0;
  hidden = 0;
  GamificationFeedbackService.installWaterToast(() => {
    shown++;
    return () => hidden++;
  });
  vi.useFakeTimers();
});

afterEach(() => {
  GamificationFeedbackService.reset();
  vi.useRealTimers();
});

describe('the water goal toast', () => {
  it('shows after its delay, goes after its time, and only once a day', async () => {
    await GamificationFeedbackService.showWaterGoalCompleted();
    vi.advanceTimersByTime(WATER_TOAST_DELAY_MS - 1);
    expect(shown).toBe(0);
    vi.advanceTimersByTime(1);
    expect(shown).toBe(1);
    vi.advanceTimersByTime(WATER_TOAST_SHOWN_MS);
    expect(hidden).toBe(1);

    // The first call marked the day before it set its timer, so this one returns without
    // scheduling anything.
    await GamificationFeedbackService.showWaterGoalCompleted();
    vi.advanceTimersByTime(WATER_TOAST_DELAY_MS + WATER_TOAST_SHOWN_MS);
    expect(shown).toBe(1);
  });

  it('counts the day as rewarded even when nothing can show it', async () => {
    // Resetting also drops the view from the set-up, so the timer finds nothing to draw with.
    GamificationFeedbackService.reset();
    await GamificationFeedbackService.showWaterGoalCompleted();
    vi.advanceTimersByTime(WATER_TOAST_DELAY_MS);
    expect(await LocalStorage.canShowWaterGoalRewardToday()).toBe(false);
  });
});
