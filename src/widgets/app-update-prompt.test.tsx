/*
 * Runs the prompt and its banner together on a real navigator, with the platform, the preferences
 * and the update service replaced by fakes. Each test mounts this world, moves a fake clock
 * through the 4 s delay and the one-hour interval, and then looks at the requests made, the banner
 * and the stored dismissal. Timers and the date share that clock, so nothing happens between steps
 * unless a test calls `wait`. Going to the background and back is the usual way to start another
 * attempt.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePreferences } from '../platform/preferences/fake';
import { type FakePlatform, installFakePlatform } from '../platform/testing';
import { fakeService } from '../services/api-client/test-kit';
import { createAppUpdateClient } from '../services/app-update/app-update-client';
import { type AppRelease, AppUpdateService } from '../services/app-update/app-update-service';
import { resetLocalStorageForTests } from '../services/local-storage';
import {
  createNavigatorKey,
  createPageRoute,
  Navigator,
  type NavigatorState,
  type RouteSettings,
  setRootNavigatorKey,
} from '../toolkit';
import { appRouteObserver } from '../toolkit/app-route-observer';
import { AppUpdateBanner } from './app-update-banner';
import { AppUpdatePrompt } from './app-update-prompt';

/**
 * One patch and one build above the installed 1.4.2 (40), so the check offers it. Version and
 * build together form the dismissal key, here `app_update_prompt_1.4.3_41`.
 */
const RELEASE = {
  version: '1.4.3',
  buildNumber: 41,
  url: 'https://example.com/zelvora.apk',
  notes: 'Быстрее',
};
const HOUR = 3_600_000;
const DAY = 86_400_000;

/**
 * What a test may look at or change after mounting. `openResult` is read at each opening, so one
 * test can make the first fail and the second succeed.
 */
interface World {
  prefs: FakePreferences;
  platform: FakePlatform;
  service: ReturnType<typeof fakeService>;
  navigator: NavigatorState;
  opened: AppRelease[];
  openResult: boolean;
}

/**
 * Puts the prompt at `/` and a plain page at every other name, which serves to cover the hub.
 * Passing the `prefs` of an earlier mount acts as a restart of the app: stored values stay,
 * component state starts anew.
 */
function mount(
  answer: () => { status?: number; data?: unknown } = () => ({ data: { android: RELEASE } }),
  prefs = new FakePreferences({ authorized: true }),
): World {
  resetLocalStorageForTests();
  const platform = installFakePlatform({ preferences: prefs });
  platform.appInfo.info = { version: '1.4.2', buildNumber: '40', platform: 'android' };
  const service = fakeService(answer);
  // The cast covers `navigator`, which is not known until the render below has filled the key.
  const world = { prefs, platform, service, opened: [] as AppRelease[], openResult: true } as World;
  const key = createNavigatorKey();
  setRootNavigatorKey(key);
  const generate = (settings: RouteSettings) =>
    createPageRoute(
      () =>
        settings.name === '/' ? (
          <AppUpdatePrompt
            createService={() => new AppUpdateService(createAppUpdateClient(service.adapter))}
            openRelease={async (release) => {
              world.opened.push(release);
              return world.openResult;
            }}
          >
            <AppUpdateBanner />
          </AppUpdatePrompt>
        ) : (
          <p>{settings.name}</p>
        ),
      { settings },
    );
  // Inside `act` the mount effects run before `mount` returns, so the 4 s countdown has begun when
  // a test makes its first `wait`.
  act(() => {
    render(
      <Navigator
        navigatorKey={key}
        initialRoute="/"
        onGenerateRoute={generate}
        observers={[appRouteObserver]}
      />,
    );
  });
  const navigator = key.current;
  if (!navigator) throw new Error('no navigator');
  world.navigator = navigator;
  return world;
}

/**
 * Moves the clock, then gives promises 20 turns. A check awaits the authorization, the answer and
 * the stored dismissal one after another, and moving the timers alone need not carry that chain to
 * its end.
 */
async function wait(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

/**
 * Clicks and lets promises settle without moving the clock. A closed card is therefore still
 * folding afterwards, and a test that expects it gone must also `wait`.
 */
async function tap(testId: string) {
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId));
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

const banner = () => screen.queryByTestId('app-update-banner');

beforeEach(() => {
  // `Date` has to move with the timers because the prompt compares `Date.now()` with its last
  // check. The animation frames are faked too, so the fold advances under `wait`.
  vi.useFakeTimers({
    now: Date.UTC(2026, 2, 7, 9, 0),
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'Date',
      'requestAnimationFrame',
      'cancelAnimationFrame',
    ],
  });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('AppUpdatePrompt', () => {
  // Tries both sides of the delay: no request at 3,999 ms, one at 4,000 ms.
  it('checks 4 s after the hub shows and offers a newer release', async () => {
    const w = mount();
    await wait(3_999);
    expect(w.service.requests).toHaveLength(0);
    await wait(1);
    expect(w.service.requests).toHaveLength(1);
    expect(banner()).toHaveTextContent('Доступно обновление');
    expect(banner()).toHaveTextContent('Zelvora 1.4.3');
    expect(banner()).toHaveTextContent('Быстрее');
  });

  // A 503 leaves the time of the last check unset, so the next return to the foreground asks
  // again. Each background and foreground pair cancels the pending timer and starts a new 4 s one.
  it('does not repeat a completed check within the hour, but repeats a failed one', async () => {
    const w = mount(() => ({ status: 503 }));
    await wait(4_000);
    expect(w.service.requests).toHaveLength(1);
    act(() => w.platform.lifecycle.setForeground(false));
    act(() => w.platform.lifecycle.setForeground(true));
    await wait(4_000);
    expect(w.service.requests).toHaveLength(2);

    // An answer without an Android release still completes the check, so from here on the one-hour
    // limit applies.
    w.service.answerWith(() => ({ data: {} }));
    act(() => w.platform.lifecycle.setForeground(false));
    act(() => w.platform.lifecycle.setForeground(true));
    await wait(4_000);
    expect(w.service.requests).toHaveLength(3);
    act(() => w.platform.lifecycle.setForeground(false));
    act(() => w.platform.lifecycle.setForeground(true));
    await wait(4_000);
    expect(w.service.requests).toHaveLength(3);

    // The next attempt comes 4,000 + 3,600,000 + 4,000 = 3,608,000 ms after the completed check,
    // which is past the limit.
    await wait(HOUR);
    act(() => w.platform.lifecycle.setForeground(false));
    act(() => w.platform.lifecycle.setForeground(true));
    await wait(4_000);
    expect(w.service.requests).toHaveLength(4);
  });

  it('hides a closed release for 24 hours, also across a restart', async () => {
    const w = mount();
    await wait(4_000);
    // `tap` leaves the clock alone, so the stored time must equal this one exactly.
    const closedAt = Date.now();
    await tap('app-update-close');
    // Longer than the 220 ms fold, after which the expansion no longer builds the card.
    await wait(300);
    expect(banner()).toBeNull();
    expect(w.prefs.getInt('app_update_prompt_1.4.3_41')).toBe(closedAt);

    // A new start of the app forgets its last check but not the dismissal.
    const later = mount(undefined, w.prefs);
    // The time of the last check lives in the component, so the new mount sends its own request.
    // The dismissal lives in the preferences and keeps the card away.
    await wait(4_000);
    expect(later.service.requests).toHaveLength(1);
    expect(banner()).toBeNull();
  });

  it('offers a hidden release again 24 hours and 1 ms later', async () => {
    const w = mount();
    // The check runs 4,000 ms from now. Seeding that moment minus a day and 1 ms makes the
    // dismissal 86,400,001 ms old by then.
    w.prefs.seed({ 'app_update_prompt_1.4.3_41': Date.now() + 4_000 - DAY - 1 });
    await wait(4_000);
    expect(banner()).not.toBeNull();
  });

  it('a newer build is offered although an older one was just hidden', async () => {
    const w = mount(() => ({ data: { android: { ...RELEASE, buildNumber: 42 } } }));
    // The record names build 41 while the service offers 42 under the same version text, so it
    // does not match.
    w.prefs.seed({ 'app_update_prompt_1.4.3_41': Date.now() });
    await wait(4_000);
    expect(banner()).toHaveTextContent('Zelvora 1.4.3');
  });

  it('opens the download page and then hides the release; a failed opening keeps it', async () => {
    const w = mount();
    await wait(4_000);
    // A false result is handled like a thrown error: the message appears, no dismissal is stored
    // and the release stays offered.
    w.openResult = false;
    await tap('app-update-download');
    await wait(10);
    expect(w.opened).toHaveLength(1);
    expect(banner()).not.toBeNull();
    expect(screen.getByText('Не удалось открыть страницу загрузки. Попробуйте ещё раз.')).toBeInTheDocument();

    w.openResult = true;
    await tap('app-update-download');
    await wait(300);
    expect(w.opened).toHaveLength(2);
    expect(banner()).toBeNull();
    // The dismissal was stored at the tap, and the clock has moved 300 ms since.
    expect(w.prefs.getInt('app_update_prompt_1.4.3_41')).toBe(Date.now() - 300);
  });

  it('drops an answer that comes after the hub was covered, and tries again on return', async () => {
    let release: (() => void) | null = null;
    const w = mount();
    // Set before the 4 s are over, so the check receives a promise that stays open until `release`
    // is called.
    w.service.answerWith(
      () =>
        new Promise((resolve) => {
          release = () => resolve({ data: { android: RELEASE } });
        }),
    );
    await wait(4_000);
    expect(w.service.requests).toHaveLength(1);
    act(() => {
      void w.navigator.pushNamed('/other');
    });
    // The answer arrives while another page is on top. The prompt looks at its visibility again
    // after the await, drops the answer and leaves the last check unset.
    await act(async () => release?.());
    await wait(10);
    expect(banner()).toBeNull();

    w.service.answerWith(() => ({ data: { android: RELEASE } }));
    // Uncovering the hub schedules a new attempt, and with no completed check on record the
    // one-hour limit does not stop it.
    act(() => w.navigator.pop());
    await wait(4_000);
    expect(w.service.requests).toHaveLength(2);
    expect(banner()).not.toBeNull();
  });

  it('removes a shown banner at the next check after signing out', async () => {
    const w = mount();
    await wait(4_000);
    expect(banner()).not.toBeNull();
    await w.prefs.setBool('authorized', false);
    // Without this hour the attempt would end at the interval limit, before it looks at the
    // authorization that removes the banner.
    await wait(HOUR);
    act(() => w.platform.lifecycle.setForeground(false));
    act(() => w.platform.lifecycle.setForeground(true));
    await wait(4_000);
    // The banner folds away.
    await wait(300);
    expect(banner()).toBeNull();
    // Signed out, the check returns before it makes a service, so the count stays at the first
    // request.
    expect(w.service.requests).toHaveLength(1);
  });

  it('does not check while the app is in the background', async () => {
    const w = mount();
    // Mounting has already started the timer; leaving the foreground must cancel it, and 10 s
    // would be ample for it to fire.
    act(() => w.platform.lifecycle.setForeground(false));
    await wait(10_000);
    expect(w.service.requests).toHaveLength(0);
  });
});
