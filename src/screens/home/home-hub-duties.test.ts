/*
 * Exercises the hub's duties without any interface: a hand-written host records what the duties
 * ask for, a fake service answers their requests, and a mock stands in for the reward wheel. The
 * variables below are shared by all of it. They are reset before each test and read at call time,
 * so a test can change an answer or the hub's state after building its object. Results are checked
 * in three places: the recorded host calls, the local storage and the log of requests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePreferences } from '../../platform/preferences/fake';
import { type FakePlatform, installFakePlatform } from '../../platform/testing';
import { ApiClient } from '../../services/api-client';
import {
  type FakeAnswer,
  type FakeRequest,
  fakeService,
  sentBody,
  tokenWith,
} from '../../services/api-client/test-kit';
import type { AppPromotionBannerData } from '../../services/app-promotion-banner';
import { installRewardWheelPrompt, type RewardWheelPrompt } from '../../services/gamification/reward-wheel';
import { LocalStorage, resetLocalStorageForTests } from '../../services/local-storage';
import { deferred } from '../../test/deferred';
import { createNavigatorKey } from '../../toolkit';
import {
  HomeHubDuties,
  type HomeHubDutiesHost,
  resetShownBannersForTests,
  type TrainingChoice,
} from './home-hub-duties';

let platform: FakePlatform;
let service: ReturnType<typeof fakeService>;
/**
 * Keyed by upper-case method and path, such as "GET /me". The lookup happens per request, so
 * replacing an entry in the middle of a test affects the next request.
 */
let routes: Record<string, (request: FakeRequest) => FakeAnswer>;
let shown: AppPromotionBannerData[];
/**
 * What `showBanner` resolves to: true means the banner's button was pressed, which is the only way
 * to reach the banner's action.
 */
let pressButton: boolean;
let training: TrainingChoice | null;
/**
 * Whether the hub has nothing above it. The wheel depends on it; the banner doesn't.
 */
let current: boolean;
let events: string[];
let wheel: ReturnType<typeof vi.fn<RewardWheelPrompt>>;

/**
 * Each call builds a new hub within the same launch. The set of banners already shown lives in the
 * module, not in the object, so it carries over from one call to the next.
 */
function duties(): HomeHubDuties {
  const host: HomeHubDutiesHost = {
    isShown: () => true,
    isRouteCurrent: () => current,
    // The cast only satisfies the type: the value is passed on to the wheel prompt, which is a
    // mock here.
    navigator: () => createNavigatorKey().current as never,
    training: () => training,
    setTraining: (choice) => {
      training = choice;
    },
    popAboveHub: () => events.push('popAboveHub'),
    openFeedTab: () => events.push('feed'),
    goToTrainingTab: () => events.push('training'),
    showBanner: async (banner) => {
      shown.push(banner);
      return pressButton;
    },
    // Resolves at once, so the 650 ms banner delay costs the tests nothing.
    wait: async () => {},
  };
  return new HomeHubDuties(host);
}

/**
 * `extra` is spread last and overrides the defaults. User 5 is the id in the token stored below,
 * and the default pair gives the launch key "5:3".
 */
const banner = (extra: object = {}) => ({
  data: { enabled: true, userId: 5, revision: 3, title: 'Марафон', buttonText: 'Участвовать', ...extra },
});

beforeEach(async () => {
  platform = installFakePlatform({ preferences: new FakePreferences({}) });
  // Storage and the set of shown banners both outlive a test within this module. Without these two
  // resets a banner shown in one test would be held back in the next.
  resetLocalStorageForTests();
  resetShownBannersForTests();
  await LocalStorage.init();
  // Signing in is part of the default setup, because the training preferences contact the service
  // only for a signed-in user.
  await LocalStorage.setAuthToken(tokenWith({ phone: '+79990000001', id: 5 }));
  routes = { 'GET /app/banner': () => banner() };
  service = fakeService(
    (request) => routes[`${request.method?.toUpperCase()} ${request.url}`]?.(request) ?? { status: 404 },
  );
  await ApiClient.init(service.adapter);
  shown = [];
  pressButton = false;
  training = null;
  current = true;
  events = [];
  wheel = vi.fn<RewardWheelPrompt>(async () => {});
  installRewardWheelPrompt(wheel);
});

describe('promotion banner', () => {
  it('shows a revision once across launches, storing it before it is shown', async () => {
    // Storage marks revision 3 as seen while the launch set is still empty, so it is the stored
    // mark that stops the first attempt.
    await LocalStorage.markAppBannerSeen(5, 3);
    await duties().maybeShowAppBanner();
    expect(shown).toEqual([]);
    routes['GET /app/banner'] = () => banner({ revision: 4 });
    const d = duties();
    const showing = d.maybeShowAppBanner();
    await showing;
    expect(shown.map((b) => b.revision)).toEqual([4]);
    expect(await LocalStorage.hasSeenAppBanner(5, 4)).toBe(true);
    // A new hub in the same launch: not again.
    await duties().maybeShowAppBanner();
    // The key "5:4" is now in the launch set, which is checked before storage, so the second hub
    // stops there.
    expect(shown).toHaveLength(1);
  });

  it('shows an "every_launch" banner once per launch and stores nothing for it', async () => {
    routes['GET /app/banner'] = () => banner({ displayMode: 'every_launch' });
    await duties().maybeShowAppBanner();
    // This display mode skips the stored mark altogether, so only the key "5:3" in the launch set
    // holds the second attempt back.
    await duties().maybeShowAppBanner();
    expect(shown).toHaveLength(1);
    expect(await LocalStorage.hasSeenAppBanner(5, 3)).toBe(false);
    resetShownBannersForTests(); // the next start of the app
    await duties().maybeShowAppBanner();
    expect(shown).toHaveLength(2);
  });

  it.each([
    [{ enabled: false }],
    [{ title: '   ' }],
    [{ userId: 0 }],
    [{ userId: '5' }],
    [{ revision: '3' }],
  ])('shows nothing for %j', async (change) => {
    // Each case spoils one field of an otherwise valid banner. The numbers given as strings show
    // that ids and revisions are not converted.
    routes['GET /app/banner'] = () => banner(change);
    await duties().maybeShowAppBanner();
    expect(shown).toEqual([]);
  });

  it('ends quietly when the service fails', async () => {
    routes['GET /app/banner'] = () => ({ status: 500 });
    const d = duties();
    await d.maybeShowAppBanner();
    // The flag has to drop after a failure too: left at true, it would block later banners and the
    // reward wheel.
    expect(d.bannerInProgress.value).toBe(false);
  });

  it.each([
    ['https://example.com/promo', ['https://example.com/promo']],
    ['http://example.com/promo', []],
    ['javascript:alert(1)', []],
    ['example.com/promo', []],
    ['', []],
  ])('the external action opens %j only over https', async (actionUrl, opened) => {
    routes['GET /app/banner'] = () => banner({ actionType: 'external', actionUrl });
    // Without a press the action isn't reached, and the rejected addresses would pass for the
    // wrong reason.
    pressButton = true;
    await duties().maybeShowAppBanner();
    expect(platform.links.opened.map((o) => o.url)).toEqual(opened);
  });

  it.each([
    ['articles', ['feed']],
    ['training', ['training']],
    ['none', []],
    ['shop', []],
  ])('the action %s', async (actionType, done) => {
    routes['GET /app/banner'] = () => banner({ actionType });
    pressButton = true;
    await duties().maybeShowAppBanner();
    // "none" and "shop" both land in the default branch: an unknown action closes the banner and
    // does nothing more.
    expect(events).toEqual(done);
  });
});

describe('reward wheel', () => {
  it('is asked after the banner attempt, and not while a screen is open above the hub', async () => {
    const d = duties();
    await d.afterFirstFrame();
    expect(shown).toHaveLength(1);
    expect(wheel).toHaveBeenCalledWith(expect.objectContaining({ newEntry: false }));
    // Changed on the existing object: the host reads it at the moment of the call, so the second
    // request ends before the prompt and the count stays at 1.
    current = false;
    await d.maybeShowRewardWheel(true);
    expect(wheel).toHaveBeenCalledTimes(1);
  });

  it('is not asked twice at once, nor while a banner is pending', async () => {
    let finish: () => void = () => {};
    // Keeps the prompt open until `finish` is called, so the second request arrives while the
    // first is still running.
    wheel.mockImplementationOnce(() => new Promise<void>((r) => (finish = r)));
    const d = duties();
    const first = d.maybeShowRewardWheel(true);
    await d.maybeShowRewardWheel(true);
    expect(wheel).toHaveBeenCalledTimes(1);
    finish();
    await first;
    // Set by hand after the first prompt has ended, so this refusal can only come from the banner
    // guard.
    d.bannerInProgress.value = true;
    await d.maybeShowRewardWheel(true);
    expect(wheel).toHaveBeenCalledTimes(1);
  });
});

describe('hints around the wheel', () => {
  it.each([
    ['asked', true, 1],
    ['left out under another screen', false, 0],
  ])("wait from the hub's start until the first offer has been %s", async (_name, clear, asked) => {
    const d = duties();
    expect(d.wheelPending.value).toBe(true);
    // With false the wheel is skipped entirely, and the flag is cleared by the `finally` of
    // `afterFirstFrame` rather than by the wheel's own.
    current = clear;
    await d.afterFirstFrame();
    expect(wheel).toHaveBeenCalledTimes(asked);
    expect(d.wheelPending.value).toBe(false);
  });

  it('wait while the offer is asked for, and no longer once its dialog is open', async () => {
    // Two promises split the prompt into the time before its dialog opens and the time the dialog
    // stays open.
    const answered = deferred<void>();
    const closed = deferred<void>();
    wheel.mockImplementationOnce(async ({ onOpen }) => {
      await answered.promise;
      onOpen?.();
      await closed.promise;
    });
    const d = duties();
    const running = d.maybeShowRewardWheel(false);
    expect(d.wheelPending.value).toBe(true);
    answered.resolve();
    // `closed` is still pending here, so the flag can only have been cleared by `onOpen`, not by
    // the end of the prompt.
    await vi.waitFor(() => expect(d.wheelPending.value).toBe(false));
    closed.resolve();
    await running;
    expect(d.wheelPending.value).toBe(false);
  });

  it.each([
    ['offers nothing', async () => {}],
    [
      'fails',
      async () => {
        throw new Error('offline');
      },
    ],
  ])('wait no longer once the wheel %s', async (_name, prompt) => {
    // Both cases never call `onOpen`, so the flag falls in the `finally`; the thrown error doesn't
    // reach the caller.
    wheel.mockImplementationOnce(prompt);
    const d = duties();
    await d.maybeShowRewardWheel(true);
    expect(d.wheelPending.value).toBe(false);
  });
});

describe('training goal and place', () => {
  it('takes the service\'s pair, storing "strength" as muscle gain', async () => {
    routes['GET /me'] = () => ({ data: { trainingGoal: 'strength', trainingPlace: 'home' } });
    await duties().loadTrainingPreferences();
    expect(training).toEqual({ goal: 'muscleGain', place: 'home' });
    expect(await LocalStorage.loadTrainingPreferences()).toEqual({ goal: 'muscleGain', place: 'home' });
  });

  it('keeps the stored pair when the service names an unknown place', async () => {
    await LocalStorage.saveTrainingPreferences('bodyTone', 'gym');
    // The goal is valid but the place isn't. The two count only as a pair, so the load stops
    // before saving, after the stored pair has already been given to the host.
    routes['GET /me'] = () => ({ data: { trainingGoal: 'weightLoss', trainingPlace: 'park' } });
    await duties().loadTrainingPreferences();
    expect(training).toEqual({ goal: 'bodyTone', place: 'gym' });
    expect(await LocalStorage.loadTrainingPreferences()).toEqual({ goal: 'bodyTone', place: 'gym' });
  });

  it('completes the setup: programme at once, stored, sent, setup screens closed', async () => {
    routes['PUT /me'] = () => ({ data: {} });
    await duties().handleTrainingSetupCompleted('stretching', 'gym');
    expect(training).toEqual({ goal: 'stretching', place: 'gym' });
    expect(await LocalStorage.loadTrainingPreferences()).toEqual({ goal: 'stretching', place: 'gym' });
    expect(sentBody(service.requests.at(-1))).toEqual({ trainingGoal: 'stretching', trainingPlace: 'gym' });
    expect(events).toEqual(['popAboveHub']);
  });

  it('completes the setup on the phone while signed out', async () => {
    // Without a token the sending step is skipped, while storing the choice and closing the setup
    // screens still happen.
    await LocalStorage.clearAuth();
    await duties().handleTrainingSetupCompleted('weightLoss', 'home');
    expect(training).toEqual({ goal: 'weightLoss', place: 'home' });
    expect(service.requests).toEqual([]);
    expect(events).toEqual(['popAboveHub']);
  });
});
