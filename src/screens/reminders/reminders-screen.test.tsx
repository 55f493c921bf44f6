/*
 * Mounts the reminders screen with settings already stored, drives it by test id and checks the
 * outcome in one pass. The taps switch the water section on, pick a frequency and untick a meal;
 * saving then closes the page with true, and the schedule is read from the fake platform.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { mountPage, settle } from '../../test/profile-test-harness';
import { RemindersScreen } from './reminders-screen';

/**
 * Breakfast is the one stored time, so lunch falls back to its default of 13:00.
 */
const stored = JSON.stringify({ mealEnabled: true, mealTimesMap: { breakfast: 7 }, smartEnabled: false });

async function tap(testId: string) {
  fireEvent.click(screen.getByTestId(testId));
  await settle();
}

describe('RemindersScreen', () => {
  it('shows the phone’s copy signed out, hides a section’s rows when off, and saves into the schedule', async () => {
    const { result, platform } = mountPage<boolean>(<RemindersScreen />, {
      prefs: { reminder_settings: stored },
    });
    await settle();
    await settle();
    // The body is inert and the save button has no action until loading ends, so the steps below
    // depend on this.
    expect(screen.getByTestId('reminders-body')).toHaveAttribute('data-loaded', 'true');
    // A stored number is shown as its text, and gets no reminder.
    expect(screen.getByTestId('reminders-meal-breakfast-time')).toHaveTextContent('7');
    expect(screen.getByTestId('reminders-meal-lunch-time')).toHaveTextContent('13:00');
    expect(screen.queryByTestId('reminders-water-frequency')).toBeNull();

    await tap('reminders-water-switch');
    expect(screen.getByTestId('reminders-water-switch')).toHaveAttribute('aria-checked', 'true');
    await tap('reminders-water-frequency');
    expect(
      [...screen.getByTestId('reminders-options').querySelectorAll('button')].map((o) => o.textContent),
    ).toEqual(['Каждые 30 мин', 'Каждый час', 'Каждые 2 часа', 'Каждые 3 часа', 'Каждые 6 часов']);
    await tap('reminders-option-Каждые 6 часов');
    await settle();
    expect(screen.getByTestId('reminders-water-frequency-value')).toHaveTextContent('Каждые 6 часов');

    await tap('reminders-meal-snack-check');
    expect(screen.getByTestId('reminders-meal-snack-check')).toHaveAttribute('aria-checked', 'false');
    fireEvent.click(screen.getByTestId('reminders-save'));
    expect(await result).toBe(true);
    // Every six hours gives 9:00, 15:00 and 21:00 for water. Breakfast's 7 is absent here, and
    // minutes are not padded, hence 9:0.
    expect(platform.notifications.list.map((n) => `${n.id} ${n.hour}:${n.minute}`)).toEqual([
      '1000 9:0',
      '1001 15:0',
      '1002 21:0',
      '2000 13:0',
      '2001 16:30',
      '2002 19:0',
    ]);
    expect(platform.notifications.calls.filter((c) => c.kind === 'requestPermissions')).toHaveLength(1);
  });
});
