/*
 * Runs the real profile hub with the API client's methods replaced by spies, and opens pages by
 * tapping menu rows as a user would. Rows inside a section are reached by tapping its header
 * first, then the row. The norm tests follow one value through three places: the service answer,
 * the "kbju_norm" preference and the input on the page. The page chunks and the default API
 * answers are prepared before the tests, and each test then sets its own norm answer.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { KbjuNorm } from '../../models/kbju-norm';
import { ApiClient } from '../../services/api-client';
import { mountPage, settle } from '../../test/profile-test-harness';
import { ProfileScreen } from './profile-screen';

/**
 * Waits for the element to appear before clicking, since pages and menu come up asynchronously,
 * then lets the work started by the click settle before the next step.
 */
async function tap(testId: string) {
  await act(async () => {
    fireEvent.click(await screen.findByTestId(testId));
  });
  await settle();
}

// The pages are chunks of their own: have them loaded, so a busy machine does not time the test out.
beforeAll(async () => {
  await Promise.all([
    import('../kbju/kbju-norm-screen'),
    import('../settings/appearance-screen'),
    import('../settings/language-screen'),
  ]);
});

// The hub's own loads answer at once and change nothing the tests look at.
beforeEach(() => {
  // Even with the profile request failing, the hub must leave its loading state, because the menu
  // rows tapped below are rendered only after that.
  vi.spyOn(ApiClient.instance, 'getMe').mockRejectedValue(new Error('offline'));
  vi.spyOn(ApiClient.instance, 'getShopProfile').mockRejectedValue(new Error('offline'));
  vi.spyOn(ApiClient.instance, 'getLegalLinks').mockResolvedValue({});
  vi.spyOn(ApiClient.instance, 'getTrainerStatus').mockResolvedValue({ pupilCount: 0, invitations: [] });
});

describe('ProfileScreen', () => {
  it('opens the norm with the service norm, then stores and sends the edited one', async () => {
    vi.spyOn(ApiClient.instance, 'getKbjuNorm').mockResolvedValue(new KbjuNorm(100, 50, 200));
    // The failing upload shows that saving on the device does not depend on the service accepting
    // the norm.
    const put = vi.spyOn(ApiClient.instance, 'putKbjuNorm').mockRejectedValue(new Error('offline'));
    const { platform } = mountPage(<ProfileScreen />);
    await tap('profile-section-data');
    await tap('profile-norm');
    expect(((await screen.findByTestId('kbju-norm-protein')) as HTMLInputElement).value).toBe('100');
    // The service norm is already written to preferences by opening the page, before anything is
    // saved by hand.
    expect(JSON.parse(platform.preferences.getString('kbju_norm') ?? 'null')).toMatchObject({ protein: 100 });

    fireEvent.change(screen.getByTestId('kbju-norm-protein'), { target: { value: '120' } });
    await tap('kbju-norm-save');
    // The calories are recomputed from the edited grams: 120 × 4 + 50 × 9 + 200 × 4 = 1730.
    expect(JSON.parse(platform.preferences.getString('kbju_norm') ?? 'null')).toEqual({
      kcal: 1730,
      protein: 120,
      fats: 50,
      carbs: 200,
    });
    expect(put.mock.calls[0]?.[0].protein).toBe(120);
  });

  it('falls back to the stored norm, and the back button changes nothing', async () => {
    // A null answer means the service has no norm, so the page has to use the stored one: 90, 40
    // and 150 for protein, fats and carbs, hence "40" in the fats field.
    vi.spyOn(ApiClient.instance, 'getKbjuNorm').mockResolvedValue(null);
    const put = vi.spyOn(ApiClient.instance, 'putKbjuNorm').mockResolvedValue();
    mountPage(<ProfileScreen />, {
      prefs: { kbju_norm: JSON.stringify(new KbjuNorm(90, 40, 150).toJson()) },
    });
    await tap('profile-section-data');
    await tap('profile-norm');
    expect(((await screen.findByTestId('kbju-norm-fats')) as HTMLInputElement).value).toBe('40');
    await tap('kbju-norm-back');
    expect(put).not.toHaveBeenCalled();
  });

  it('shows nothing when the norm page was left while its norm was being read', async () => {
    let answer: (norm: KbjuNorm | null) => void = () => {};
    vi.spyOn(ApiClient.instance, 'getKbjuNorm').mockReturnValue(
      new Promise((resolve) => {
        // The promise is built before the screen mounts, so answer already points to its resolver
        // when the test calls it. The norm request stays pending until then.
        answer = resolve;
      }),
    );
    const { navigator, names } = mountPage(<ProfileScreen />);
    await tap('profile-section-data');
    await tap('profile-norm');
    // Leaves the page while the request is still open; the late answer that follows must not bring
    // the page back.
    act(() => navigator.pop());
    await settle();
    await act(async () => answer(new KbjuNorm(100, 50, 200)));
    await settle();
    // The page opens at once and reads its own norm: leaving it goes back to the list.
    expect(names()).toEqual(['/', '/page']);
    expect(screen.queryByTestId('kbju-norm-screen')).not.toBeInTheDocument();
  });

  it('opens the language and appearance pages', async () => {
    mountPage(<ProfileScreen />);
    await tap('profile-section-settings');
    await tap('profile-appearance');
    expect(await screen.findByTestId('appearance-screen')).toBeInTheDocument();
    await tap('appearance-back');
    // The language row is a quick entry with its own card, so no section has to be opened for it.
    await tap('profile-language');
    expect(await screen.findByTestId('language-screen')).toBeInTheDocument();
  });
});
