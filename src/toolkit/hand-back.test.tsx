/*
 * Checks what happens to the page below when a sheet, dialog or page over it closes. Before each
 * test a fresh navigator is drawn and made the root one, so sheets and dialogs opened without a
 * navigator land on it. One test body runs for the three kinds of route, counting clicks that
 * reach the button below; the last test follows that page's layer while covered and uncovered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userTap } from '../test/user-tap';
import { showModalBottomSheet } from './bottom-sheet';
import { showAppDialog } from './dialog';
import { Navigator } from './navigator';
import { HAND_BACK_MS } from './navigator-controller';
import { createNavigatorKey, type NavigatorState, setRootNavigatorKey } from './navigator-state';
import { createPageRoute } from './route';
import { useNavigator } from './route-scope';

const underTaps = vi.fn();

function Root() {
  return (
    <button type="button" onClick={underTaps}>
      under
    </button>
  );
}

function Form() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.pop('saved')}>
      close
    </button>
  );
}

let nav: NavigatorState;

beforeEach(() => {
  vi.useFakeTimers();
  // The mock is shared by all tests, and the counts below are absolute.
  underTaps.mockClear();
  const key = createNavigatorKey();
  setRootNavigatorKey(key);
  render(
    <StrictMode>
      <Navigator
        navigatorKey={key}
        onGenerateRoute={(settings) =>
          createPageRoute(() => (settings.name === '/form' ? <Form /> : <Root />), { settings })
        }
      />
    </StrictMode>,
  );
  nav = key.current!;
});

afterEach(() => {
  setRootNavigatorKey(null);
  vi.useRealTimers();
});

const closers = (close: (value: string) => void) => (
  <button type="button" onClick={() => close('saved')}>
    close
  </button>
);

/**
 * Each opener reads `nav` only when called, as this table is built before `beforeEach` sets it.
 * `void` drops the promise, so `act` stays synchronous.
 */
const opens: [string, () => void][] = [
  ['bottom sheet', () => void showModalBottomSheet<string>(closers)],
  ['dialog', () => void showAppDialog<string>(closers)],
  ['page', () => void nav.pushNamed('/form')],
];

describe.each(opens)('a closing %s', (_kind, open) => {
  it('swallows a second quick tap instead of handing it to what it uncovers', () => {
    act(open);
    act(() => {
      fireEvent.click(screen.getByText('close'));
    });
    // The route is already out of the tree, but the hand-back also waits for its own timer.
    expect(screen.queryByText('close')).toBeNull();
    expect(screen.getByTestId('navigator-hand-back')).toBeInTheDocument();

    // The double tap's second half, and one more a little later.
    userTap(screen.getByText('under'));
    // With a hold of 300 ms this stops at 250, still inside it; the 50 below reach its end.
    act(() => vi.advanceTimersByTime(HAND_BACK_MS - 50));
    userTap(screen.getByText('under'));
    expect(underTaps).not.toHaveBeenCalled();
    // What the app itself clicks is not a tap.
    fireEvent.click(screen.getByText('under'));
    expect(underTaps).toHaveBeenCalledTimes(1);

    act(() => vi.advanceTimersByTime(50));
    expect(screen.queryByTestId('navigator-hand-back')).toBeNull();
    userTap(screen.getByText('under'));
    // One click from the app plus this tap; the two swallowed taps add nothing.
    expect(underTaps).toHaveBeenCalledTimes(2);
  });
});

describe('a route under a page', () => {
  it('is left undrawn without setting an inherited visibility, and is drawn again once uncovered', () => {
    act(() => void nav.pushNamed('/form'));
    const layer = screen.getByText('under').closest('[data-route]') as HTMLElement;
    expect(layer).toHaveAttribute('data-covered');
    // Descendants inherit visibility but can override it, and would then show through a hidden
    // layer.
    expect(layer.style.visibility).toBe('');
    act(() => nav.pop());
    expect(layer).not.toHaveAttribute('data-covered');
    expect(layer.style.visibility).toBe('');
  });
});
