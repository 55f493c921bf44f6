/*
 * Runs the questionnaire form on a mounted page, from filling the fields to what ends up in the
 * preferences, in the two requests and on the page stack. `open` replaces both requests with spies
 * and mounts the form, signed in or not; the tests then type, pick and calculate through the test
 * ids. What is stored, what is sent and how the page closes are checked apart, because they
 * differ: some values are kept on the phone but not sent, and a failed request does not always
 * stop the run.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { UserProfile } from '../../models/user-profile';
import { ApiClient } from '../../services/api-client';
import { tokenWith } from '../../services/api-client/test-kit';
import { LocalStorage } from '../../services/local-storage';
import { mountPage, settle } from '../../test/profile-test-harness';
import { QuestionnaireProfileScreen } from './questionnaire-profile-screen';

/**
 * The goal is not "lose", the form's fallback, so a goal dropped on the way would show in the
 * results.
 */
const stored = new UserProfile({
  name: 'Анна',
  lastName: 'Петрова',
  about: 'Бегаю',
  photoPath: 'https://example.com/a.jpg',
  gender: 'female',
  age: 30,
  height: 170,
  currentWeight: 70,
  desiredWeight: 60,
  activityLevel: 'medium',
  goal: 'maintain',
});

const field = (key: string) => screen.getByTestId(`questionnaire-profile-${key}`) as HTMLInputElement;
/**
 * Replaces the whole text in one change, as a paste would, instead of going key by key.
 */
const type = (key: string, text: string) => fireEvent.change(field(key), { target: { value: text } });
/**
 * The disabled state is on the element inside the tappable wrapper, not on the one with the test
 * id.
 */
const button = () => screen.getByTestId('questionnaire-profile-calculate').firstElementChild;
const pick = (value: string) => fireEvent.click(screen.getByTestId(`questionnaire-profile-option-${value}`));

/**
 * The spies resolve by default; a test that needs a failure sets it on the returned spy after
 * mounting, before it taps the button. Without `signedIn` there is no token in the preferences.
 */
function open(profile: UserProfile | null, signedIn = true) {
  const putMe = vi.spyOn(ApiClient.instance, 'putMe').mockResolvedValue({});
  const putNorm = vi.spyOn(ApiClient.instance, 'putKbjuNorm').mockResolvedValue();
  const mounted = mountPage<boolean>(<QuestionnaireProfileScreen profile={profile} />, {
    prefs: signedIn ? { auth_token: tokenWith({ phone: '79990001122', id: 7 }) } : {},
  });
  return { ...mounted, putMe, putNorm };
}

/**
 * The tap starts a chain of awaits (saving, sending, opening the result), so the wait after the
 * click is needed before anything is checked.
 */
async function calculate() {
  await act(async () => {
    fireEvent.click(screen.getByTestId('questionnaire-profile-calculate'));
  });
  await settle();
}

// The result page is a chunk of its own: have it loaded, so a busy machine does not time the test out.
beforeAll(async () => {
  await import('../kbju/kbju-result-screen');
});

describe('QuestionnaireProfileScreen', () => {
  it('fills the form from the stored profile, numbers of 0 left empty', () => {
    // Two empty numbers are enough to keep the button off, though gender and activity are chosen.
    open(new UserProfile({ ...stored.toJson(), age: 0, height: 0 }));
    expect(field('age').value).toBe('');
    expect(field('height').value).toBe('');
    expect(field('currentWeight').value).toBe('70');
    expect(screen.getByTestId('questionnaire-profile-option-female')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('questionnaire-profile-option-medium')).toHaveAttribute('aria-pressed', 'true');
    expect(button()).toHaveAttribute('aria-disabled', 'true');
  });

  it('takes digits only', () => {
    open(stored);
    // The letter and the dash are dropped and the digits close up: "3a1-" becomes "31".
    type('age', '3a1-');
    expect(field('age').value).toBe('31');
  });

  it('computes the norm on the phone, stores and sends it, shows the result and closes with true', async () => {
    const { platform, putMe, putNorm, result, names } = open(stored);
    type('desiredWeight', '65');
    await calculate();
    // Maintaining 70 kg at a medium activity.
    const values = JSON.parse(platform.preferences.getString('kbju_norm') ?? 'null');
    // The calories agree with the grams at 4 kcal for protein and carbs and 9 for fats: 560 + 980
    // + 585 = 2125. The form gives the norm the three gram values alone, without the calories it
    // computed.
    expect(values).toEqual({ kcal: 2125, protein: 140, fats: 65, carbs: 245 });
    expect(platform.preferences.getInt('water_norm')).toBe(2300);
    expect(platform.preferences.getBool('questionnaire_filled')).toBe(true);
    expect(JSON.parse(platform.preferences.getString('user_profile') ?? 'null')).toMatchObject({
      name: 'Анна',
      lastName: 'Петрова',
      photoPath: 'https://example.com/a.jpg',
      desiredWeight: 65,
      goal: 'maintain',
    });
    // Last name, about and photo are missing here on purpose of the check: they stay in the stored
    // profile but are not part of the request.
    expect(putMe).toHaveBeenCalledWith({
      name: 'Анна',
      gender: 'female',
      age: 30,
      height: 170,
      currentWeight: 70,
      desiredWeight: 65,
      activityLevel: 'medium',
      goal: 'maintain',
    });
    expect(putNorm.mock.calls[0]?.[0].toJson()).toEqual(values);
    expect(await screen.findByTestId('kbju-result-screen', undefined, { timeout: 4000 })).toBeInTheDocument();

    // Leaving the result with its back button still reports a change.
    await act(async () => {
      fireEvent.click(screen.getByTestId('kbju-result-back'));
    });
    // The form waits under the result page and pops itself once that page is gone, so a single tap
    // on back leaves the root alone on the stack.
    expect(await result).toBe(true);
    expect(names()).toEqual(['/']);
  });

  it('without a stored profile starts empty and sends only what the user set', async () => {
    const { platform, putMe } = open(null);
    expect(button()).toHaveAttribute('aria-disabled', 'true');
    expect(screen.getByTestId('questionnaire-profile-option-male')).toHaveAttribute('aria-pressed', 'false');
    pick('male');
    type('age', '25');
    type('height', '180');
    // A typed 0 counts as filled, unlike a stored 0, which is shown as an empty field. It is sent
    // as 0.
    type('currentWeight', '0');
    type('desiredWeight', '75');
    pick('high');
    expect(button()).toHaveAttribute('aria-disabled', 'false');
    await calculate();
    expect(putMe).toHaveBeenCalledWith({
      gender: 'male',
      age: 25,
      height: 180,
      currentWeight: 0,
      desiredWeight: 75,
      activityLevel: 'high',
    });
    // The goal falls back to "lose" in the stored profile, yet the request above has no goal, as
    // the user never set one.
    expect(JSON.parse(platform.preferences.getString('user_profile') ?? 'null')).toMatchObject({
      name: '',
      lastName: '',
      about: '',
      photoPath: null,
      goal: 'lose',
    });
  });

  it('carries an unknown stored activity level through unchanged', async () => {
    // No option is shown as pressed for this value, but it is not null, so the form counts as
    // complete.
    const { putMe } = open(new UserProfile({ ...stored.toJson(), activityLevel: 'extreme' }));
    expect(button()).toHaveAttribute('aria-disabled', 'false');
    await calculate();
    expect(putMe.mock.calls[0]?.[0]).toMatchObject({ activityLevel: 'extreme' });
  });

  it('signed out: the profile is not sent, the norm is, and failures change nothing', async () => {
    const { putMe, putNorm, platform } = open(stored, false);
    // Overrides the resolved value that `open` gave the same spy. The norm fails to send, and the
    // run still marks the questionnaire as filled and opens the result.
    putNorm.mockRejectedValue(new Error('offline'));
    await calculate();
    expect(putMe).not.toHaveBeenCalled();
    expect(putNorm).toHaveBeenCalledTimes(1);
    expect(platform.preferences.getBool('questionnaire_filled')).toBe(true);
    expect(await screen.findByTestId('kbju-result-screen', undefined, { timeout: 4000 })).toBeInTheDocument();
  });

  it.each(['putMe', 'putKbjuNorm'] as const)(
    'stops writing when %s meets a rejected token, which signs the user out',
    async (request) => {
      const { platform, putMe, putNorm, names } = open(stored);
      // Clearing the sign-in before throwing is what sets this apart from the offline failure
      // above, which does not stop the run.
      (request === 'putMe' ? putMe : putNorm).mockImplementation(async () => {
        await LocalStorage.clearAuth();
        throw new Error('401');
      });
      await calculate();
      expect(platform.preferences.getBool('questionnaire_filled')).not.toBe(true);
      // The profile is sent before the norm is written or sent, so a rejection there leaves both
      // undone. When the norm's own request is rejected, the filled flag is what must still be
      // missing.
      if (request === 'putMe') {
        expect(platform.preferences.getString('kbju_norm')).toBeNull();
        expect(putNorm).not.toHaveBeenCalled();
      }
      // The form is still open and no result page has come over it.
      expect(names()).toEqual(['/', '/page']);
    },
  );

  it('the back button closes the form and writes nothing', async () => {
    const { platform, result } = open(stored);
    type('age', '41');
    await act(async () => {
      fireEvent.click(screen.getByTestId('questionnaire-profile-back'));
    });
    // Closing without a value lets the opener tell this apart from the true of a finished
    // calculation.
    expect(await result).toBeUndefined();
    expect(platform.preferences.log).toEqual([]);
  });
});
