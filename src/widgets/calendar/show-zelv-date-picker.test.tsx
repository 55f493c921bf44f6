/*
 * Drives the date picker through a real navigator: each test calls `showZelvDatePicker`, taps
 * cells of the calendar it puts up, and awaits the promise it got back. The setup mounts a
 * navigator with one page and registers its key as the root one, because the calls pass no
 * `navigator` of their own. The call sits inside `act`, so the dialog is rendered before the test
 * looks for its cells. The promise is therefore carried out of the callback in a variable and
 * awaited only after the taps that settle it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../platform/testing';
import {
  createNavigatorKey,
  createPageRoute,
  Navigator,
  type NavigatorState,
  setRootNavigatorKey,
} from '../../toolkit';
import { localDay } from './calendar-days';
import { showZelvDatePicker } from './show-zelv-date-picker';
import { CALENDAR_ANIMATION_MS } from './zelv-calendar-overlay';

let nav: NavigatorState;

beforeEach(() => {
  installFakePlatform();
  const key = createNavigatorKey();
  setRootNavigatorKey(key);
  render(
    <Navigator
      navigatorKey={key}
      onGenerateRoute={(settings) => createPageRoute(() => <p>Планы</p>, { settings })}
    />,
  );
  // The key is filled only once the `Navigator` has mounted, so this has to come after `render`.
  nav = key.current!;
});

afterEach(() => {
  setRootNavigatorKey(null);
  vi.useRealTimers();
});

/**
 * `localDay` counts months from zero while the cell ids count from one: this range runs from 1
 * March to 10 April 2025, and its last day has the id `2025-4-10`.
 */
const range = { firstDate: localDay(2025, 2, 1), lastDate: localDay(2025, 3, 10) };

describe('showZelvDatePicker', () => {
  it('returns the tapped day, the initial one included, at local midnight', async () => {
    let picked: Promise<Date | undefined> = Promise.resolve(undefined);
    act(() => {
      // The time of 18:45 has to vanish from the result. Tapping the preselected day also has to
      // resolve instead of merely closing, which relies on the picker mode of the overlay.
      picked = showZelvDatePicker({ ...range, initialDate: new Date(2025, 2, 20, 18, 45) });
    });
    fireEvent.click(screen.getByTestId('calendar-date-2025-3-20'));
    await expect(picked).resolves.toEqual(localDay(2025, 2, 20));
    expect(screen.queryByTestId('calendar-overlay')).toBeNull();
    // Only the starting page is left, so the dialog's route has gone along with its content.
    expect(nav.stack).toHaveLength(1);
  });

  it('opens on the last date when the initial day lies after it', async () => {
    let picked: Promise<Date | undefined> = Promise.resolve(undefined);
    act(() => {
      // 1 September lies past the range, so the initial day is clamped to 10 April, and the
      // calendar opens on April with that day pressed.
      picked = showZelvDatePicker({ ...range, initialDate: localDay(2025, 8, 1) });
    });
    expect(screen.getByTestId('calendar-title').textContent).toBe('Апрель 2025');
    expect(screen.getByTestId('calendar-date-2025-4-10')).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(screen.getByTestId('calendar-date-2025-4-10'));
    await expect(picked).resolves.toEqual(localDay(2025, 3, 10));
  });

  it('returns nothing when closed without a choice, or by the back action', async () => {
    vi.useFakeTimers();
    // Starts as a real date, so the `undefined` expected below can only come from the picker.
    let picked: Promise<Date | undefined> = Promise.resolve(localDay(1, 0, 1));
    act(() => {
      picked = showZelvDatePicker({ ...range, initialDate: localDay(2025, 2, 5) });
    });
    fireEvent.click(screen.getByTestId('calendar-close'));
    // The close button reports only when the closing animation has run; until the clock is moved
    // the promise stays pending.
    act(() => vi.advanceTimersByTime(CALENDAR_ANIMATION_MS));
    await expect(picked).resolves.toBeUndefined();
    act(() => {
      picked = showZelvDatePicker({ ...range, initialDate: localDay(2025, 2, 5) });
    });
    // The back action pops the route directly, without the overlay's closing timer, so the clock
    // is not advanced here.
    act(() => nav.maybePop());
    await expect(picked).resolves.toBeUndefined();
  });

  it('ignores a tap while another route lies on top of it', async () => {
    let picked: Promise<Date | undefined> = Promise.resolve(undefined);
    act(() => {
      picked = showZelvDatePicker({ ...range, initialDate: localDay(2025, 2, 5) });
    });
    act(() => {
      void nav.push(createPageRoute(() => <p>Сверху</p>));
    });
    // This tap is dropped because the dialog is not the top route. It must not use up the single
    // completion either: once the upper route is popped, the tap on 12 March still resolves the
    // promise.
    fireEvent.click(screen.getByTestId('calendar-date-2025-3-9'));
    act(() => nav.pop());
    fireEvent.click(screen.getByTestId('calendar-date-2025-3-12'));
    await expect(picked).resolves.toEqual(localDay(2025, 2, 12));
  });

  it('fails before showing anything when the first date lies after the last', async () => {
    await expect(
      showZelvDatePicker({
        firstDate: localDay(2025, 3, 2),
        initialDate: localDay(2025, 3, 2),
        lastDate: localDay(2025, 3, 1),
      }),
    ).rejects.toThrow('firstDate must not be after lastDate');
    expect(screen.queryByTestId('calendar-overlay')).toBeNull();
    // Only the dates count: a later time on the same day is fine.
    let picked: Promise<Date | undefined> = Promise.resolve(undefined);
    act(() => {
      // The first date is 20:00 and the last 09:00 on the same 1 April. Both are cut to midnight
      // before the comparison, so the range is one valid day.
      picked = showZelvDatePicker({
        firstDate: new Date(2025, 3, 1, 20),
        initialDate: new Date(2025, 3, 1, 8),
        lastDate: new Date(2025, 3, 1, 9),
      });
    });
    fireEvent.click(screen.getByTestId('calendar-date-2025-4-1'));
    await expect(picked).resolves.toEqual(localDay(2025, 3, 1));
  });
});
