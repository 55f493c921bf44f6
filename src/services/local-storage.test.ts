/*
 * Pins down what callers may expect of LocalStorage, run against a fake preference store and a
 * fake secure store built anew for each test. A test usually seeds raw values past LocalStorage,
 * calls it, then checks the answer, the raw text left behind or the fake's log of writes and
 * removals, so order is checked as well as values. Defaults and unreadable records come first,
 * then lists, daily marks and training data. The session closes the file: the token, the counter
 * that announces its changes, and the order in which sign-out clears things.
 */
import { KbjuNorm } from '../models/kbju-norm';
import { type RecordCodec, rawJsonCodec } from '../models/record-codec';
import { UserProfile } from '../models/user-profile';
import { installPreferences } from '../platform/preferences';
import { FakePreferences } from '../platform/preferences/fake';
import { installSecureStorage } from '../platform/secure-storage';
import { FakeSecureStorage } from '../platform/secure-storage/fake';
import type { JsonObject } from '../utils/json-read';
import { LocalStorage, resetLocalStorageForTests, setSignOutRecoveryCleanup } from './local-storage';

/** A stand-in for the diary's product record. */
class Product {
  constructor(
    readonly name: string,
    readonly grams: number,
  ) {}
}

/**
 * Throwing is how this codec says that an element cannot be read. The list tests depend on it:
 * text in `grams` must fail here and not turn into a product with a wrong amount.
 */
const productCodec: RecordCodec<Product> = {
  fromJson(json) {
    if (typeof json.name !== 'string' || typeof json.grams !== 'number') throw new Error('bad product');
    return new Product(json.name, json.grams);
  },
  toJson: (product) => ({ name: product.name, grams: product.grams }),
};

/**
 * A null frame is a valid value, meaning that none is worn, while a missing frame or a number
 * throws. That keeps "nothing equipped" apart from "record unreadable".
 */
const cosmeticsCodec: RecordCodec<{ frame: string | null }> = {
  fromJson(json) {
    if (json.frame !== null && typeof json.frame !== 'string') throw new Error('bad cosmetics');
    return { frame: json.frame };
  },
  toJson: (value) => ({ frame: value.frame }),
};
/**
 * The fallback that the caller hands to loadProfileCosmetics, which answers it both for an absent
 * record and for an unreadable one.
 */
const nothingEquipped = Object.freeze({ frame: null });

/**
 * Both are replaced before each test, so a test that needs other behaviour may change or swap its
 * own fake freely.
 */
let prefs: FakePreferences;
let secure: FakeSecureStorage;

/**
 * Seeding leaves no entry in `prefs.log`. Tests can therefore seed first and still compare the
 * whole log with what LocalStorage did.
 */
function seed(values: Record<string, string | boolean | number | string[]>): void {
  prefs.seed(values);
}

/**
 * Reads the raw text without going through LocalStorage, to show what is really stored. A number
 * under the key answers null here, which the banner test uses to prove that a revision is not kept
 * as text.
 */
function storedText(key: string): string | null {
  return prefs.getString(key);
}

// The module keeps state between calls, such as the loaded token, so it is reset as well as given
// new fakes. `false` makes the secure store unavailable, as in the browser, and the token then
// lives in preferences; the phone tests install one made with `true`.
beforeEach(() => {
  resetLocalStorageForTests();
  prefs = new FakePreferences();
  secure = new FakeSecureStorage(false);
  installPreferences(prefs);
  installSecureStorage(secure);
});

describe('nothing stored', () => {
  // Each row is a name, a read and the answer expected from an empty store. The banner rows show
  // that a missing mark behaves like revision -1: asking for 0 answers unseen, asking for -1
  // answers seen. The two feedback checks answer true, because with no time or date stored nothing
  // holds the first showing back.
  it.each([
    ['loadThemeMode', () => LocalStorage.loadThemeMode(), 'dark'],
    ['loadWaterNorm', () => LocalStorage.loadWaterNorm(), 1800],
    ['isAuthorized', () => LocalStorage.isAuthorized(), false],
    ['getAuthToken', () => LocalStorage.getAuthToken(), null],
    ['loadUserProfile', () => LocalStorage.loadUserProfile(), null],
    ['loadKbjuNorm', () => LocalStorage.loadKbjuNorm(), null],
    ['isQuestionnaireDeferred', () => LocalStorage.isQuestionnaireDeferred(), false],
    ['hasCompletedQuestionnaireWithData', () => LocalStorage.hasCompletedQuestionnaireWithData(), false],
    ['loadQuestionnaireDraft', () => LocalStorage.loadQuestionnaireDraft(), null],
    ['loadWaterIntakes', () => LocalStorage.loadWaterIntakes('2025-03-07'), []],
    ['canShowWaterGoalRewardToday', () => LocalStorage.canShowWaterGoalRewardToday(), true],
    ['canShowAchievementFeedback', () => LocalStorage.canShowAchievementFeedback(), true],
    ['loadRecentProducts', () => LocalStorage.loadRecentProducts(productCodec), []],
    ['loadProductSearchHistory', () => LocalStorage.loadProductSearchHistory(), []],
    ['loadManualProducts', () => LocalStorage.loadManualProducts(productCodec), []],
    ['loadRecipes', () => LocalStorage.loadRecipes(productCodec), []],
    ['getLastUsedMealType', () => LocalStorage.getLastUsedMealType(), null],
    ['hasSeenAppBanner revision 0', () => LocalStorage.hasSeenAppBanner(3, 0), false],
    ['hasSeenAppBanner revision -1', () => LocalStorage.hasSeenAppBanner(3, -1), true],
    ['loadTrainingPreferences', () => LocalStorage.loadTrainingPreferences(), null],
    ['loadCustomTrainingDraft', () => LocalStorage.loadCustomTrainingDraft(), []],
    ['loadWeeklyTrainingPlan', () => LocalStorage.loadWeeklyTrainingPlan(), new Map()],
    ['loadWeeklyTrainingExercises', () => LocalStorage.loadWeeklyTrainingExercises(1), null],
    ['loadSelectedTrainingComplexId', () => LocalStorage.loadSelectedTrainingComplexId(), null],
    [
      'loadProfileCosmetics',
      () => LocalStorage.loadProfileCosmetics(cosmeticsCodec, nothingEquipped),
      nothingEquipped,
    ],
    ['loadPublicProfilePreview', () => LocalStorage.loadPublicProfilePreview(5), null],
    ['loadReminderSettings', () => LocalStorage.loadReminderSettings(cosmeticsCodec), null],
    ['loadProfileAvatarCacheSource', () => LocalStorage.loadProfileAvatarCacheSource(), null],
  ])('%s', async (_, read, expected) => {
    await expect(read()).resolves.toEqual(expected);
  });

  // These two readers cannot wait for the store to load, so before init they answer their defaults
  // even though values are already stored. Code that runs earlier must not take that null token as
  // proof of being signed out.
  it('the synchronous readers answer false and none before init', async () => {
    seed({ home_nutrients_expanded: true, auth_token: 'h.p.s' });
    expect(LocalStorage.homeNutrientsExpanded()).toBe(false);
    expect(LocalStorage.currentAuthToken()).toBeNull();
    await LocalStorage.init();
    expect(LocalStorage.homeNutrientsExpanded()).toBe(true);
    expect(LocalStorage.currentAuthToken()).toBe('h.p.s');
  });
});

describe('init', () => {
  // Three operations start before the first load has finished and must share it. The later init
  // finds the store loaded, so the count stays at 1.
  it('loads the store once, however many operations race to it', async () => {
    await Promise.all([LocalStorage.init(), LocalStorage.loadThemeMode(), LocalStorage.isAuthorized()]);
    await LocalStorage.init();
    expect(prefs.loads).toBe(1);
  });

  // A failed load must not be remembered, or one disk error would break each later operation until
  // restart. The mock rejects just the first call and the second reaches the fake's own load,
  // hence two calls.
  it('a failed load is tried again by the next operation', async () => {
    const load = vi.spyOn(prefs, 'load').mockRejectedValueOnce(new Error('disk'));
    await expect(LocalStorage.init()).rejects.toThrow('disk');
    await expect(LocalStorage.loadThemeMode()).resolves.toBe('dark');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('unreadable records read as absent and stay in place', () => {
  // Lists fall into two groups. Recent products are read element by element, so the good one
  // survives its bad neighbour. Water entries and the training draft are all or nothing: in
  // `[{"id":1},2]` the 2 empties the whole answer. Single records read as null, or as the caller's
  // fallback for cosmetics. A fraction is enough to make a profile's weight or a norm's protein
  // unreadable.
  it.each([
    [
      'user_profile',
      JSON.stringify({ name: 'Ира', currentWeight: 70.5 }),
      () => LocalStorage.loadUserProfile(),
      null,
    ],
    ['user_profile', '[]', () => LocalStorage.loadUserProfile(), null],
    ['kbju_norm', '{"protein":100.5}', () => LocalStorage.loadKbjuNorm(), null],
    ['kbju_norm', 'not json', () => LocalStorage.loadKbjuNorm(), null],
    ['questionnaire_draft', '[1,2]', () => LocalStorage.loadQuestionnaireDraft(), null],
    ['water_intakes_2025-03-07', '{"id":1}', () => LocalStorage.loadWaterIntakes('2025-03-07'), []],
    ['water_intakes_2025-03-07', '[{"id":1},2]', () => LocalStorage.loadWaterIntakes('2025-03-07'), []],
    [
      'recent_products',
      '[{"name":"Кефир","grams":200},{"name":3}]',
      () => LocalStorage.loadRecentProducts(productCodec),
      [new Product('Кефир', 200)],
    ],
    ['manual_products', '{"name":"x"}', () => LocalStorage.loadManualProducts(productCodec), []],
    ['recipes', '[null]', () => LocalStorage.loadRecipes(productCodec), []],
    ['custom_training_draft', '[{"a":1},"b"]', () => LocalStorage.loadCustomTrainingDraft(), []],
    ['weekly_training_plan', '"x"', () => LocalStorage.loadWeeklyTrainingPlan(), new Map()],
    ['weekly_training_exercises', '{"1":{"a":1}}', () => LocalStorage.loadWeeklyTrainingExercises(1), null],
    ['weekly_training_exercises', '{"1":[3]}', () => LocalStorage.loadWeeklyTrainingExercises(1), null],
    [
      'profile_cosmetics',
      '{"frame":5}',
      () => LocalStorage.loadProfileCosmetics(cosmeticsCodec, nothingEquipped),
      nothingEquipped,
    ],
    ['reminder_settings', '{"frame":5}', () => LocalStorage.loadReminderSettings(cosmeticsCodec), null],
    ['public_profile_preview_5', '[]', () => LocalStorage.loadPublicProfilePreview(5), null],
  ])('%s = %s', async (key, text, read, expected) => {
    seed({ [key]: text });
    await expect(read()).resolves.toEqual(expected);
    // Reading must not repair or delete: the same text is still there afterwards, so a failed read
    // by itself loses no data.
    expect(storedText(key)).toBe(text);
  });

  // The stored kind has to match the kind asked for, with no conversion: the text "yes" is not
  // true, and "lots" falls back to the default of 1800.
  it('a value of another kind under a key reads as absent', async () => {
    seed({ theme_mode: true, water_norm: 'lots', authorized: 'yes' });
    expect(await LocalStorage.loadThemeMode()).toBe('dark');
    expect(await LocalStorage.loadWaterNorm()).toBe(1800);
    expect(await LocalStorage.isAuthorized()).toBe(false);
  });
});

describe('records round-trip', () => {
  it('keeps the profile, the norm and the draft', async () => {
    const profile = UserProfile.fromJson({ name: 'Ира', age: 30, photoPath: null });
    await LocalStorage.saveUserProfile(profile);
    await LocalStorage.saveKbjuNorm(new KbjuNorm(100, 50, 200));
    await LocalStorage.saveQuestionnaireDraft({ step: 3, answers: { goal: 'lose' } });
    expect(await LocalStorage.loadUserProfile()).toEqual(profile);
    // The energy value is not passed in but derived from the three others: 100 × 4 + 50 × 9 + 200
    // × 4 = 400 + 450 + 800 = 1650.
    expect((await LocalStorage.loadKbjuNorm())?.toJson()).toEqual({
      kcal: 1650,
      protein: 100,
      fats: 50,
      carbs: 200,
    });
    expect(await LocalStorage.loadQuestionnaireDraft()).toEqual({ step: 3, answers: { goal: 'lose' } });
  });

  // The caller changes the object it was given, then loads again. If both reads shared one object,
  // the second would show "changed" although nothing had been saved.
  it('hands out fresh maps, so a caller cannot change what is stored', async () => {
    await LocalStorage.savePublicProfilePreview(7, { name: 'Оля' });
    const first = await LocalStorage.loadPublicProfilePreview(7);
    if (first) first.name = 'changed';
    expect(await LocalStorage.loadPublicProfilePreview(7)).toEqual({ name: 'Оля' });
    expect(storedText('public_profile_preview_7')).toBe('{"name":"Оля"}');
  });

  // Covers three kinds of record: water entries kept under a key per date, a list written through
  // a codec, and a single record written through a codec.
  it('stores water entries and own records unchanged, under their keys', async () => {
    const intakes = [{ id: 'a', ml: 250, time: '08:00' }];
    await LocalStorage.saveWaterIntakes('2025-03-07', intakes);
    await LocalStorage.saveManualProducts([new Product('Сыр', 30)], productCodec);
    await LocalStorage.saveReminderSettings({ frame: 'gold' }, cosmeticsCodec);
    expect(await LocalStorage.loadWaterIntakes('2025-03-07')).toEqual(intakes);
    expect(await LocalStorage.loadManualProducts(productCodec)).toEqual([new Product('Сыр', 30)]);
    expect(await LocalStorage.loadReminderSettings(cosmeticsCodec)).toEqual({ frame: 'gold' });
  });
});

describe('questionnaire state', () => {
  // Completed needs three things at once: the flag set to true, a stored norm, and no draft. The
  // second row is the subtle one: a draft beside finished data means the questionnaire is being
  // filled in again, so it does not count as completed.
  it.each([
    [{ questionnaire_filled: true, kbju_norm: '{}' }, true],
    [{ questionnaire_filled: true, kbju_norm: '{}', questionnaire_draft: '{}' }, false],
    [{ questionnaire_filled: true }, false],
    [{ kbju_norm: '{}' }, false],
    [{ questionnaire_filled: false, kbju_norm: '{}' }, false],
  ])('%j completed: %s', async (values, expected) => {
    seed(values);
    expect(await LocalStorage.hasCompletedQuestionnaireWithData()).toBe(expected);
  });

  it('filling it forgets that it was deferred', async () => {
    await LocalStorage.deferQuestionnaire();
    expect(await LocalStorage.isQuestionnaireDeferred()).toBe(true);
    await LocalStorage.setQuestionnaireFilled();
    expect(await LocalStorage.isQuestionnaireDeferred()).toBe(false);
    // The filled mark is written before the deferred one is removed. If the work stops between the
    // two, the answer that matters is already stored.
    expect(prefs.log.slice(-2)).toEqual(['setBool questionnaire_filled', 'remove questionnaire_deferred']);
  });
});

describe('a stored list with one unreadable element', () => {
  // The amount is text, so productCodec throws on this element. It sits between readable ones to
  // show that its place matters as well as its survival.
  const bad = { name: 'Сыр', grams: 'много' };
  const stored = JSON.stringify([
    { name: 'Творог', grams: 100 },
    bad,
    { name: 'Кефир', grams: 200 },
    { name: 'Мёд', grams: 20 },
  ]);
  const readable = [new Product('Творог', 100), new Product('Кефир', 200), new Product('Мёд', 20)];

  // Remembering a product rewrites the whole list, so an element that cannot be read has to be
  // carried along raw or it would be lost. Here the old Кефир with 200 g is taken out and the new
  // one with 250 g goes first, while `bad` stays between Творог and Мёд.
  it('remembering a product keeps the other three and the unreadable one in its place', async () => {
    seed({ recent_products: stored });
    expect(await LocalStorage.loadRecentProducts(productCodec)).toEqual(readable);
    await LocalStorage.rememberRecentProduct(new Product('Кефир', 250), productCodec);
    expect(JSON.parse(storedText('recent_products') ?? '')).toEqual([
      { name: 'Кефир', grams: 250 },
      { name: 'Творог', grams: 100 },
      bad,
      { name: 'Мёд', grams: 20 },
    ]);
  });

  // These saves replace the list with what the caller holds, and the caller has never seen the
  // unreadable element. With no place known for it among the new items, it is written after them:
  // four products, then `bad`.
  it.each<[string, 'manual_products' | 'recipes', (items: Product[]) => Promise<void>]>([
    ['own products', 'manual_products', (items) => LocalStorage.saveManualProducts(items, productCodec)],
    ['recipes', 'recipes', (items) => LocalStorage.saveRecipes(items, productCodec)],
  ])('saving %s writes the unreadable element back as it was', async (_, key, save) => {
    seed({ [key]: stored });
    await save([...readable, new Product('Сок', 300)]);
    expect(JSON.parse(storedText(key) ?? '')).toEqual([
      ...readable.map((p) => ({ name: p.name, grams: p.grams })),
      { name: 'Сок', grams: 300 },
      bad,
    ]);
  });
});

describe('recent products', () => {
  // Names are compared without regard to case, outer blanks or ё against е, so "МЕД " replaces
  // "Мёд" and four calls leave three entries. The comparison form is not stored: the new entry
  // keeps its own spelling, trailing blank included.
  it('keeps one entry per name, the new one first, whatever the case, blanks and ё', async () => {
    await LocalStorage.rememberRecentProduct(new Product('Творог', 100), productCodec);
    await LocalStorage.rememberRecentProduct(new Product('Мёд', 20), productCodec);
    await LocalStorage.rememberRecentProduct(new Product('Кефир', 200), productCodec);
    await LocalStorage.rememberRecentProduct(new Product('МЕД ', 30), productCodec);
    expect(await LocalStorage.loadRecentProducts(productCodec)).toEqual([
      new Product('МЕД ', 30),
      new Product('Кефир', 200),
      new Product('Творог', 100),
    ]);
  });

  // The list holds 20. After p1 to p21 the newest is first and p1 has fallen off, so the list runs
  // from p21 down to p2.
  it('the 21st distinct product pushes out the oldest', async () => {
    for (let i = 1; i <= 21; i++)
      await LocalStorage.rememberRecentProduct(new Product(`p${i}`, i), productCodec);
    const names = (await LocalStorage.loadRecentProducts(productCodec)).map((p) => p.name);
    expect(names).toHaveLength(20);
    expect(names[0]).toBe('p21');
    expect(names.at(-1)).toBe('p2');
  });

  // Each call reads the list, changes it and writes it back. If the three overlapped, each could
  // start from the same empty list and the last write would wipe out the others. The names are
  // sorted because just their presence is checked here.
  it('products remembered at the same time are all kept', async () => {
    await Promise.all(
      ['a', 'b', 'c'].map((name) => LocalStorage.rememberRecentProduct(new Product(name, 1), productCodec)),
    );
    const names = (await LocalStorage.loadRecentProducts(productCodec)).map((p) => p.name);
    expect(names.sort()).toEqual(['a', 'b', 'c']);
  });

  // The cut is made from the end: of q0 to q24, q0 to q19 remain. A caller therefore has to put
  // the entries it wants to keep at the front.
  it('search history keeps the first 20', async () => {
    const history = Array.from({ length: 25 }, (_, i) => `q${i}`);
    await LocalStorage.saveProductSearchHistory(history);
    expect(await LocalStorage.loadProductSearchHistory()).toEqual(history.slice(0, 20));
  });
});

describe('home hub and feedback times', () => {
  // A banner counts as seen when the stored revision is at least the one asked for. With 3 stored,
  // 3 and 2 are seen but 4 is new and shows again.
  it.each([
    [3, 3, true],
    [3, 2, true],
    [3, 4, false],
  ])('banner seen at revision %d, asked %d: %s', async (seen, asked, expected) => {
    await LocalStorage.markAppBannerSeen(12, seen);
    expect(storedText('app_banner_seen_revision_12')).toBeNull();
    expect(prefs.getInt('app_banner_seen_revision_12')).toBe(seen);
    expect(await LocalStorage.hasSeenAppBanner(12, asked)).toBe(expected);
    // Banner 13 was never marked, so marks must not leak from one banner id to another. The
    // revisions asked here are 2 to 4, all above -1, so the answer is false in each row.
    expect(await LocalStorage.hasSeenAppBanner(13, asked)).toBe(asked <= -1);
  });

  // Shown at 9:00, the next feedback is due at 15:00. One minute earlier it is still refused, and
  // at exactly six hours it is allowed, so the limit itself belongs to the open side.
  it('achievement feedback waits six hours', async () => {
    vi.useFakeTimers({ now: new Date(2025, 2, 7, 9, 0) });
    try {
      await LocalStorage.markAchievementFeedbackShown();
      vi.setSystemTime(new Date(2025, 2, 7, 14, 59));
      expect(await LocalStorage.canShowAchievementFeedback()).toBe(false);
      vi.setSystemTime(new Date(2025, 2, 7, 15, 0));
      expect(await LocalStorage.canShowAchievementFeedback()).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  // The rule is about calendar days and not about 24 hours: two minutes after the mark at 23:59
  // the next reward is allowed. The date is built and compared in local time, so the result does
  // not depend on the zone the tests run in.
  it('the water reward shows once per local day', async () => {
    vi.useFakeTimers({ now: new Date(2025, 2, 7, 23, 59) });
    try {
      await LocalStorage.markWaterGoalRewardShownToday();
      expect(storedText('last_water_goal_reward_date')).toBe('2025-03-07');
      expect(await LocalStorage.canShowWaterGoalRewardToday()).toBe(false);
      vi.setSystemTime(new Date(2025, 2, 8, 0, 1));
      expect(await LocalStorage.canShowWaterGoalRewardToday()).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  // No init is called first. The awaited save is enough for the synchronous reader to see the new
  // value.
  it('the nutrient panel state reads synchronously after it was saved', async () => {
    await LocalStorage.saveHomeNutrientsExpanded(true);
    expect(LocalStorage.homeNutrientsExpanded()).toBe(true);
  });
});

describe('training', () => {
  // Goal and place are useful just as a pair, so one missing or empty half makes the whole answer
  // null and callers never get half a preference.
  it.each([
    [
      { training_goal: 'strength', training_place: 'gym' },
      { goal: 'strength', place: 'gym' },
    ],
    [{ training_goal: 'strength' }, null],
    [{ training_goal: '', training_place: 'gym' }, null],
    [{ training_goal: 'strength', training_place: '' }, null],
  ])('preferences %j read as %j', async (values, expected) => {
    seed(values);
    expect(await LocalStorage.loadTrainingPreferences()).toEqual(expected);
  });

  it('writes the goal before the place', async () => {
    await LocalStorage.saveTrainingPreferences('mass', 'home');
    expect(prefs.log).toEqual(['setString training_goal', 'setString training_place']);
  });

  // Blank days are dropped when saving, but the text of the others is stored as typed. Trimming
  // happens on loading, which is why the stored " Ноги " comes back as "Ноги".
  it('the weekly plan keeps only days with text', async () => {
    await LocalStorage.saveWeeklyTrainingPlan(
      new Map([
        [1, ' Ноги '],
        [2, '   '],
      ]),
    );
    expect(storedText('weekly_training_plan')).toBe('{"1":" Ноги "}');
    expect(await LocalStorage.loadWeeklyTrainingPlan()).toEqual(new Map([[1, 'Ноги']]));
  });

  // Valid weekdays run from 1 to 7. Days 0 and 8 and the key "x" fall outside, and day 5 holds
  // nothing but blanks. The number 12 on day 7 is not rejected: it is read as the text "12".
  it('loading the plan skips days outside the week and blank texts', async () => {
    seed({ weekly_training_plan: JSON.stringify({ 0: 'a', 3: 'Спина', 8: 'b', x: 'c', 5: '  ', 7: 12 }) });
    expect(await LocalStorage.loadWeeklyTrainingPlan()).toEqual(
      new Map([
        [3, 'Спина'],
        [7, '12'],
      ]),
    );
  });

  // All days share one stored object. Removing day 1 must leave day 3 and the key alone; once the
  // last day goes, the key goes too, so no empty object stays behind.
  it('weekday exercises are kept per day and the key goes with the last day', async () => {
    await LocalStorage.saveWeeklyTrainingExercises(1, [{ title: 'Присед' }]);
    await LocalStorage.saveWeeklyTrainingExercises(3, [{ title: 'Тяга' }]);
    expect(await LocalStorage.loadWeeklyTrainingExercises(3)).toEqual([{ title: 'Тяга' }]);
    await LocalStorage.removeWeeklyTrainingExercises(1);
    expect(await LocalStorage.loadWeeklyTrainingExercises(1)).toBeNull();
    expect(prefs.containsKey('weekly_training_exercises')).toBe(true);
    await LocalStorage.removeWeeklyTrainingExercises(3);
    expect(prefs.containsKey('weekly_training_exercises')).toBe(false);
  });

  // Both saves change the same stored object, so they have to run one after the other.
  // Overlapping, each would write an object holding just its own day.
  it('exercises saved for two days at the same time are both kept', async () => {
    await Promise.all([
      LocalStorage.saveWeeklyTrainingExercises(2, [{ a: 1 }]),
      LocalStorage.saveWeeklyTrainingExercises(4, [{ b: 2 }]),
    ]);
    expect(await LocalStorage.loadWeeklyTrainingExercises(2)).toEqual([{ a: 1 }]);
    expect(await LocalStorage.loadWeeklyTrainingExercises(4)).toEqual([{ b: 2 }]);
  });

  // An unreadable object has no days worth merging, so a save replaces it with the new day alone.
  // A removal finds nothing to keep and drops the key. Text that is not JSON and a JSON array are
  // treated alike.
  it('saving over an unreadable object starts afresh; removing from one drops the key', async () => {
    seed({ weekly_training_exercises: 'broken' });
    await LocalStorage.saveWeeklyTrainingExercises(5, [{ a: 1 }]);
    expect(storedText('weekly_training_exercises')).toBe('{"5":[{"a":1}]}');
    seed({ weekly_training_exercises: '[1]' });
    await LocalStorage.removeWeeklyTrainingExercises(5);
    expect(prefs.containsKey('weekly_training_exercises')).toBe(false);
  });

  // Besides days outside 1 to 7, a fraction is refused too. The save and the removal leave the
  // stored text exactly as it was, and the read answers null without an error.
  it.each([0, 8, -1, 2.5])('weekday %d does nothing', async (weekday) => {
    seed({ weekly_training_exercises: '{"1":[]}' });
    await LocalStorage.saveWeeklyTrainingExercises(weekday, [{ a: 1 }]);
    await LocalStorage.removeWeeklyTrainingExercises(weekday);
    expect(await LocalStorage.loadWeeklyTrainingExercises(weekday)).toBeNull();
    expect(storedText('weekly_training_exercises')).toBe('{"1":[]}');
  });

  // An empty id is handled on both sides: saving one removes the key, and one that is already
  // stored reads as null. Callers need to check for null alone.
  it('an empty programme id forgets the choice, and a stored empty id reads as none', async () => {
    await LocalStorage.saveSelectedTrainingComplexId('c-7');
    expect(await LocalStorage.loadSelectedTrainingComplexId()).toBe('c-7');
    await LocalStorage.saveSelectedTrainingComplexId('');
    expect(prefs.containsKey('selected_training_complex')).toBe(false);
    seed({ selected_training_complex: '' });
    expect(await LocalStorage.loadSelectedTrainingComplexId()).toBeNull();
  });

  it('the AI coach context gathers the training state and the water norm, in order', async () => {
    seed({
      weekly_training_plan: '{"2":"Грудь","1":"Ноги"}',
      weekly_training_exercises: '{"1":[{"t":"a"}],"2":[],"9":[{"t":"z"}]}',
      custom_training_draft: '[{"t":"d"}]',
      training_goal: 'mass',
      training_place: 'gym',
      water_norm: 2100,
    });
    const context = await LocalStorage.loadAiCoachContext();
    // The order of names is checked on its own, because toEqual ignores the order of an object's
    // keys. The days of the plan need no such check: JavaScript lists whole-number keys in
    // ascending order, whatever the order in the stored text.
    expect(Object.keys(context)).toEqual([
      'weeklyTrainingPlan',
      'weeklyTrainingExercises',
      'customTrainingDraft',
      'trainingPreferences',
      'selectedTrainingComplexId',
      'waterNormMl',
    ]);
    expect(context).toEqual({
      weeklyTrainingPlan: { 1: 'Ноги', 2: 'Грудь' },
      weeklyTrainingExercises: { 1: [{ t: 'a' }] },
      customTrainingDraft: [{ t: 'd' }],
      trainingPreferences: { goal: 'mass', place: 'gym' },
      selectedTrainingComplexId: null,
      waterNormMl: 2100,
    });
  });
});

describe('session counter', () => {
  // The counter moves on a change of session and not on each write: a new token gives 1, the same
  // again still 1, another token 2. Signing out ticks each time, even the second time with no
  // token left, which gives 3 and 4.
  it('ticks for a different token and at every sign-out, never for the same token', async () => {
    const start = LocalStorage.sessionChanges.value;
    const ticks = () => LocalStorage.sessionChanges.value - start;
    await LocalStorage.setAuthToken('a.b.c');
    expect(ticks()).toBe(1);
    await LocalStorage.setAuthToken('a.b.c');
    expect(ticks()).toBe(1);
    await LocalStorage.setAuthToken('d.e.f');
    expect(ticks()).toBe(2);
    await LocalStorage.clearAuth();
    expect(ticks()).toBe(3);
    await LocalStorage.clearAuth();
    expect(ticks()).toBe(4);
  });

  // Nothing has been loaded when setAuthToken is called, so it has to read the stored token before
  // comparing. Comparing with an empty memory would announce a new session to each listener.
  it('a stored token that is already there does not tick on the first write either', async () => {
    seed({ auth_token: 'a.b.c' });
    const start = LocalStorage.sessionChanges.value;
    await LocalStorage.setAuthToken('a.b.c');
    expect(LocalStorage.sessionChanges.value).toBe(start);
  });

  // The listener reads the token inside its own call. The new value must therefore be in place
  // before the tick, or a listener would act on the token of the session that has just ended.
  it('listeners hear the tick at once, with the new token already readable', async () => {
    const seen: (string | null)[] = [];
    const unsubscribe = LocalStorage.sessionChanges.subscribe(() =>
      seen.push(LocalStorage.currentAuthToken()),
    );
    await LocalStorage.setAuthToken('a.b.c');
    await LocalStorage.clearAuth();
    unsubscribe();
    expect(seen).toEqual(['a.b.c', null]);
  });

  // The caller gets the error, but the tick still comes. Listeners must learn of the sign-out even
  // when part of the clean-up could not be done.
  it('ticks even when a sign-out step fails', async () => {
    setSignOutRecoveryCleanup(() => Promise.reject(new Error('disk full')));
    const start = LocalStorage.sessionChanges.value;
    await expect(LocalStorage.clearAuth()).rejects.toThrow('disk full');
    expect(LocalStorage.sessionChanges.value).toBe(start + 1);
  });
});

describe('sign-out', () => {
  // Keys that belong to the account and must go at sign-out. The dated water entries and the
  // profile previews are seeded out of order on purpose, so the log can show that they are removed
  // in sorted order.
  const accountKeys = {
    auth_token: 'a.b.c',
    authorized: true,
    user_profile: '{}',
    training_goal: 'mass',
    training_place: 'gym',
    training_avatar_url: 'https://x/a.png',
    recent_products: '[]',
    product_search_history: ['кефир'],
    custom_training_draft: '[]',
    selected_training_complex: 'c-1',
    weekly_training_plan: '{}',
    weekly_training_exercises: '{}',
    last_achievement_feedback_at: 1,
    profile_cosmetics: '{}',
    questionnaire_filled: true,
    questionnaire_deferred: true,
    questionnaire_draft: '{}',
    kbju_norm: '{}',
    manual_products: '[]',
    recipes: '[]',
    'water_intakes_2025-03-08': '[]',
    'water_intakes_2025-03-07': '[]',
    public_profile_preview_42: '{}',
    public_profile_preview_7: '{}',
  };
  // What belongs to the device or outlives a session. The water norm and the reminder settings
  // stay, although the water entries themselves go.
  const keptKeys = {
    theme_mode: 'light',
    water_norm: 2000,
    reminder_settings: '{}',
    reminder_settings_unsent: 'abc',
    last_used_meal_type: 'lunch',
    home_nutrients_expanded: true,
    app_banner_seen_revision_3: 2,
    last_water_goal_reward_date: '2025-03-07',
    profile_avatar_cache_source: 'https://x/a.png',
    app_language: 'en',
    personal_progress_v1_abc: '{}',
  };

  // The recovery clean-up runs while the token can still be read; the token is the first key to go
  // after it, followed by the flag and the rest. The init call matters, since currentAuthToken
  // answers null until the store has loaded.
  it('clears the recovery data, the token and the account keys in order, and keeps the rest', async () => {
    seed({ ...accountKeys, ...keptKeys });
    const steps: string[] = [];
    setSignOutRecoveryCleanup(async () => {
      steps.push(`recovery cleared, token ${LocalStorage.currentAuthToken()}`);
    });
    await LocalStorage.init();
    await LocalStorage.clearAuth();

    expect(steps).toEqual(['recovery cleared, token a.b.c']);
    // The whole log is compared, so a new account key has to be added here in its right place.
    // Keys found by prefix are sorted as text, which puts preview 42 before preview 7.
    expect(prefs.log).toEqual([
      'remove auth_token',
      'setBool authorized',
      'remove user_profile',
      'remove training_goal',
      'remove training_place',
      'remove training_avatar_url',
      'remove recent_products',
      'remove product_search_history',
      'remove custom_training_draft',
      'remove selected_training_complex',
      'remove weekly_training_plan',
      'remove weekly_training_exercises',
      'remove last_achievement_feedback_at',
      'remove profile_cosmetics',
      'remove questionnaire_filled',
      'remove questionnaire_deferred',
      'remove questionnaire_draft',
      'remove kbju_norm',
      'remove manual_products',
      'remove recipes',
      'remove water_intakes_2025-03-07',
      'remove water_intakes_2025-03-08',
      'remove public_profile_preview_42',
      'remove public_profile_preview_7',
    ]);
    // The flag is written as false and not removed, so it is the one account key still present
    // afterwards.
    expect(Object.fromEntries([...prefs.entries].map(([key, entry]) => [key, entry.value]))).toEqual({
      authorized: false,
      ...keptKeys,
    });
    expect(await LocalStorage.getAuthToken()).toBeNull();
    expect(await LocalStorage.isAuthorized()).toBe(false);
  });
});

describe('registered account data', () => {
  it("is cleared after the store's own keys, entry by entry in order, once each, until taken back", async () => {
    seed({ user_profile: '{}', area_a: 1, area_b_2: 2, area_b_1: 3, area_c: 4, kept: 5 });
    const steps: string[] = [];
    // An entry may name exact keys and prefixes to be removed and also bring its own clear step.
    // `second` has just the step, so keys are optional.
    const first = { keys: ['area_a'], prefixes: ['area_b_'], clear: async () => void steps.push('first') };
    const taken = { keys: ['area_c'], clear: async () => void steps.push('taken') };
    const second = { clear: async () => void steps.push(`second, token ${LocalStorage.currentAuthToken()}`) };
    // `first` is registered twice but must be cleared once. `taken` is withdrawn before sign-out,
    // so neither its step runs nor its key goes.
    const offs = [first, first, taken, second].map((data) => LocalStorage.registerAccountData(data));
    offs[2]?.();
    try {
      await LocalStorage.init();
      await LocalStorage.clearAuth();
    } finally {
      // This calls the function for `taken` a second time, so taking a registration back twice
      // must do no harm.
      for (const off of offs) off();
    }
    expect(prefs.log.slice(-5)).toEqual([
      'remove manual_products',
      'remove recipes',
      'remove area_a',
      'remove area_b_1',
      'remove area_b_2',
    ]);
    // By the time registered steps run the token is already gone, unlike in the recovery clean-up.
    // A step that needs the token cannot be registered here.
    expect(steps).toEqual(['first', 'second, token null']);
    expect(prefs.containsKey('area_c')).toBe(true);
    expect(prefs.containsKey('kept')).toBe(true);
  });
});

describe('session token storage', () => {
  it('in the browser the token stays in preferences under "auth_token"', async () => {
    await LocalStorage.setAuthToken('a.b.c');
    expect(storedText('auth_token')).toBe('a.b.c');
    expect(secure.values.size).toBe(0);
  });

  describe('on a phone', () => {
    // Runs after the outer set-up and replaces just the secure store, now an available one.
    // Nothing has touched LocalStorage in between, so it meets the new store at its first load.
    beforeEach(() => {
      secure = new FakeSecureStorage(true);
      installSecureStorage(secure);
    });

    // Two reads and a write of the token lead to a single read of the secure store. The token is
    // held in memory after init, and a write has to update that copy as well as the store.
    it('keeps the token in secure storage only, read once at init', async () => {
      secure.values.set('auth_token', 'old.token.x');
      expect(await LocalStorage.getAuthToken()).toBe('old.token.x');
      await LocalStorage.setAuthToken('new.token.y');
      expect(await LocalStorage.getAuthToken()).toBe('new.token.y');
      expect(secure.values.get('auth_token')).toBe('new.token.y');
      expect(prefs.containsKey('auth_token')).toBe(false);
      expect(secure.log.filter((entry) => entry.startsWith('get'))).toHaveLength(1);
    });

    // The token changes its place but not its value, so the session is the same and the counter
    // must not move. Once it is in the secure store, the copy in preferences is removed.
    it('moves a token left in preferences by an earlier version into secure storage', async () => {
      seed({ auth_token: 'legacy.token.z' });
      const start = LocalStorage.sessionChanges.value;
      expect(await LocalStorage.getAuthToken()).toBe('legacy.token.z');
      expect(secure.values.get('auth_token')).toBe('legacy.token.z');
      expect(prefs.containsKey('auth_token')).toBe(false);
      expect(LocalStorage.sessionChanges.value).toBe(start);
    });

    it('signing out removes the token from secure storage', async () => {
      secure.values.set('auth_token', 'a.b.c');
      await LocalStorage.clearAuth();
      expect(secure.values.has('auth_token')).toBe(false);
      expect(await LocalStorage.getAuthToken()).toBeNull();
    });

    // The secure write comes before the change in memory and the tick. When it fails the caller
    // gets the error, the old token stays in use and no listener hears of a session that was never
    // stored.
    it('a failed secure write keeps the old token and does not tick', async () => {
      secure.values.set('auth_token', 'a.b.c');
      await LocalStorage.init();
      vi.spyOn(secure, 'set').mockRejectedValueOnce(new Error('keystore'));
      const start = LocalStorage.sessionChanges.value;
      await expect(LocalStorage.setAuthToken('d.e.f')).rejects.toThrow('keystore');
      expect(await LocalStorage.getAuthToken()).toBe('a.b.c');
      expect(LocalStorage.sessionChanges.value).toBe(start);
    });

    // A read error counts as having no token: init still resolves and the user appears signed out,
    // where a rejection would block each operation that waits for init.
    it('an unreadable keystore does not stop start-up', async () => {
      secure.failReads = true;
      await expect(LocalStorage.init()).resolves.toBeUndefined();
      expect(await LocalStorage.getAuthToken()).toBeNull();
    });
  });
});

describe('typed accessors with raw JSON', () => {
  // With rawJsonCodec a caller can use the typed list methods before it has a record class of its
  // own; the objects come back with the same content.
  it('plain JSON objects pass through a codec that keeps them as they are', async () => {
    const recipes: JsonObject[] = [{ title: 'Сырники', kcal: 220 }];
    await LocalStorage.saveRecipes(recipes, rawJsonCodec);
    expect(await LocalStorage.loadRecipes(rawJsonCodec)).toEqual(recipes);
  });
});
