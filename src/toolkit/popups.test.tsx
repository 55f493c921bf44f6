/*
 * Exercises sheets, dialogs, snackbars and overlays against a real navigator that is mounted anew
 * for each test. The popup functions are called without a navigator, so they depend on the root
 * key being set before anything is shown. Each popup is opened inside `act`, its promise is kept
 * in an outer variable, and the test then ends the popup in one particular way and checks both the
 * promise and the page below. The snackbar tests run on fake timers, because they check exact
 * display times.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showModalBottomSheet } from './bottom-sheet';
import { showAppDialog } from './dialog';
import { Navigator } from './navigator';
import { createNavigatorKey, type NavigatorState, setRootNavigatorKey } from './navigator-state';
import { insertOverlay } from './overlay';
import type { OverlayHandle } from './overlay-host';
import { createPageRoute } from './route';
import { useIsTopRoute } from './route-scope';
import { hideCurrentSnackbar, showSnackbar } from './snackbar';

/**
 * Puts the route's top state into text, so a test can read from the DOM whether a popup lies over
 * the page.
 */
function Root() {
  const top = useIsTopRoute();
  return <p>{top ? 'root on top' : 'root covered'}</p>;
}

let nav: NavigatorState;

beforeEach(() => {
  const key = createNavigatorKey();
  // Must come before any popup call: without a root navigator `showPopup` rejects instead of
  // showing anything.
  setRootNavigatorKey(key);
  render(
    <StrictMode>
      <Navigator
        navigatorKey={key}
        onGenerateRoute={(settings) => createPageRoute(() => <Root />, { settings })}
      />
    </StrictMode>,
  );
  // The key is filled once the navigator is mounted, so this can only be read after `render`.
  nav = key.current!;
});

afterEach(() => {
  // The key is module-wide state; clearing it keeps one test's navigator from being the target of
  // the next.
  setRootNavigatorKey(null);
});

/**
 * Fixing the result type to string gives both functions one signature, so the same tests can run
 * over either.
 */
type Show = typeof showModalBottomSheet<string>;
const shows: [string, Show][] = [
  ['bottom sheet', showModalBottomSheet],
  ['dialog', showAppDialog],
];

describe('a dialog that fills the screen', () => {
  it.each([
    [false, undefined],
    [true, 'true'],
  ])('with fillsScreen %s leaves the page under it undrawn until it closes', async (fills, covered) => {
    // A placeholder, since the real promise is assigned inside the callback. It resolves to
    // something other than the expected 'done', so it cannot satisfy the check by itself.
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = showAppDialog<string>(
        (close) => (
          <button type="button" onClick={() => close('done')}>
            done
          </button>
        ),
        { durationMs: 0, fillsScreen: fills },
      );
    });
    // A function rather than a value, so the DOM is queried at the time of the check. The text
    // reads 'root covered' in both rows, as any popup takes the top place; only the `data-covered`
    // attribute tells whether the page is still drawn.
    const below = () => screen.getByText('root covered').closest('[data-route]');
    // `getAttribute` gives null when the attribute is absent; the fallback turns that into the
    // undefined used in the table.
    expect(below()?.getAttribute('data-covered') ?? undefined).toBe(covered);
    fireEvent.click(screen.getByText('done'));
    await expect(result).resolves.toBe('done');
    expect(screen.getByText('root on top').closest('[data-route]')).not.toHaveAttribute('data-covered');
  });
});

describe.each(shows)('%s', (_kind, show) => {
  it('resolves with what close is given and covers the page while open', async () => {
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = show((close) => (
        <button type="button" onClick={() => close('chosen')}>
          choose
        </button>
      ));
    });
    expect(screen.getByText('root covered')).toBeInTheDocument();
    fireEvent.click(screen.getByText('choose'));
    await expect(result).resolves.toBe('chosen');
    expect(screen.queryByText('choose')).toBeNull();
    expect(screen.getByText('root on top')).toBeInTheDocument();
  });

  it('resolves undefined when the barrier is tapped, and stays when it is not dismissible', async () => {
    let stays: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      stays = show(() => <p>fixed</p>, { dismissible: false });
    });
    // A popup that is not dismissible has no tap handler on its barrier, so this click must change
    // nothing.
    fireEvent.click(screen.getByTestId('modal-barrier'));
    expect(screen.getByText('fixed')).toBeInTheDocument();
    // `pop` closes even a popup that cannot be dismissed, and its argument becomes the promise's
    // result.
    act(() => nav.pop('popped'));
    await expect(stays).resolves.toBe('popped');

    // Starts as 'pending' because undefined is the expected outcome here: an untouched placeholder
    // would fail the check.
    let result: Promise<string | undefined> = Promise.resolve('pending');
    act(() => {
      result = show(() => <p>content</p>);
    });
    fireEvent.click(screen.getByTestId('modal-barrier'));
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('content')).toBeNull();
  });
});

describe('showModalBottomSheet', () => {
  it('calls onDismiss for a dismissal only, and a drag down closes it', async () => {
    const onDismiss = vi.fn();
    let result: Promise<string | undefined> = Promise.resolve('pending');
    act(() => {
      result = showModalBottomSheet<string>(
        (close) => (
          <button type="button" onClick={() => close('x')}>
            ok
          </button>
        ),
        {
          onDismiss,
          testId: 'sheet',
        },
      );
    });
    fireEvent.click(screen.getByText('ok'));
    // A dismissal is reported as the promise settles, so checking `onDismiss` before this await
    // could pass too early.
    await result;
    expect(onDismiss).not.toHaveBeenCalled();

    act(() => {
      // The same mock is passed again, so the single call counted at the end must come from the
      // drag and not from the earlier `close`.
      result = showModalBottomSheet<string>(() => <p>drag me</p>, { onDismiss });
    });
    const sheet = screen.getByRole('dialog');
    fireEvent.touchStart(sheet, { touches: [{ clientX: 10, clientY: 100 }] });
    fireEvent.touchMove(sheet, { touches: [{ clientX: 10, clientY: 300 }] });
    // The finger ends 800 px below its start with no sideways travel, a clear downward drag.
    fireEvent.touchMove(sheet, { touches: [{ clientX: 10, clientY: 900 }] });
    fireEvent.touchEnd(sheet, { touches: [] });
    await expect(result).resolves.toBeUndefined();
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('drag me')).toBeNull();
  });

  it('the back action closes the top popup first', async () => {
    let sheet: Promise<unknown> = Promise.resolve();
    let dialog: Promise<unknown> = Promise.resolve();
    act(() => {
      sheet = showModalBottomSheet(() => <p>sheet</p>);
      // Opened second, so the dialog is the top route and the first back action must reach it,
      // leaving the sheet open.
      dialog = showAppDialog(() => <p>dialog</p>);
    });
    act(() => {
      nav.maybePop();
    });
    await expect(dialog).resolves.toBeUndefined();
    expect(screen.getByText('sheet')).toBeInTheDocument();
    act(() => {
      nav.maybePop();
    });
    await expect(sheet).resolves.toBeUndefined();
    // Only the root page is left.
    expect(nav.stack).toHaveLength(1);
  });
});

describe('showSnackbar', () => {
  beforeEach(() => {
    // The outer `beforeEach` has already mounted the navigator, so just the snackbar's own timing
    // runs on the fake clock.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows one at a time: the newest replaces the one on show, and each goes after its time', () => {
    act(() => showSnackbar('first'));
    expect(screen.getByTestId('snackbar')).toHaveTextContent('first');
    act(() => vi.advanceTimersByTime(3000));
    // Shown at 3000 ms for 2000 ms, so it is due to go at 5000, while the first one's timer would
    // have ended at 4000. The checks below fall at 4500, between the two, and at exactly 5000.
    act(() => showSnackbar('second', { durationMs: 2000 }));
    expect(screen.getAllByTestId('snackbar')).toHaveLength(1);
    expect(screen.getByTestId('snackbar')).toHaveTextContent('second');
    // The first one's 4 s running out does not take the second away.
    act(() => vi.advanceTimersByTime(1500));
    expect(screen.getByTestId('snackbar')).toHaveTextContent('second');
    act(() => vi.advanceTimersByTime(500));
    expect(screen.queryByTestId('snackbar')).toBeNull();

    act(() => showSnackbar('default'));
    // One millisecond short of the default 4000, so this and the next step pin the limit from both
    // sides.
    act(() => vi.advanceTimersByTime(3999));
    expect(screen.getByTestId('snackbar')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  it('runs its action once and hides; hideCurrentSnackbar hides it at once', () => {
    const onPress = vi.fn();
    act(() => showSnackbar('saved', { action: { label: 'undo', onPress } }));
    fireEvent.click(screen.getByTestId('snackbar-action'));
    expect(onPress).toHaveBeenCalledTimes(1);
    // No fake time has passed since the click, so the action itself hid the snackbar.
    expect(screen.queryByTestId('snackbar')).toBeNull();
    act(() => showSnackbar('again'));
    act(() => hideCurrentSnackbar());
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });
});

describe('insertOverlay', () => {
  it('stays over whatever page is open until removed, and can be updated', () => {
    let handle: OverlayHandle = { remove() {}, update() {} };
    act(() => {
      insertOverlay(<p>banner</p>);
      handle = insertOverlay((remove) => (
        <button type="button" onClick={remove}>
          banner 2
        </button>
      ));
    });
    act(() => {
      void nav.pushNamed('/next');
    });
    // Checks visibility and not just presence, as an overlay tied to the page below could stay
    // mounted yet be hidden with it.
    expect(screen.getByText('banner 2')).toBeVisible();
    act(() => handle.update(<p>banner 2 updated</p>));
    expect(screen.getByText('banner 2 updated')).toBeInTheDocument();
    act(() => handle.remove());
    // The pattern matches the old and the updated text alike. The plain string 'banner' below
    // matches whole text only, so it finds just the first overlay, which must survive the removal
    // of the second.
    expect(screen.queryByText(/banner 2/)).toBeNull();
    expect(screen.getByText('banner')).toBeInTheDocument();
  });
});
