/*
 * Tests how the first screen is chosen, both by the asynchronous `getInitialPage` and by
 * `initialPageAtOnce`, which must answer without waiting. Each test seeds a fake preferences store
 * through `start` and then reads the decision, while a mock in place of `ApiClient`'s
 * `getKbjuNorm` shows whether the service was asked. Loaded screen chunks outlive a single test,
 * so the order of the tests in the last group matters.
 */
import { KbjuNorm } from '../models/kbju-norm';
import { installPreferences } from '../platform/preferences';
import { FakePreferences, type SeedValue } from '../platform/preferences/fake';
import { preloadHomeHub } from '../screens/home/open-home';
import { OnboardingScreen } from '../screens/onboarding/open-onboarding';
import { ApiClient } from '../services/api-client';
import { LocalStorage, resetLocalStorageForTests } from '../services/local-storage';
import { getInitialPage, initialPageAtOnce } from './initial-screen';

const NORM = new KbjuNorm(100, 60, 200);
const STORED_NORM = JSON.stringify(NORM.toJson());
/**
 * Both entries are needed: a token without `authorized` still leads to the onboarding, as a row
 * below shows.
 */
const signedIn = { auth_token: 'a.b.c', authorized: true };

describe('the first-screen decision', () => {
  let prefs: FakePreferences;
  let getKbjuNorm: ReturnType<typeof vi.fn<() => Promise<KbjuNorm | null>>>;

  function start(seed: Record<string, SeedValue>) {
    // `LocalStorage` is reset but not opened here; `getInitialPage` opens it itself, and the
    // at-once tests call `init` when they want it open.
    resetLocalStorageForTests();
    prefs = new FakePreferences(seed);
    installPreferences(prefs);
  }

  beforeEach(() => {
    // A new mock for each test keeps call counts from carrying over, which the
    // `not.toHaveBeenCalled` checks rely on.
    getKbjuNorm = vi.fn<() => Promise<KbjuNorm | null>>();
    vi.spyOn(ApiClient.instance, 'getKbjuNorm').mockImplementation(getKbjuNorm);
  });

  it.each<[string, Record<string, SeedValue>, 'onboarding' | 'home']>([
    ['not signed in', {}, 'onboarding'],
    ['signed in but not authorized', { auth_token: 'a.b.c' }, 'onboarding'],
    [
      'questionnaire complete on the phone',
      { ...signedIn, questionnaire_filled: true, kbju_norm: STORED_NORM },
      'home',
    ],
    ['questionnaire deferred', { ...signedIn, questionnaire_deferred: true }, 'home'],
  ])('%s: decides without asking the service', async (_case, seed, page) => {
    start(seed);
    expect(await getInitialPage()).toBe(page);
    expect(getKbjuNorm).not.toHaveBeenCalled();
  });

  it('asks the service when a draft is left behind, and on a norm stores it, marks filled and removes the draft', async () => {
    // The draft outweighs the filled flag and the stored norm, so storage alone cannot decide. The
    // old norm of 1, 1, 1 differs from `NORM`, which proves that the answer replaced it.
    start({
      ...signedIn,
      questionnaire_filled: true,
      kbju_norm: JSON.stringify(new KbjuNorm(1, 1, 1).toJson()),
      questionnaire_draft: '{"goal":"lose"}',
    });
    getKbjuNorm.mockResolvedValue(NORM);
    expect(await getInitialPage()).toBe('home');
    expect(await LocalStorage.loadKbjuNorm()).toEqual(NORM);
    expect(await LocalStorage.hasCompletedQuestionnaireWithData()).toBe(true);
    // The order matters as well as the content: the draft goes last, so a start cut short earlier
    // still finds it and asks the service again.
    expect(prefs.log).toEqual([
      'setString kbju_norm',
      'setBool questionnaire_filled',
      'remove questionnaire_deferred',
      'remove questionnaire_draft',
    ]);
  });

  // The arrangements are functions because `prefs` and `getKbjuNorm` do not exist yet when the
  // table is built; they run after `start`, which creates the store whose writes are refused.
  it.each<[string, () => void]>([
    ['the service has no norm', () => getKbjuNorm.mockResolvedValue(null)],
    ['the request fails', () => getKbjuNorm.mockRejectedValue(new Error('offline'))],
    [
      'storing the norm fails',
      () => {
        getKbjuNorm.mockResolvedValue(NORM);
        prefs.refuseWrites = true;
      },
    ],
  ])('opens the questionnaire when %s', async (_case, arrange) => {
    start(signedIn);
    arrange();
    expect(await getInitialPage()).toBe('questionnaire');
  });

  // The screens' chunks are loaded for real, which takes a while on a busy machine.
  describe('made at once, for the first draw', { timeout: 30_000 }, () => {
    // Has to run before the tests below, which load the onboarding chunk for good. The first null
    // comes from closed storage, the second from the chunk not being loaded.
    it('waits while storage is not open or the chosen screen has not loaded', async () => {
      start({});
      expect(initialPageAtOnce()).toBeNull();
      await LocalStorage.init();
      expect(initialPageAtOnce()).toBeNull();
      await OnboardingScreen.preload();
      expect(initialPageAtOnce()).toBe('onboarding');
    });

    it.each<[string, Record<string, SeedValue>, 'onboarding' | 'home' | null]>([
      ['not signed in', {}, 'onboarding'],
      ['questionnaire deferred', { ...signedIn, questionnaire_deferred: true }, 'home'],
      ['questionnaire complete', { ...signedIn, questionnaire_filled: true, kbju_norm: STORED_NORM }, 'home'],
      [
        'a draft left behind, which the service must settle',
        { ...signedIn, questionnaire_filled: true, kbju_norm: STORED_NORM, questionnaire_draft: '{}' },
        null,
      ],
      ['signed in without a questionnaire', signedIn, null],
    ])('%s', async (_case, seed, page) => {
      start(seed);
      // With storage open and both screens loaded, a null can only mean that storage could not
      // decide.
      await Promise.all([LocalStorage.init(), OnboardingScreen.preload(), preloadHomeHub()]);
      expect(initialPageAtOnce()).toBe(page);
      expect(getKbjuNorm).not.toHaveBeenCalled();
    });
  });
});
