/*
 * Runs the hint host inside a toolkit navigator, with fake preferences, a fake platform and fixed
 * element boxes. `mount` shows one page under a `TutorialHost`, whose interval timer finds a hint
 * and puts its card in an overlay. The tests end the card with a button or the back action, then
 * read the outcome from the same preferences object the host wrote to. `switchPage` changes the
 * host's id in place, so one mounted host serves several pages within a test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePreferences } from '../../platform/preferences/fake';
import { type FakePlatform, installFakePlatform } from '../../platform/testing';
import { appTutorialHint } from '../../services/tutorial/tutorial-targets';
import {
  createNavigatorKey,
  createPageRoute,
  Navigator,
  type NavigatorState,
  type RouteSettings,
  setRootNavigatorKey,
  showAppDialog,
  somethingOver,
} from '../../toolkit';
import { TutorialHost, TutorialTarget, tutorial } from './index';
import { TUTORIAL_CHECK_INTERVAL_MS } from './tutorial-host';

// jsdom lays nothing out: give the targets and the hint page boxes of their own.
const BOXES: Record<string, [number, number, number, number]> = {
  navigation: [0, 740, 375, 812],
  'nutrition-date': [0, 120, 375, 180],
  'water-add': [24, 700, 351, 756],
};

beforeEach(() => {
  // A `function`, not an arrow: `this` has to be the element being measured.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const id = this.getAttribute('data-tutorial-target');
    // Targets are looked up by id and the overlay root is the whole 375 × 812 page. Anything else,
    // including a target id missing from `BOXES`, gets an empty box at 0, 0.
    const box: readonly number[] | null | undefined = id
      ? BOXES[id]
      : this.getAttribute('data-testid') === 'tutorial-overlay'
        ? [0, 0, 375, 812]
        : null;
    const [left = 0, top = 0, right = 0, bottom = 0] = box ?? [];
    return DOMRect.fromRect({ x: left, y: top, width: right - left, height: bottom - top });
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Filled in when `Hub` renders, so it works only after `mount`. It sets React state, hence the
 * `act` around its calls.
 */
let switchPage: (id: string) => void = () => {};

function Hub() {
  const [page, setPage] = useState('nutrition');
  switchPage = setPage;
  return (
    <TutorialHost hostId={page} active>
      <TutorialTarget {...appTutorialHint('nutrition-date')}>
        <div>strip</div>
      </TutorialTarget>
      {tutorial(<div>macros</div>, { ...appTutorialHint('nutrition-macros'), enabled: false })}
      <TutorialTarget {...appTutorialHint('water-add')}>
        <button type="button">water</button>
      </TutorialTarget>
      <TutorialTarget {...appTutorialHint('navigation')}>
        <nav>bar</nav>
      </TutorialTarget>
    </TutorialHost>
  );
}

/**
 * The platform must be installed before the render, because the host asks for the preferences in
 * its first effect. `seed` holds flags stored before the page opens.
 */
function mount(seed: Record<string, boolean> = {}): {
  prefs: FakePreferences;
  platform: FakePlatform;
  navigator: NavigatorState;
} {
  const prefs = new FakePreferences(seed);
  const platform = installFakePlatform({ preferences: prefs });
  const key = createNavigatorKey();
  setRootNavigatorKey(key);
  const generate = (settings: RouteSettings) => createPageRoute(() => <Hub />, { settings });
  render(<Navigator navigatorKey={key} initialRoute="/" onGenerateRoute={generate} />);
  if (!key.current) throw new Error('navigator not attached');
  return { prefs, platform, navigator: key.current };
}

/**
 * The host looks for a hint every 500 ms, so the wait of 2000 ms spans several checks.
 */
const card = () => screen.findByTestId('tutorial-card', undefined, { timeout: 2000 });

describe('TutorialHost', () => {
  it('walks the hints of the page on show and remembers each one', async () => {
    const { prefs } = mount();
    // The navigation target comes last in `Hub`, yet its hint is first: the order number decides,
    // not the place in the tree.
    expect(await card()).toHaveTextContent('Разделы Zelvora');
    expect(screen.getByRole('dialog', { name: 'Подсказка' })).toBeInTheDocument();
    fireEvent.click(screen.getByText('Далее'));

    await waitFor(() => expect(screen.getByTestId('tutorial-card')).toHaveTextContent('Дневник по дням'));
    // The macros hint is switched off, so the diary's date strip is the last one.
    fireEvent.click(screen.getByText('Завершить'));
    await waitFor(() => expect(screen.queryByTestId('tutorial-card')).toBeNull());
    expect(prefs.getBool('contextual_tutorial_v2_navigation')).toBe(true);
    expect(prefs.getBool('contextual_tutorial_v2_nutrition-date')).toBe(true);

    // The host stays mounted and gets a new `hostId`, which its layout effect passes on to the
    // controller.
    act(() => switchPage('water'));
    expect(await card()).toHaveTextContent('Учёт выпитой воды');
  });

  it('waits while a dialog lies over the page, shows on the next check after it goes, and then covers the page itself', async () => {
    // Must come before `mount`, or the host's interval would run on the real clock.
    vi.useFakeTimers();
    try {
      const { navigator } = mount();
      let close: () => void = () => {};
      act(() => {
        void showAppDialog(
          (c) => {
            // The dialog cannot be dismissed, so the test keeps the closing callback and calls it
            // later.
            close = () => c();
            return <p>wheel</p>;
          },
          { dismissible: false },
        );
      });
      // Three whole checks pass with the dialog up. The async form also lets promises settle
      // between timers, which loading the preferences and `check` depend on.
      await act(() => vi.advanceTimersByTimeAsync(3 * TUTORIAL_CHECK_INTERVAL_MS));
      expect(screen.queryByTestId('tutorial-card')).toBeNull();

      act(() => close());
      await act(() => vi.advanceTimersByTimeAsync(TUTORIAL_CHECK_INTERVAL_MS));
      expect(screen.getByTestId('tutorial-card')).toHaveTextContent('Разделы Zelvora');
      // Whatever else the page would put up now finds the hint over it.
      const [page] = navigator.stack;
      // The hint's overlay is inserted as modal, so it counts as lying over the bottom page. With
      // an empty stack `page` is undefined and the expectation fails.
      expect(page && somethingOver(navigator, page)).toBe(true);
    } finally {
      // In `finally`, so a failed expectation cannot leave fake timers on for the tests after it.
      vi.useRealTimers();
    }
  });

  it('places the card above a target at the bottom of the screen', async () => {
    mount();
    const shown = await card();
    // The navigation bar is 740–812: its frame starts at 736, the card ends 12 above it.
    const top = Number.parseFloat(shown.style.top);
    // jsdom reports an `offsetHeight` of 0 for the texts and insets, so the card is its fixed
    // parts, 106, plus 2: 108. Its top is 736 - 108 - 12 = 616.
    const height = Number.parseFloat(shown.style.height);
    expect(top + height).toBe(724);
  });

  it('stops the page for good on "Пропустить" and on the back action', async () => {
    const { prefs, platform } = mount();
    await card();
    fireEvent.click(screen.getByText('Пропустить'));
    await waitFor(() => expect(screen.queryByTestId('tutorial-card')).toBeNull());
    // The stop flag is kept per page, so the water page below still shows its own hint.
    expect(prefs.getBool('contextual_tutorial_v2_stopped_nutrition')).toBe(true);

    act(() => switchPage('water'));
    await card();
    act(() => {
      // The host's pop guard takes the back action while a hint is up and ends the hint with
      // `undefined`, where the skip button gives `false`.
      platform.lifecycle.pressBack();
    });
    await waitFor(() => expect(screen.queryByTestId('tutorial-card')).toBeNull());
    expect(prefs.getBool('contextual_tutorial_v2_stopped_water')).toBe(true);
    // Stopping a page does not mark the hint that was showing as seen.
    expect(prefs.getBool('contextual_tutorial_v2_water-add')).toBeNull();
    // The page itself stayed.
    expect(screen.getByText('water')).toBeInTheDocument();
  });
});
