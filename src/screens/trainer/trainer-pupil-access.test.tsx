/*
 * Takes the pupil access gate through two trips to the background: one whose check succeeds on
 * return and one that is refused. A fake lifecycle stands in for the platform and the pupil
 * request is a spy, so the test decides when checks run and how they end. The input is
 * uncontrolled and its text lives only in the DOM node, so a kept value proves the view was hidden
 * rather than mounted anew.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeLifecycle } from '../../platform/lifecycle/fake';
import { ApiClient } from '../../services/api-client';
import { tokenWith, transportFailure } from '../../services/api-client/test-kit';
import { mountPage, settle } from '../../test/profile-test-harness';
import { TrainerPupilAccess } from './trainer-pupil-access';

afterEach(() => vi.restoreAllMocks());

describe('TrainerPupilAccess', () => {
  it('hides the view while the app is away, keeping what was typed, and drops it only when refused', async () => {
    const get = vi.spyOn(ApiClient.instance, 'getTrainerPupil').mockResolvedValue({ name: 'Аня' });
    const lifecycle = new FakeLifecycle();
    mountPage(
      <TrainerPupilAccess
        pupilId={5}
        builder={(pupil) => <input data-testid="typed" defaultValue="" aria-label={pupil.name ?? ''} />}
      />,
      { prefs: { auth_token: tokenWith({ id: 1 }), authorized: true }, platform: { lifecycle } },
    );
    await settle();
    fireEvent.change(screen.getByTestId('typed'), { target: { value: '120' } });

    // Nothing is awaited here: the guard has to cover the view as soon as the lifecycle changes,
    // before any request could answer.
    act(() => lifecycle.setForeground(false));
    expect(screen.getByTestId('trainer-pupil-guard')).toBeTruthy();
    expect((screen.getByTestId('typed') as HTMLInputElement).value).toBe('120');

    act(() => lifecycle.setForeground(true));
    await settle();
    expect(screen.queryByTestId('trainer-pupil-guard')).toBeNull();
    expect((screen.getByTestId('typed') as HTMLInputElement).value).toBe('120');

    get.mockRejectedValue(
      transportFailure({
        response: { status: 403, data: { error: 'Нет доступа к данным ученика' }, headers: {} },
      }),
    );
    // The check made on this return meets the 403 set above.
    act(() => lifecycle.setForeground(false));
    act(() => lifecycle.setForeground(true));
    await settle();
    expect(screen.getByText('Нет доступа к данным ученика')).toBeTruthy();
    expect(screen.getByText('Повторить')).toBeTruthy();
    expect(screen.queryByTestId('typed')).toBeNull();
  });
});
