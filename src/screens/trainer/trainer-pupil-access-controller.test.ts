/*
 * Tests the access guard with fake timers, a fake app lifecycle and a stubbed pupil request, so
 * the periodic checks and foreground changes happen exactly when a test asks. Each test starts the
 * guard, lets the first check finish, then changes the answer or the app state and looks at
 * visible, error and pupil.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installLifecycle } from '../../platform/lifecycle';
import { FakeLifecycle } from '../../platform/lifecycle/fake';
import { ApiClient } from '../../services/api-client';
import { transportFailure } from '../../services/api-client/test-kit';
import { deferred } from '../../test/deferred';
import { ACCESS_CHECK_MS, TrainerPupilAccessController } from './trainer-pupil-access-controller';

let app: FakeLifecycle;
let guard: TrainerPupilAccessController;

const refused = (status: number) =>
  transportFailure({ response: { status, data: { error: 'Нет доступа к данным ученика' }, headers: {} } });

// The fake lifecycle must be installed before a test calls start, because that is when the guard
// subscribes to foreground changes.
beforeEach(() => {
  vi.useFakeTimers();
  app = new FakeLifecycle();
  installLifecycle(app);
  guard = new TrainerPupilAccessController(7);
});

afterEach(() => {
  // Disposed while the fake timers are still in place, as the guard's interval was created by
  // them.
  guard.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('TrainerPupilAccessController', () => {
  it('shows the record, then hides the view (kept) on a network failure and shows it after a good check', async () => {
    const get = vi.spyOn(ApiClient.instance, 'getTrainerPupil').mockResolvedValue({ name: 'Аня', level: 3 });
    guard.start();
    // Advancing by zero lets the promises of the first check settle without reaching the next
    // periodic one.
    await vi.advanceTimersByTimeAsync(0);
    expect(guard.current).toMatchObject({ visible: true, error: null, pupil: { name: 'Аня', level: 3 } });

    // Fails one call only; the later manual check falls back to the resolved value above and
    // succeeds.
    get.mockRejectedValueOnce(transportFailure({ message: 'Network Error', code: 'ERR_NETWORK' }));
    await vi.advanceTimersByTimeAsync(ACCESS_CHECK_MS);
    expect(guard.current.visible).toBe(false);
    expect(guard.current.error).not.toBeNull();
    expect(guard.current.pupil?.name).toBe('Аня');

    await guard.check();
    expect(guard.current).toMatchObject({ visible: true, error: null });
  });

  it.each([403, 404])('drops the view on %i', async (status) => {
    const get = vi.spyOn(ApiClient.instance, 'getTrainerPupil').mockResolvedValue({ name: 'Аня' });
    guard.start();
    await vi.advanceTimersByTimeAsync(0);
    // Refuses every further call, so the record has to go, unlike after the network failure.
    get.mockRejectedValue(refused(status));
    await vi.advanceTimersByTimeAsync(ACCESS_CHECK_MS);
    expect(guard.current).toEqual({ pupil: null, visible: false, error: 'Нет доступа к данным ученика' });
  });

  it('hides the view when the app leaves, drops the answer in flight and checks again on return', async () => {
    // Left unresolved by hand, which keeps the second check in flight while the app goes to the
    // background.
    const first = deferred<Record<string, unknown>>();
    const get = vi
      .spyOn(ApiClient.instance, 'getTrainerPupil')
      .mockResolvedValueOnce({ name: 'Аня' })
      .mockReturnValueOnce(first.promise)
      .mockResolvedValue({ name: 'Аня Б.' });
    guard.start();
    await vi.advanceTimersByTimeAsync(ACCESS_CHECK_MS);
    expect(get).toHaveBeenCalledTimes(2);
    app.setForeground(false);
    expect(guard.current.visible).toBe(false);
    expect(guard.current.pupil?.name).toBe('Аня');
    first.resolve({ name: 'ignored' });
    await vi.advanceTimersByTimeAsync(ACCESS_CHECK_MS);
    // Still two calls: the interval fired again, but a check is skipped while the app is away. The
    // late answer has not made the view visible either.
    expect(get).toHaveBeenCalledTimes(2);
    expect(guard.current.visible).toBe(false);
    app.setForeground(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(guard.current).toMatchObject({ visible: true, pupil: { name: 'Аня Б.' } });
  });
});
