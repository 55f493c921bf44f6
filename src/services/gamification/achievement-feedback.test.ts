/*
 * Feeds service answers to the achievement feedback on a fake clock, with counters in place of the
 * real banner, toast and achievements screen. An answer's awards and level wait out a debounce,
 * then pass the overlay check and the six-hour gate kept in the preferences before a banner is
 * shown. The water toast has its own delay and gives way to that banner. Each test starts with
 * empty preferences, fresh counters and a newly installed feedback object.
 */
import { installPreferences } from '../../platform/preferences';
import { MemoryPreferences } from '../api-client/test-kit';
import { LocalStorage, resetLocalStorageForTests } from '../local-storage';
import {
  type AchievementBannerArgs,
  AchievementFeedback,
  BANNER_SHOWN_MS,
  FEEDBACK_DEBOUNCE_MS,
  FEEDBACK_RETRY_MS,
} from './achievement-feedback';
import { GamificationFeedbackService, WATER_TOAST_DELAY_MS } from './gamification-feedback-service';

const prefs = new MemoryPreferences();
/**
 * The tests read and set the stored banner time directly under this key, as milliseconds in a
 * string.
 */
const FEEDBACK_KEY = 'last_achievement_feedback_at';

let ready: boolean;
/** Answers of the overlay check taken before `ready`. */
let readyAnswers: boolean[];
let shown: AchievementBannerArgs[];
let removed: number;
let opened: number;
let toasts: number;
let seen: string[];
let feedback: AchievementFeedback;

const markSeen = (code: string) => {
  seen.push(code);
};
const award = (code: string, extra: Record<string, unknown> = {}) => ({ code, title: `T ${code}`, ...extra });
const answer = (block: Record<string, unknown>) => ({ id: 1, gamification: block });

/** Lets the storage promises of a flush settle between timer steps. */
async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

beforeAll(() => installPreferences(prefs));

beforeEach(async () => {
  // The preferences are emptied before the storage starts again, so a banner time from an earlier
  // test cannot keep the gate shut.
  prefs.values.clear();
  resetLocalStorageForTests();
  await LocalStorage.init();
  vi.useFakeTimers();
  ready = true;
  readyAnswers = [];
  shown = [];
  removed = 0;
  opened = 0;
  toasts = 0;
  seen = [];
  feedback = new AchievementFeedback({
    // Scripted answers are used up first, then `ready` decides. `??` matters here: a scripted
    // false must stay false.
    overlayReady: () => readyAnswers.shift() ?? ready,
    show: (args) => {
      shown.push(args);
      // The returned function takes the banner down, so `removed` counts banners that have gone.
      return () => removed++;
    },
    openAchievements: () => opened++,
  });
  GamificationFeedbackService.reset();
  GamificationFeedbackService.install(feedback);
  GamificationFeedbackService.installWaterToast(() => {
    toasts++;
    return () => {};
  });
});

afterEach(() => {
  // Disposed while the fake clock is still in place, since the feedback was created under it.
  feedback.dispose();
  GamificationFeedbackService.reset();
  vi.useRealTimers();
});

describe('the achievement banner', () => {
  it('gathers answers close together into one banner after the last one, and marks each code seen', async () => {
    feedback.captureResponse(answer({ completedAchievements: [award('meal_1')] }), markSeen);
    await advance(100);
    feedback.captureResponse(
      answer({ completedAchievements: [award('water_1'), award('meal_1')] }),
      markSeen,
    );
    // The second answer came 100 ms after the first and restarted the wait: one millisecond before
    // its end nothing is shown, although the first answer is already older than the debounce.
    await advance(FEEDBACK_DEBOUNCE_MS - 1);
    expect(shown).toHaveLength(0);
    await advance(1);
    expect(shown).toHaveLength(1);
    expect(shown[0]?.items.map((i) => i.code)).toEqual(['meal_1', 'water_1']);
    // The banner lists `meal_1` once, but the mark is made for every answer that brings it, hence
    // three entries.
    expect(seen).toEqual(['meal_1', 'water_1', 'meal_1']);
    expect(prefs.values.has(FEEDBACK_KEY)).toBe(true);
    await advance(BANNER_SHOWN_MS);
    expect(removed).toBe(1);
  });

  it.each([
    ['a duplicate', { duplicate: true, completedAchievements: [award('meal_1')], leveledUp: true }],
    ['no block', null],
    ['elements that are no awards', { completedAchievements: [3, {}, { title: 'no code' }, 'x'] }],
    ['a list that is not one', { completedAchievements: { code: 'meal_1' } }],
  ])('announces nothing for %s', async (_case, block) => {
    const body = block === null ? { id: 1 } : answer(block);
    feedback.captureResponse(body, markSeen);
    // Twice the debounce, so a banner that was wrongly queued would have had time to appear.
    await advance(FEEDBACK_DEBOUNCE_MS * 2);
    expect([shown.length, seen.length]).toEqual([0, 0]);
  });

  it('keeps the highest level, and with achievements off drops achievements but announces levels', async () => {
    feedback.captureResponse(answer({ leveledUp: true, level: 5 }), markSeen);
    feedback.captureResponse(answer({ leveledUp: true, level: 3 }), markSeen);
    feedback.captureResponse(answer({ completedAchievements: [award('meal_1')] }), markSeen);
    feedback.captureResponse(
      answer({ achievementsEnabled: false, completedAchievements: [award('meal_2')] }),
      markSeen,
    );
    await advance(FEEDBACK_DEBOUNCE_MS);
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({ items: [], level: 5, achievementsEnabled: false });
    // `meal_1` was marked on arrival and then lost its place in the banner when the later answer
    // turned achievements off; `meal_2` came with that answer and is not marked at all.
    expect(seen).toEqual(['meal_1']);
    // With achievements off a tap still takes the banner down but opens nothing.
    shown[0]?.onTap();
    expect([removed, opened]).toEqual([1, 0]);
  });

  it('opens the achievements on a tap, not on a close', async () => {
    feedback.captureResponse(answer({ completedAchievements: [award('meal_1')] }), markSeen);
    await advance(FEEDBACK_DEBOUNCE_MS);
    shown[0]?.onTap();
    expect([removed, opened]).toEqual([1, 1]);
  });

  it('drops what arrives while a banner is up, and a banner due within six hours of the last', async () => {
    feedback.captureResponse(answer({ completedAchievements: [award('meal_1')] }), markSeen);
    await advance(FEEDBACK_DEBOUNCE_MS);
    // Arrives while the first banner is up: it is marked seen, yet closing that banner does not
    // bring it up.
    feedback.captureResponse(answer({ completedAchievements: [award('meal_2')] }), markSeen);
    await advance(FEEDBACK_DEBOUNCE_MS);
    shown[0]?.onClose();
    await advance(1000);
    expect(shown).toHaveLength(1);
    expect(seen).toEqual(['meal_1', 'meal_2']);
    // No banner is up now; this one is held back by the time stored for the first, only seconds
    // ago.
    feedback.captureResponse(answer({ completedAchievements: [award('meal_3')] }), markSeen);
    await advance(FEEDBACK_DEBOUNCE_MS);
    expect(shown).toHaveLength(1);
    // Six hours later the gate opens again.
    prefs.values.set(FEEDBACK_KEY, String(Date.now() - 21_600_000));
    // 21,600,000 ms is 6 × 3600 × 1000. The storage is started again so that it works from the
    // time just written.
    resetLocalStorageForTests();
    await LocalStorage.init();
    feedback.captureResponse(answer({ completedAchievements: [award('meal_4')] }), markSeen);
    await advance(FEEDBACK_DEBOUNCE_MS);
    expect(shown.map((s) => s.items[0]?.code)).toEqual(['meal_1', 'meal_4']);
  });

  it('retries while the overlay is not there, with its queue', async () => {
    ready = false;
    feedback.captureResponse(answer({ completedAchievements: [award('meal_1')] }), markSeen);
    // Covers the first attempt and three retries, all of them finding no overlay.
    await advance(FEEDBACK_DEBOUNCE_MS + FEEDBACK_RETRY_MS * 3);
    expect(shown).toHaveLength(0);
    ready = true;
    // One more retry interval is enough, and the award queued at the start is still there.
    await advance(FEEDBACK_RETRY_MS);
    expect(shown[0]?.items.map((i) => i.code)).toEqual(['meal_1']);
  });

  it('leaves the six-hour gate open when the overlay goes before the banner is in', async () => {
    // The overlay is there at the first check and gone at the second. Storing the banner time
    // regardless would block the next banner for six hours though nobody saw this one.
    readyAnswers = [true, false];
    feedback.captureResponse(answer({ completedAchievements: [award('meal_1')] }), markSeen);
    await advance(FEEDBACK_DEBOUNCE_MS);
    expect(shown).toHaveLength(0);
    expect(prefs.values.has(FEEDBACK_KEY)).toBe(false);
    expect(await LocalStorage.canShowAchievementFeedback()).toBe(true);
  });

  it('swallows a failing "seen" mark and still shows the banner', async () => {
    // Throws at once instead of returning a rejected promise; the error must not reach the code
    // that hands over the answer.
    feedback.captureResponse(answer({ completedAchievements: [award('meal_1')] }), () => {
      throw new Error('offline');
    });
    await advance(FEEDBACK_DEBOUNCE_MS);
    expect(shown).toHaveLength(1);
  });
});

describe('the water toast beside the banner', () => {
  it('waits while a banner is due or visible and shows once it goes', async () => {
    // The toast is requested before the award arrives, so the banner falls due during the toast's
    // delay and the toast has to wait.
    await GamificationFeedbackService.showWaterGoalCompleted();
    feedback.captureResponse(answer({ completedAchievements: [award('water_1')] }), markSeen);
    await advance(WATER_TOAST_DELAY_MS);
    expect([shown.length, toasts]).toEqual([1, 0]);
    await advance(BANNER_SHOWN_MS);
    expect(toasts).toBe(1);
  });

  it('shows when the banner that fell due is dropped by the six-hour gate', async () => {
    // Shuts the gate beforehand, so the award is queued but its banner never appears. The toast
    // must not go on waiting for it.
    await LocalStorage.markAchievementFeedbackShown();
    feedback.captureResponse(answer({ completedAchievements: [award('water_1')] }), markSeen);
    await GamificationFeedbackService.showWaterGoalCompleted();
    await advance(WATER_TOAST_DELAY_MS);
    expect([shown.length, toasts]).toEqual([0, 1]);
  });
});
