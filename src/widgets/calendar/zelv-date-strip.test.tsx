/*
 * Checks the day strip in its two forms: a fixed one of 14 days and an endless one that extends
 * both ways from its start. The tests read the days from the cells' test ids, in document order,
 * and the state of a day from its class name. The endless strip creates only cells near the
 * visible area, which depends on element sizes, so fixed sizes are put on the prototype before the
 * suite and removed after it.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { localDay } from './calendar-days';
import { ZelvDateStrip } from './zelv-date-strip';

/**
 * Uses the query form that returns an empty array when nothing matches, so a strip without days
 * yields `[]` instead of an error.
 */
const ids = (root: HTMLElement) =>
  within(root)
    .queryAllByTestId(/^diary-date-/)
    .map((cell) => cell.dataset.testid);

// jsdom lays nothing out: give the strip a phone's width so the list knows what is visible.
const layout = ['clientWidth', 'clientHeight'] as const;
beforeAll(() => {
  for (const name of layout) {
    // The DOM defines these properties on `Element.prototype`. Placing them on
    // `HTMLElement.prototype` hides the originals without overwriting them, and `configurable` is
    // needed so that they can be deleted afterwards.
    Object.defineProperty(HTMLElement.prototype, name, {
      configurable: true,
      // Every HTML element reports 375 by 36 pixels, whatever its role; the same getter serves
      // both names and tells them apart by `name`.
      get: () => (name === 'clientWidth' ? 375 : 36),
    });
  }
});
afterAll(() => {
  // Deleting the overrides uncovers the inherited properties again.
  for (const name of layout) Reflect.deleteProperty(HTMLElement.prototype, name);
});

describe('ZelvDateStrip', () => {
  it('shows 14 days from the start, over the month end', () => {
    render(
      <ZelvDateStrip
        startDate={localDay(2025, 2, 25)}
        selectedDate={localDay(2025, 2, 27)}
        today={localDay(2025, 2, 26)}
        onSelect={() => {}}
      />,
    );
    const cells = ids(screen.getByTestId('date-strip'));
    // 25 to 31 March gives 7 days and 1 to 7 April another 7, so the last index is 13.
    expect(cells).toHaveLength(14);
    expect(cells[0]).toBe('diary-date-2025-3-25');
    expect(cells[13]).toBe('diary-date-2025-4-7');
  });

  it('fills today with the accent and outlines a different selected day', () => {
    const { rerender } = render(
      <ZelvDateStrip
        startDate={localDay(2025, 2, 1)}
        selectedDate={localDay(2025, 2, 3)}
        today={localDay(2025, 2, 2)}
        onSelect={() => {}}
      />,
    );
    const today = screen.getByTestId('diary-date-2025-3-2');
    const selected = screen.getByTestId('diary-date-2025-3-3');
    expect(today.className).toMatch(/today/);
    expect(selected.className).toMatch(/selected/);
    // The two styles are exclusive: a selected day that is not today gets only the outline.
    expect(selected.className).not.toMatch(/today/);
    rerender(
      <ZelvDateStrip
        startDate={localDay(2025, 2, 1)}
        selectedDate={localDay(2025, 2, 2)}
        today={localDay(2025, 2, 2)}
        onSelect={() => {}}
      />,
    );
    expect(screen.getByTestId('diary-date-2025-3-2').className).toMatch(/today/);
    // When the selected day is today, the accent fill takes precedence and the outline is left
    // out.
    expect(screen.getByTestId('diary-date-2025-3-2').className).not.toMatch(/selected/);
  });

  it('gives any tapped day, past or future, at local midnight', () => {
    const onSelect = vi.fn();
    render(
      <ZelvDateStrip
        startDate={new Date(2025, 2, 1, 15, 30)}
        selectedDate={localDay(2025, 2, 1)}
        today={localDay(2025, 2, 5)}
        onSelect={onSelect}
      />,
    );
    // With today on 5 March, this day lies ahead and the next one behind; neither is blocked.
    fireEvent.click(screen.getByTestId('diary-date-2025-3-14'));
    fireEvent.click(screen.getByTestId('diary-date-2025-3-2'));
    expect(onSelect.mock.calls.map(([d]) => d)).toEqual([localDay(2025, 2, 14), localDay(2025, 2, 2)]);
  });

  it('runs an endless strip both ways from its start, which sits at the leading edge', () => {
    render(
      <ZelvDateStrip
        infinite
        startDate={localDay(2025, 2, 7)}
        selectedDate={localDay(2025, 2, 7)}
        today={localDay(2025, 2, 7)}
        onSelect={() => {}}
      />,
    );
    // The id of the scroll area contains the start day in ISO form, unlike the cells' ids, which
    // have no leading zeros.
    const area = screen.getByTestId('date-strip-2025-03-07T00:00:00.000Z');
    const forward = ids(within(area).getByTestId('date-strip-forward'));
    // The forward half begins with the start day itself, not with the day after it.
    expect(forward[0]).toBe('diary-date-2025-3-7');
    expect(forward.length).toBeGreaterThan(5);
    // Only the cells near the visible ones exist.
    expect(forward.length).toBeLessThan(100);
    // Earlier days lie to the left of the start, so having the start at the leading edge means the
    // area is already scrolled away from zero.
    expect(area.scrollLeft).toBeGreaterThan(0);
  });

  it('has no days before 0001-01-01', () => {
    render(
      <ZelvDateStrip
        infinite
        startDate={localDay(1, 0, 1)}
        selectedDate={localDay(1, 0, 1)}
        today={localDay(2025, 2, 7)}
        onSelect={() => {}}
      />,
    );
    // The start is the earliest day allowed, so the backward half has no cells while the forward
    // half still begins with the start.
    expect(ids(screen.getByTestId('date-strip-backward'))).toEqual([]);
    expect(ids(screen.getByTestId('date-strip-forward'))[0]).toBe('diary-date-1-1-1');
  });
});
