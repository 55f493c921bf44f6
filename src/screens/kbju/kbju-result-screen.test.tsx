/*
 * Runs the result screen in a test navigator with a substitute edit route, a spied network call
 * and in-memory checks of the stored preferences. The opening calories, 2000, differ from the 2030
 * the nutrients give, which tells the caller's figure from the derived one. Confirm cases follow
 * its order: store the norm, send it, compare the token, write profile and flags, then navigate.
 * Each failure case stops or continues that chain at a different step.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { KbjuNorm } from '../../models/kbju-norm';
import { UserProfile } from '../../models/user-profile';
import { ApiClient } from '../../services/api-client';
import { LocalStorage } from '../../services/local-storage';
import { mountScreen, settle } from '../../test/screen-harness';
import { createPageRoute, type RouteSettings } from '../../toolkit';
import { KbjuResultScreen } from './kbju-result-screen';

const profile = new UserProfile({
  name: 'Анна',
  lastName: '',
  about: '',
  photoPath: null,
  gender: 'female',
  age: 30,
  height: 170,
  currentWeight: 70,
  desiredWeight: 60,
  activityLevel: 'medium',
  goal: 'lose',
});

/** An edit screen stand-in that closes with whatever the test gives it. */
let editResult: unknown;
let editArguments: unknown;
/**
 * Records the arguments it was opened with; the tests close it themselves by popping the
 * navigator.
 */
function FakeEdit({ settings }: { settings: RouteSettings }) {
  editArguments = settings.arguments;
  return <p data-testid="route">/kbju-edit</p>;
}

function open(fromProfile = false) {
  const harness = mountScreen(<p>below</p>, { routes: { '/kbju-edit': (s) => <FakeEdit settings={s} /> } });
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    // The route has no name, so it appears as an empty string in the list of route names.
    result = harness.navigator.push(
      createPageRoute(() => (
        <KbjuResultScreen
          kcal={2000}
          protein={150}
          fats={70}
          carbs={200}
          weeksEstimate={9}
          profile={profile}
          fromProfile={fromProfile}
        />
      )),
    );
  });
  return { ...harness, result: () => result };
}

const shownValue = (key: string) => screen.getByTestId(`kbju-result-${key}`).textContent;

async function tap(testId: string) {
  fireEvent.click(screen.getByTestId(testId));
  await settle();
}

describe('KbjuResultScreen', () => {
  it("shows the caller's calories and never the weeks estimate", () => {
    open();
    expect(shownValue('protein')).toBe('150 г');
    expect(shownValue('fats')).toBe('70 г');
    expect(shownValue('carbs')).toBe('200 г');
    expect(shownValue('kcal')).toBe('2000');
    // No figure on display contains the digit 9, so finding one would mean the estimate of 9 weeks
    // had leaked in.
    expect(screen.getByTestId('kbju-result-screen').textContent).not.toContain('9');
    expect(screen.getByText('Начать')).toBeInTheDocument();
  });

  it('takes the edited values back, and keeps its own when the edit is left without a result', async () => {
    const { navigator } = open();
    await tap('kbju-result-edit');
    expect(editArguments).toEqual({ kcal: 2000, protein: 150, fats: 70, carbs: 200 });
    // A pop without a value reads as null in the screen, which then leaves its state alone.
    act(() => navigator.pop());
    await settle();
    expect(shownValue('kcal')).toBe('2000');

    await tap('kbju-result-edit');
    editResult = { kcal: 2020, protein: 120, fats: 60, carbs: 250 };
    act(() => navigator.pop(editResult));
    await settle();
    expect(shownValue('protein')).toBe('120 г');
    expect(shownValue('kcal')).toBe('2020');
  });

  it('"Начать" stores the derived norm and the profile, sends the norm and opens the home hub alone', async () => {
    const put = vi.spyOn(ApiClient.instance, 'putKbjuNorm').mockResolvedValue();
    const { platform, names } = open();
    await tap('kbju-result-confirm');
    expect(put).toHaveBeenCalledWith(new KbjuNorm(150, 70, 200));
    // The stored norm is built from the nutrients alone, so it holds 2030 although the screen
    // shows 2000.
    expect(JSON.parse(platform.preferences.getString('kbju_norm') ?? '')).toEqual({
      kcal: 2030,
      protein: 150,
      fats: 70,
      carbs: 200,
    });
    expect(JSON.parse(platform.preferences.getString('user_profile') ?? '')).toMatchObject({ name: 'Анна' });
    expect(platform.preferences.getBool('authorized')).toBe(true);
    expect(platform.preferences.getBool('questionnaire_filled')).toBe(true);
    expect(names()).toEqual(['/home']);
  });

  it('opens the home hub without a connection', async () => {
    // The screen swallows a failed send on its own, so the later writes and the move to the hub
    // still run.
    vi.spyOn(ApiClient.instance, 'putKbjuNorm').mockRejectedValue(new Error('offline'));
    const { platform, names } = open();
    await tap('kbju-result-confirm');
    expect(platform.preferences.getString('kbju_norm')).not.toBeNull();
    expect(names()).toEqual(['/home']);
  });

  it('writes neither the profile nor the flags when the token was rejected meanwhile', async () => {
    const { platform, names } = open();
    vi.spyOn(ApiClient.instance, 'putKbjuNorm').mockImplementation(async () => {
      // What the client does with a 401: the session is gone before the caller hears of it.
      await LocalStorage.clearAuth();
      throw new Error('401');
    });
    await act(async () => {
      // The token has to be stored before the tap: confirm reads it first and compares it after
      // the send, and the session cleared in between makes the two differ.
      await LocalStorage.setAuthToken('header.e30.signature');
    });
    await tap('kbju-result-confirm');
    expect(platform.preferences.getBool('authorized')).not.toBe(true);
    expect(platform.preferences.getBool('questionnaire_filled')).not.toBe(true);
    expect(platform.preferences.getString('user_profile')).toBeNull();
    // The token check returns before navigation, leaving both the blank page and this screen in
    // place.
    expect(names()).toEqual(['/', '']);
  });

  it('stays when the norm cannot be stored', async () => {
    vi.spyOn(ApiClient.instance, 'putKbjuNorm').mockResolvedValue();
    const { platform, names } = open();
    // Makes the first write of the confirm step fail, which ends it before anything is sent or
    // opened.
    platform.preferences.refuseWrites = true;
    await tap('kbju-result-confirm');
    expect(names()).toEqual(['/', '']);
  });

  it('in the profile\'s mode "Готово" returns true and marks nothing', async () => {
    vi.spyOn(ApiClient.instance, 'putKbjuNorm').mockResolvedValue();
    const { platform, result } = open(true);
    await tap('kbju-result-confirm');
    // The opener learns of the confirmation through this value; a plain back gives undefined
    // instead.
    await expect(result()).resolves.toBe(true);
    expect(platform.preferences.getBool('authorized')).not.toBe(true);
    expect(platform.preferences.getBool('questionnaire_filled')).not.toBe(true);
  });

  it('the back arrow closes it with no result', async () => {
    const { result } = open(true);
    await tap('kbju-result-back');
    await expect(result()).resolves.toBeUndefined();
  });
});
