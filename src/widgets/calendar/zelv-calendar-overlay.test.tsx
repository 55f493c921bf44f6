/*
 * Checks the single-day month calendar from the outside: what it draws, which taps it reports, and
 * when. `show` mounts it with 7 March 2025 chosen and 15 March as today, and lets a test replace
 * any prop. Choosing a day is reported at once, whereas closing is reported after an animation, so
 * the suite runs on fake timers and moves the clock by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStrings, installAppStrings, loadEnglishTable } from '../../l10n/app-strings';
import { installFakePlatform } from '../../platform/testing';
import { localDay } from './calendar-days';
import {
  CALENDAR_ANIMATION_MS,
  ZelvCalendarOverlay,
  type ZelvCalendarOverlayProps,
} from './zelv-calendar-overlay';

beforeEach(() => {
  installFakePlatform();
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * `props` is spread last and so overrides the defaults. The returned mocks are the ones in use
 * only as long as a test does not pass its own `onSelect` or `onClose`.
 */
function show(props: Partial<ZelvCalendarOverlayProps> = {}) {
  const onSelect = vi.fn();
  const onClose = vi.fn();
  const view = render(
    <div style={{ position: 'relative' }}>
      <ZelvCalendarOverlay
        selectedDate={localDay(2025, 2, 7)}
        today={localDay(2025, 2, 15)}
        onSelect={onSelect}
        onClose={onClose}
        {...props}
      />
    </div>,
  );
  return { onSelect, onClose, ...view };
}

/**
 * Months in the ids count from one: `2025-3-7` is `localDay(2025, 2, 7)`.
 */
const cell = (id: string) => screen.getByTestId(`calendar-date-${id}`);
const title = () => screen.getByTestId('calendar-title').textContent;

describe('ZelvCalendarOverlay', () => {
  it("shows the chosen month Monday first, with its neighbours' days", () => {
    show();
    expect(title()).toBe('Март 2025');
    expect(screen.getByText('Пн').nextElementSibling?.textContent).toBe('Вт');
    // 1 March 2025 is a Saturday: the grid starts on Monday 24 February and ends on Sunday 6 April.
    expect(cell('2025-2-24')).toBeInTheDocument();
    expect(cell('2025-4-6')).toBeInTheDocument();
    // Six full weeks: 5 days of February, 31 of March and 6 of April make 42.
    expect(screen.getAllByTestId(/^calendar-date-/)).toHaveLength(42);
  });

  it('translates the month and, when asked, keeps the weekday labels as written', async () => {
    // The table is loaded before the English strings are installed and the overlay renders,
    // because the title is read right after `show`.
    await loadEnglishTable();
    installAppStrings(() => AppStrings.delegate.load('en'));
    try {
      show({ weekdaysAsWritten: true });
      expect(title()).toBe('March 2025');
      expect(screen.getByText('Пн').nextElementSibling?.textContent).toBe('Вт');
    } finally {
      // The installed strings are shared by the whole module, so they are reset even when an
      // assertion fails; otherwise later tests would look for Russian titles in an English
      // calendar.
      installAppStrings(null);
    }
  });

  it('gives a tapped day at once, at local midnight, and a trailing day of the next month too', () => {
    const { onSelect, onClose } = show();
    fireEvent.click(cell('2025-3-20'));
    // The second tap still works because choosing a day does not close the overlay by itself; the
    // caller decides when to remove it.
    fireEvent.click(cell('2025-4-2'));
    // Comparing timestamps proves exact local midnight, not just the right day.
    expect(onSelect.mock.calls.map(([day]) => (day as Date).getTime())).toEqual([
      localDay(2025, 2, 20).getTime(),
      localDay(2025, 3, 2).getTime(),
    ]);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('closes with its animation on a tap of the chosen day, without choosing it', () => {
    const { onSelect, onClose } = show();
    fireEvent.click(cell('2025-3-7'));
    expect(onSelect).not.toHaveBeenCalled();
    // One millisecond short of the end nothing may be reported; the next step completes the 250
    // ms.
    act(() => vi.advanceTimersByTime(CALENDAR_ANIMATION_MS - 1));
    expect(onClose).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('in the picker, a tap on the chosen day returns it', () => {
    const { onSelect } = show({ pickerMode: true });
    fireEvent.click(cell('2025-3-7'));
    expect(onSelect).toHaveBeenCalledTimes(1);
  });

  it('closes from the close button and the backdrop, but not from a tap on the card', () => {
    const { onClose } = show();
    // The dialog role sits on the card, so this click lands inside the card and not on the
    // backdrop. The clock is still advanced, because a wrongly started close would show only after
    // the delay.
    fireEvent.click(screen.getByRole('dialog'));
    act(() => vi.advanceTimersByTime(CALENDAR_ANIMATION_MS));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('calendar-close'));
    act(() => vi.advanceTimersByTime(CALENDAR_ANIMATION_MS));
    expect(onClose).toHaveBeenCalledTimes(1);
    const again = show();
    // The first overlay is still in the document, as its caller never removed it, so the backdrop
    // of the second one is at index 1.
    fireEvent.click(screen.getAllByTestId('calendar-backdrop')[1]!);
    act(() => vi.advanceTimersByTime(CALENDAR_ANIMATION_MS));
    expect(again.onClose).toHaveBeenCalledTimes(1);
  });

  it('skips the closing callback when it is removed before the animation ends', () => {
    const { onClose, unmount } = show();
    fireEvent.click(screen.getByTestId('calendar-close'));
    // Unmounting happens while the closing timer is pending, and the advance below would fire it
    // if it were still alive.
    unmount();
    act(() => vi.advanceTimersByTime(CALENDAR_ANIMATION_MS));
    expect(onClose).not.toHaveBeenCalled();
  });

  it('moves between months with the arrows, across the year end', async () => {
    show({ selectedDate: localDay(2025, 0, 10), today: localDay(2025, 0, 10) });
    // The async form of `act` also lets pending promises and the updates they cause finish before
    // the title is read.
    const tap = (id: string) => act(async () => fireEvent.click(screen.getByTestId(id)));
    await tap('calendar-previous-month');
    expect(title()).toContain('Декабрь 2024');
    expect(screen.getByTestId('calendar-grid-2024-12')).toBeInTheDocument();
    // Two steps forward from December 2024 cross the year end again and reach February 2025.
    await tap('calendar-next-month');
    await tap('calendar-next-month');
    expect(screen.getByTestId('calendar-grid-2025-2')).toBeInTheDocument();
  });

  it('makes the next arrow and the days after the last date inert', () => {
    const { onSelect } = show({ lastDate: localDay(2025, 2, 20) });
    const next = screen.getByTestId('calendar-next-month');
    // At the limit the arrow gets no tap handler, and the button then drops its role as well.
    expect(next).not.toHaveAttribute('role', 'button');
    fireEvent.click(next);
    // 20 March is the last date, so the month must still be March after the click.
    expect(screen.getByTestId('calendar-grid-2025-3')).toBeInTheDocument();
    expect(cell('2025-3-21')).toBeDisabled();
    // The limit also holds for trailing days of the next month, not only for those of the month on
    // show.
    expect(cell('2025-4-1')).toBeDisabled();
    expect(cell('2025-3-21').style.color).toBe('var(--c-calendar-disabled)');
    fireEvent.click(cell('2025-3-21'));
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('opens on the month of the last date when the chosen day lies after it', () => {
    // 1 June lies past the limit of 10 April, so the first month is taken from the limit.
    show({ selectedDate: localDay(2025, 5, 1), lastDate: localDay(2025, 3, 10) });
    expect(title()).toBe('Апрель 2025');
  });

  it('does not move its month when the caller changes the chosen day', () => {
    const { rerender, onSelect, onClose } = show();
    // The element types are the same as in the first render, so React keeps the component and its
    // state. A fresh mount would open on July instead.
    rerender(
      <div>
        <ZelvCalendarOverlay
          selectedDate={localDay(2025, 6, 1)}
          today={localDay(2025, 2, 15)}
          onSelect={onSelect}
          onClose={onClose}
        />
      </div>,
    );
    expect(title()).toBe('Март 2025');
  });
});
