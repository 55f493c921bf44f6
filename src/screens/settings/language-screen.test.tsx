/*
 * Runs the language screen against the real localeController, with fake preferences below it. The
 * controller is shared by the tests, so the order matters: install the preferences, initialize the
 * controller from them, then render. Selection is read from aria-pressed and storage from the
 * "app_language" key.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { localeController } from '../../l10n';
import { FakePreferences } from '../../platform/preferences/fake';
import { installFakePlatform } from '../../platform/testing';
import { mountPage, settle } from '../../test/profile-test-harness';
import { LanguageScreen } from './language-screen';

/**
 * null leaves the key absent, which is how following the device is represented. The same
 * preferences object goes to the platform and to the page, so the returned one shows what the
 * controller wrote.
 */
async function mountWith(saved: 'ru' | 'en' | null) {
  const prefs = new FakePreferences(saved ? { app_language: saved } : {});
  installFakePlatform({ preferences: prefs });
  await localeController.initialize();
  mountPage(<LanguageScreen />, { prefs });
  await settle();
  return prefs;
}

const pressed = (testId: string) => screen.getByTestId(testId).getAttribute('aria-pressed');

afterEach(async () => {
  // Brings the controller back to Russian, so a test that switched to English does not affect the
  // texts of later ones.
  installFakePlatform({ preferences: new FakePreferences({ app_language: 'ru' }) });
  await localeController.initialize();
});

describe('LanguageScreen', () => {
  it('marks the device row while following the device', async () => {
    await mountWith(null);
    expect(pressed('language_system')).toBe('true');
    expect(pressed('language_ru')).toBe('false');
  });

  it('switches every text at once on "English", except the two language names', async () => {
    const prefs = await mountWith('ru');
    expect(screen.getByText('Язык приложения')).toBeInTheDocument();
    expect(screen.getByText('Как на устройстве')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('language_en'));
    await settle();
    expect(prefs.getString('app_language')).toBe('en');
    expect(pressed('language_en')).toBe('true');
    expect(screen.queryByText('Как на устройстве')).toBeNull();
    expect(screen.getByTestId('language_ru')).toHaveTextContent('Русский');
    expect(screen.getByTestId('language_en')).toHaveTextContent('English');

    fireEvent.click(screen.getByTestId('language_system'));
    await settle();
    // Following the device removes the key instead of storing a value for it.
    expect(prefs.containsKey('app_language')).toBe(false);
    expect(pressed('language_system')).toBe('true');
  });

  it('keeps the language when the choice cannot be stored, says so and lets the user try again', async () => {
    const prefs = await mountWith('ru');
    prefs.refuseWrites = true;
    fireEvent.click(screen.getByTestId('language_en'));
    await settle();
    expect(screen.getByText('Не удалось сохранить язык. Попробуйте ещё раз.')).toBeInTheDocument();
    // The mark follows the controller's value, which stays "ru" when the write is refused.
    expect(pressed('language_ru')).toBe('true');
    expect(screen.getByTestId('language_en')).toBeEnabled();
  });

  it('ignores a second tap while a choice is being saved', async () => {
    const prefs = await mountWith('ru');
    fireEvent.click(screen.getByTestId('language_en'));
    // The click has already rendered the saving state, so the other rows are disabled before the
    // write finishes.
    expect(screen.getByTestId('language_system')).toBeDisabled();
    fireEvent.click(screen.getByTestId('language_system'));
    await settle();
    // One write proves that the second tap did nothing; had it gone through, the key would have
    // been removed and the device row marked.
    expect(prefs.log.filter((l) => l.includes('app_language'))).toEqual(['setString app_language']);
    expect(pressed('language_en')).toBe('true');
  });
});
