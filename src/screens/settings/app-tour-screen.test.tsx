/*
 * Mounts the tour page on fake platform parts and checks two promises: the version block is built
 * late and then kept, and the restart clears the hints and leaves only the home page.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakePreferences } from '../../platform/preferences/fake';
import { mountPage, settle } from '../../test/profile-test-harness';
import { AppTourScreen } from './app-tour-screen';

describe('AppTourScreen', () => {
  it('builds the version block only once its tab is opened, and keeps it', async () => {
    const { platform } = mountPage(<AppTourScreen />);
    await settle();
    // Opening the page alone must not ask for the app's information.
    expect(platform.appInfo.calls).toBe(0);
    expect(screen.queryByTestId('app-update-section')).toBeNull();
    expect(screen.getByTestId('app-tour-start')).toBeInTheDocument();

    fireEvent.click(screen.getByTestId('app-tour-tab-version'));
    await settle();
    expect(screen.getByTestId('app-update-section')).toBeInTheDocument();
    expect(screen.queryByTestId('app-tour-start')).toBeNull();
    const calls = platform.appInfo.calls;
    expect(calls).toBeGreaterThan(0);

    fireEvent.click(screen.getByTestId('app-tour-tab-help'));
    fireEvent.click(screen.getByTestId('app-tour-tab-version'));
    await settle();
    // An unchanged count shows that the block was hidden and shown again, not rebuilt.
    expect(platform.appInfo.calls).toBe(calls);
  });

  it('resets every hint and makes the home hub the only page; a second tap meanwhile does nothing', async () => {
    // Two hint keys and one unrelated setting, which must survive the reset.
    const prefs = new FakePreferences({
      contextual_tutorial_v2_navigation: true,
      contextual_tutorial_v2_stopped_water: true,
      theme_mode: 'light',
    });
    const { names } = mountPage(<AppTourScreen />, { prefs });
    await settle();
    fireEvent.click(screen.getByTestId('app-tour-start'));
    // Sent without settling in between, so it arrives during the first run.
    fireEvent.click(screen.getByTestId('app-tour-start'));
    await settle();
    expect(names()).toEqual(['/home']);
    expect([...prefs.entries.keys()]).toEqual(['theme_mode']);
    // One removal for each stored hint.
    expect(prefs.log.filter((l) => l.startsWith('remove'))).toHaveLength(2);
  });
});
