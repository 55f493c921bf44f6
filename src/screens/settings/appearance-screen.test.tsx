/*
 * Taps the cards and the switch of the theme screen and compares the shared notifier, the stored
 * "theme_mode" and the aria attributes. The notifier changes during the tap itself, while storing
 * is asynchronous, so stored values are read after settle().
 */
import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakePreferences } from '../../platform/preferences/fake';
import { mountPage, settle } from '../../test/profile-test-harness';
import { type ThemeMode, themeModeNotifier } from '../../theme/theme-mode-notifier';
import { AppearanceScreen } from './appearance-screen';

function mount(mode: ThemeMode, prefs = new FakePreferences()) {
  // Must come before mounting, because the screen takes its starting switch and card state from
  // the notifier on the first render.
  themeModeNotifier.value = mode;
  const mounted = mountPage(<AppearanceScreen />, { prefs });
  return { ...mounted, prefs };
}

const chosen = (mode: 'dark' | 'light') =>
  screen.getByTestId(`appearance-mode-${mode}`).getAttribute('aria-pressed');
const automatic = () => screen.getByTestId('appearance-automatic');

beforeEach(() => {
  // The notifier is module state and outlives a test, so it is put back to a known mode.
  themeModeNotifier.value = 'dark';
});

describe('AppearanceScreen', () => {
  it.each<[string, ThemeMode, () => void, ThemeMode]>([
    ['the dark card', 'light', () => fireEvent.click(screen.getByTestId('appearance-mode-dark')), 'dark'],
    ['the light card', 'dark', () => fireEvent.click(screen.getByTestId('appearance-mode-light')), 'light'],
    ['the switch', 'dark', () => fireEvent.click(automatic()), 'system'],
  ])('applies and stores %s', async (_, start, tap, stored) => {
    const { prefs, platform } = mount(start);
    tap();
    expect(themeModeNotifier.value).toBe(stored);
    await settle();
    expect(prefs.getString('theme_mode')).toBe(stored);
    // Exactly one light haptic per tap; a second entry would fail the comparison.
    expect(platform.haptics.log).toEqual(['light']);
  });

  it('following the system: the switch is on, no cards; off again brings "Темное"', async () => {
    mount('system');
    expect(automatic()).toHaveAttribute('aria-checked', 'true');
    expect(screen.queryByTestId('appearance-mode-dark')).toBeNull();
    fireEvent.click(automatic());
    await settle();
    expect(automatic()).toHaveAttribute('aria-checked', 'false');
    // Starting from "system" there is no earlier card to return to, and the screen falls back to
    // dark.
    expect(chosen('dark')).toBe('true');
    expect(themeModeNotifier.value).toBe('dark');
  });

  it('with the light theme the switch is off and "Светлое" is chosen', () => {
    mount('light');
    expect(automatic()).toHaveAttribute('aria-checked', 'false');
    expect(chosen('light')).toBe('true');
    expect(chosen('dark')).toBe('false');
  });

  it('stores the last of three quick taps, one save after the other', async () => {
    const { prefs } = mount('system');
    // The taps give dark, then light, then system. The light card can be found on the next line
    // because the first click has already rendered the cards.
    fireEvent.click(automatic());
    fireEvent.click(screen.getByTestId('appearance-mode-light'));
    expect(themeModeNotifier.value).toBe('light');
    fireEvent.click(automatic());
    expect(themeModeNotifier.value).toBe('system');
    await settle();
    // The log holds keys without values, so it proves three separate writes, and the stored value
    // below proves which came last.
    expect(prefs.log).toEqual(['setString theme_mode', 'setString theme_mode', 'setString theme_mode']);
    expect(prefs.getString('theme_mode')).toBe('system');
  });

  it('keeps the chosen theme when it cannot be stored, says so, and later saves still run', async () => {
    const { prefs } = mount('dark');
    prefs.refuseWrites = true;
    fireEvent.click(screen.getByTestId('appearance-mode-light'));
    await settle();
    expect(themeModeNotifier.value).toBe('light');
    expect(screen.getByText('Не удалось сохранить оформление. Попробуйте ещё раз.')).toBeInTheDocument();
    prefs.refuseWrites = false;
    fireEvent.click(screen.getByTestId('appearance-mode-dark'));
    await settle();
    // The refused write was caught inside the save queue, so the queue did not stay rejected and
    // this save could run.
    expect(prefs.getString('theme_mode')).toBe('dark');
  });
});
