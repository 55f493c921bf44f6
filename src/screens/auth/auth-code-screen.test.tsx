import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KbjuNorm } from '../../models/kbju-norm';
import type { SeedValue } from '../../platform/preferences/fake';
import { ApiClient } from '../../services/api-client';
import { LocalStorage } from '../../services/local-storage';
import { mountScreen, settle } from '../../test/screen-harness';
import { createPageRoute } from '../../toolkit';
import { AuthCodeScreen, formatTimer } from './auth-code-screen';

beforeEach(() => {
  // Must come before the screen mounts, as its countdown and its delayed focus are set up in the
  // mount effect.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * `prefs` seeds what the phone remembers from before, such as a draft or a deferred questionnaire.
 */
function open(prefs: Record<string, SeedValue> = {}) {
  const harness = mountScreen(<p data-testid="phone-screen">phone</p>, { prefs });
  act(() => {
    void harness.navigator.push(
      createPageRoute(() => <AuthCodeScreen displayPhone="+7 999 123 45 67" phone="+79991234567" />),
    );
  });
  return harness;
}

function typeCode(code: string) {
  // One change event carries the whole text, as a paste or an autofill would; no single keys are
  // simulated.
  fireEvent.change(screen.getByTestId('auth-code-input'), { target: { value: code } });
}

/**
 * Reads the visible boxes and not the hidden input, and an empty box adds nothing to the string.
 */
const digits = () => [0, 1, 2, 3].map((i) => screen.getByTestId(`auth-code-digit-${i}`).textContent).join('');
const marked = () => screen.getByTestId('auth-code-digit-0').dataset.error === 'true';
/**
 * The counter rises with each rejection, so it can be checked even where the DOM has no `animate`.
 */
const shakes = () => Number(screen.getByTestId('auth-code-shake').dataset.shake);

async function tick(ms: number) {
  // The async variant also lets promise callbacks run between timers, and `act` applies the state
  // updates they cause.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

it.each([
  [90, '01:30'],
  [9, '00:09'],
  [60, '01:00'],
  [0, '00:00'],
])('formats %i seconds as %s', (seconds, text) => {
  expect(formatTimer(seconds)).toBe(text);
});

describe('AuthCodeScreen', () => {
  it('shows the number without line breaks', () => {
    open();
    expect(screen.getByText(/Мы отправили СМС/).textContent).toContain(
      '+7\u00A0999\u00A0123\u00A045\u00A067',
    );
  });

  it('counts down 90 seconds, then offers the resend, and a resend starts the count again', async () => {
    const request = vi.spyOn(ApiClient.instance, 'requestCode').mockResolvedValue();
    open();
    expect(screen.getByTestId('auth-code-timer').textContent).toBe('01:30');
    // After 89 ticks one second is left, so the resend must still be hidden; the 90th tick swaps
    // the countdown for the button.
    await tick(89_000);
    expect(screen.getByTestId('auth-code-timer').textContent).toBe('00:01');
    expect(screen.queryByTestId('auth-code-resend')).toBeNull();
    await tick(1000);
    expect(screen.queryByTestId('auth-code-timer')).toBeNull();
    fireEvent.click(screen.getByTestId('auth-code-resend'));
    await settle();
    expect(request).toHaveBeenCalledWith('+79991234567');
    // The full 90 seconds are back only because the request succeeded; the next test covers the
    // failing case.
    expect(screen.getByTestId('auth-code-timer').textContent).toBe('01:30');
  });

  it('keeps the resend available when it fails', async () => {
    vi.spyOn(ApiClient.instance, 'requestCode').mockRejectedValue(new Error('Ошибка сети'));
    open();
    await tick(90_000);
    fireEvent.click(screen.getByTestId('auth-code-resend'));
    await settle();
    expect(screen.getByTestId('auth-code-resend')).toBeInTheDocument();
  });

  it('takes digits only, at most four, and confirms on the fourth', async () => {
    // The promise never settles, which holds the screen in its verifying state and keeps success
    // or failure out of this test.
    const confirm = vi.spyOn(ApiClient.instance, 'confirmCode').mockReturnValue(new Promise(() => {}));
    open();
    typeCode('1a2');
    expect(digits()).toBe('12');
    expect(confirm).not.toHaveBeenCalled();
    // Filtering comes before cutting: "12-345" becomes "12345" and then "1234". Cutting first
    // would leave "12-3" and just three digits.
    typeCode('12-345');
    expect(digits()).toBe('1234');
    await settle();
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(confirm).toHaveBeenCalledWith('+79991234567', '1234');
  });

  it('marks a rejected code red and shakes it until the code changes', async () => {
    vi.spyOn(ApiClient.instance, 'confirmCode').mockRejectedValue(new Error('Неверный код'));
    const { names } = open();
    typeCode('0000');
    await settle();
    expect(marked()).toBe(true);
    expect(shakes()).toBe(1);
    // The rejected digits stay visible so that the user can correct them.
    expect(digits()).toBe('0000');
    // Both the phone page and the code page are still on the stack.
    expect(names()).toHaveLength(2);
    // Deleting one digit is enough to clear the mark, and three digits start no new confirmation.
    typeCode('000');
    expect(marked()).toBe(false);
  });

  it('a tap on the marked row empties the code', async () => {
    vi.spyOn(ApiClient.instance, 'confirmCode').mockRejectedValue(new Error('Неверный код'));
    open();
    typeCode('0000');
    await settle();
    // The tap empties the code only while the mark is on.
    fireEvent.click(screen.getByTestId('auth-code-row'));
    expect(digits()).toBe('');
    expect(marked()).toBe(false);
  });

  // These requests succeed, but their answers are malformed. They must be refused before anything
  // is written, or the phone would hold a session without a usable token.
  it.each([
    ['without a token', { hasQuestionnaire: false }],
    ['with an empty token', { token: '', hasQuestionnaire: false }],
    ['with a flag that is not a flag', { token: 't.e.st', hasQuestionnaire: 'yes' }],
  ])('treats an answer %s as a failed confirmation and stores no session', async (_case, answer) => {
    vi.spyOn(ApiClient.instance, 'confirmCode').mockResolvedValue(answer);
    const { platform, names } = open();
    typeCode('4321');
    await settle();
    expect(marked()).toBe(true);
    await expect(LocalStorage.getAuthToken()).resolves.toBeNull();
    expect(platform.preferences.getBool('authorized')).toBeNull();
    expect(names()).toHaveLength(2);
  });

  it('signs in a user with a questionnaire, stores the norm and opens the home hub alone', async () => {
    vi.spyOn(ApiClient.instance, 'confirmCode').mockResolvedValue({ token: 'a.b.c', hasQuestionnaire: true });
    vi.spyOn(ApiClient.instance, 'getKbjuNorm').mockResolvedValue(new KbjuNorm(150, 70, 200));
    // The seeded draft and deferral are leftovers that signing in with a finished questionnaire
    // has to remove.
    const { platform, names } = open({
      questionnaire_draft: '{"current":"age"}',
      questionnaire_deferred: true,
    });
    typeCode('4321');
    await settle();
    const prefs = platform.preferences;
    await expect(LocalStorage.getAuthToken()).resolves.toBe('a.b.c');
    expect(prefs.getBool('authorized')).toBe(true);
    expect(prefs.getBool('questionnaire_filled')).toBe(true);
    expect(prefs.containsKey('questionnaire_deferred')).toBe(false);
    expect(prefs.containsKey('questionnaire_draft')).toBe(false);
    // The energy is derived from the grams: 150 × 4 + 70 × 9 + 200 × 4 = 600 + 630 + 800 = 2030.
    expect(JSON.parse(prefs.getString('kbju_norm') ?? '')).toMatchObject({ kcal: 2030 });
    // One name left means the phone and code pages are gone, so going back cannot return to
    // signing in.
    expect(names()).toEqual(['/home']);
  });

  it('opens the home hub even when the norm cannot be read', async () => {
    vi.spyOn(ApiClient.instance, 'confirmCode').mockResolvedValue({ token: 'a.b.c', hasQuestionnaire: true });
    // A missing norm must not undo the sign-in: the token is already stored, and the home hub
    // opens without a saved norm.
    vi.spyOn(ApiClient.instance, 'getKbjuNorm').mockResolvedValue(null);
    const { platform, names } = open();
    typeCode('4321');
    await settle();
    expect(platform.preferences.getString('kbju_norm')).toBeNull();
    expect(names()).toEqual(['/home']);
  });

  // With no questionnaire on the service, the phone's own data decides. A deferral or a complete
  // local one leads home, even with a norm of zeros, while a leftover draft sends the user back to
  // the questionnaire although the filled flag is set.
  it.each([
    ['a new user', {}, '/questionnaire'],
    ['a user who deferred the questionnaire', { questionnaire_deferred: true }, '/home'],
    [
      'a user whose questionnaire is complete on the phone',
      { questionnaire_filled: true, kbju_norm: '{"kcal":0,"protein":0,"fats":0,"carbs":0}' },
      '/home',
    ],
    [
      'a user with a draft left over',
      { questionnaire_filled: true, kbju_norm: '{}', questionnaire_draft: '{}' },
      '/questionnaire',
    ],
  ])('sends %s without a questionnaire on the service to %s', async (_case, prefs, route) => {
    vi.spyOn(ApiClient.instance, 'confirmCode').mockResolvedValue({
      token: 'a.b.c',
      hasQuestionnaire: false,
    });
    const { names } = open(prefs);
    typeCode('4321');
    await settle();
    expect(names()).toEqual([route]);
  });

  it('goes back to the phone screen with the arrow', async () => {
    const { names } = open();
    fireEvent.click(screen.getByTestId('auth-code-back'));
    await settle();
    // The root page is left alone, so the arrow popped the code page and did not push a new phone
    // page.
    expect(names()).toEqual(['/']);
  });
});
