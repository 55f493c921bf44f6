/*
 * Checks that service answers with wrong kinds, missing keys or out-of-range numbers still become
 * usable progress, achievement and award values. Most cases feed one JSON fragment to a `fromJson`
 * reader and compare a field, so each row shows a default, a cut or a clamp. The award cases also
 * depend on the interface language, which they replace with a spy and restore afterwards. The last
 * block covers finding the gamification part of an answer and then the level it reports.
 */
import { localeController } from '../l10n';
import {
  AchievementCategoryItem,
  AchievementItem,
  AchievementsPayload,
  AwardedAchievement,
  GamificationProgress,
  gamificationBlock,
  reachedLevel,
} from './gamification';

describe('GamificationProgress', () => {
  it.each([
    ['7', 7],
    ['7.5', 1],
    [7.9, 7],
    [' -3 ', -3],
    [null, 1],
    [true, 1],
    [undefined, 1],
  ])('reads level %j as %d', (level, expected) => {
    // Numbers and texts take different paths: the number 7.9 is cut to 7, but the text '7.5' fails
    // the whole-number pattern and falls back to level 1.
    expect(GamificationProgress.fromJson({ level }).level).toBe(expected);
  });

  it.each([
    [1.4, 1],
    ['0.25', 0.25],
    [-0.2, 0],
    ['x', 0],
  ])('clamps levelProgress %j to %d', (levelProgress, expected) => {
    expect(GamificationProgress.fromJson({ levelProgress }).levelProgress).toBe(expected);
  });

  it('never needs less than 1 XP for a level, and defaults the nested counts', () => {
    const same = GamificationProgress.fromJson({ currentLevelXp: 200, nextLevelXp: 200 });
    // 200 - 200 would be 0; the floor of 1 keeps the span usable as a denominator.
    expect(same.xpNeededForLevel).toBe(1);
    // With both ends missing, the next level defaults to 100 XP and the current one to 0, hence
    // 100.
    expect(GamificationProgress.fromJson({}).xpNeededForLevel).toBe(100);
    const odd = GamificationProgress.fromJson({ achievements: 'x' });
    expect([odd.enabled, odd.completed, odd.total]).toEqual([true, 0, 0]);
    const off = GamificationProgress.fromJson({
      achievements: { enabled: false, completed: '3', total: 40 },
    });
    expect([off.enabled, off.completed, off.total]).toEqual([false, 3, 40]);
  });
});

// XP and counts are held within the service's ranges, so the level card never shows −1 or 1e+308.
describe('numbers beyond the service ranges', () => {
  // The limits are written out here instead of read from the service limits, so changing a limit
  // there shows up as a failure.
  const XP_TOP = 2_147_483_648;
  const COUNT_TOP = 1_073_741_824;
  it.each<[string, unknown, number, number]>([
    ['−1', -1, 0, 0],
    ['1e308', 1e308, XP_TOP, COUNT_TOP],
    ['"-5" as text', '-5', 0, 0],
    ['40', 40, 40, 40],
  ])('%s (%s) reads as %s XP and %s achievements', (_case, value, xp, count) => {
    // The same value goes into XP and count fields because their upper bounds differ: 1e308 is
    // finite, passes the number reader and is then held at 2^31 for XP but 2^30 for counts.
    const progress = GamificationProgress.fromJson({
      totalXp: value,
      xpIntoLevel: value,
      xpToNextLevel: value,
      achievements: { completed: value, total: value },
    });
    const item = AchievementItem.fromJson({ code: 'a', xpReward: value });
    const category = AchievementCategoryItem.fromJson({ code: 'c', total: value, completed: value });
    expect([progress.totalXp, progress.xpIntoLevel, progress.xpToNextLevel, item.xpReward]).toEqual([
      xp,
      xp,
      xp,
      xp,
    ]);
    expect([progress.completed, progress.total, category.total, category.completed]).toEqual([
      count,
      count,
      count,
      count,
    ]);
  });

  it('keeps the level span within 1 … 2^31 when both ends are out of range', () => {
    // Each end is clamped before the subtraction: -1e308 becomes 0 and 1e308 becomes 2^31, so the
    // span is exactly 2^31.
    const progress = GamificationProgress.fromJson({ currentLevelXp: -1e308, nextLevelXp: 1e308 });
    expect(progress.xpNeededForLevel).toBe(XP_TOP);
  });
});

describe('AchievementItem', () => {
  // Flags accept real booleans only: `discovered` is lost only on false, so 0 still counts as
  // discovered, while `completed` needs true and rejects the text 'true'. An `xpReward` of 0 stays
  // 0, distinct from a missing one, which is null.
  it.each([
    [{ progressPercent: 140 }, 'progressPercent', 100],
    [{ progressPercent: '55' }, 'progressPercent', 55],
    [{ progressPercent: 55.9 }, 'progressPercent', 55],
    [{}, 'discovered', true],
    [{ discovered: null }, 'discovered', true],
    [{ discovered: 0 }, 'discovered', true],
    [{ discovered: false }, 'discovered', false],
    [{ completed: 'true' }, 'completed', false],
    [{}, 'target', null],
    [{ target: null }, 'target', null],
    [{ target: '12' }, 'target', 12],
    [{ xpReward: 0 }, 'xpReward', 0],
    [{}, 'xpReward', null],
    [{ title: 'Вода – жизнь — всегда' }, 'title', 'Вода - жизнь - всегда'],
    [{ title: 10 }, 'title', '10'],
    [{ code: 5 }, 'code', '5'],
    [{}, 'icon', null],
  ] as const)('%j reads %s as %j', (json, field, expected) => {
    expect(AchievementItem.fromJson(json)[field]).toBe(expected);
  });
});

describe('AchievementsPayload', () => {
  it('keeps only the object elements of its lists', () => {
    const payload = AchievementsPayload.fromJson({
      items: [3, 'x', { code: 'meal_1' }, null],
      categories: { code: 'x' },
    });
    expect(payload.items.map((i) => i.code)).toEqual(['meal_1']);
    expect(payload.categories).toEqual([]);
    expect(payload.enabled).toBe(true);
    expect(AchievementsPayload.fromJson({ enabled: false }).enabled).toBe(false);
  });

  it.each([{ code: 'water' }, { code: 'water', name: null }])('names a category %j by its code', (json) => {
    expect(AchievementCategoryItem.fromJson(json).name).toBe('water');
  });
});

describe('AwardedAchievement', () => {
  // Without this the mocked language would carry over into later tests.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['en', { title: 'First meal' }, 'First meal'],
    ['ru', { title: 'First meal' }, 'Первый приём'],
    ['en', { title: null }, 'Первый приём'],
    ['en', 'x', 'Первый приём'],
  ] as const)('in %s with english %j shows %s', (locale, english, expected) => {
    // The spy must be in place before `fromJson` runs, since the language is read during that call
    // and the chosen title is stored.
    vi.spyOn(localeController, 'effectiveLocale').mockReturnValue(locale);
    const award = AwardedAchievement.fromJson({ code: 'meal_1', title: 'Первый приём', english });
    expect(award.title).toBe(expected);
  });
});

describe('the gamification block', () => {
  it.each([null, 'x', [], { gamification: 'x' }, { gamification: [] }, { other: 1 }])(
    '%j carries none',
    (data) => {
      expect(gamificationBlock(data)).toBeNull();
    },
  );

  it.each([
    [{ leveledUp: true }, 1],
    [{ leveledUp: true, level: 4.7 }, 4],
    [{ leveledUp: true, level: 'x' }, 1],
    [{ leveledUp: 'true', level: 4 }, null],
    [{ level: 4 }, null],
  ])('%j reaches level %j', (block, expected) => {
    // Only a boolean true in `leveledUp` reports a level; 4.7 is then cut to 4, and a missing or
    // non-numeric level gives 1.
    expect(reachedLevel(block)).toBe(expected);
  });
});
