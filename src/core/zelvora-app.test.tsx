/*
 * Renders the real root component over a fake platform and follows a theme change from the
 * notifier to the document's root element. With storage reset, "/" leads to the onboarding screen,
 * which is stubbed to keep its content out of the test.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { installFakePlatform } from '../platform/testing';
import { resetLocalStorageForTests } from '../services/local-storage';
import { themeModeNotifier } from '../theme/theme-mode-notifier';
import { ZelvoraApp } from './zelvora-app';

vi.mock('../screens/onboarding/onboarding-screen', () => ({
  OnboardingScreen: () => <div data-testid="onboarding-screen" />,
}));

/**
 * Reads the inline custom property on the root element, so no stylesheet is needed.
 */
const background = () => document.documentElement.style.getPropertyValue('--c-background');

describe('ZelvoraApp', () => {
  beforeEach(() => {
    resetLocalStorageForTests();
    installFakePlatform();
  });

  it('shows "/" in the chosen theme and fades the colour roles to the other theme', async () => {
    themeModeNotifier.value = 'dark';
    render(<ZelvoraApp />);
    expect(await screen.findByTestId('onboarding-screen')).toBeInTheDocument();
    expect(background()).toBe('rgb(19, 22, 27)');
    expect(document.documentElement.dataset.theme).toBe('dark');

    act(() => {
      themeModeNotifier.value = 'light';
    });
    // The colour fades over time, so the test waits for its end value.
    await waitFor(() => expect(background()).toBe('rgb(242, 242, 242)'));
    expect(document.documentElement.dataset.theme).toBe('light');
  });
});
