/*
 * Mounts the recovery host with its services spied on and its clock faked, then moves time forward
 * and notes when it runs. A run begins by restoring the saved account, so calls to that spy count
 * the runs. The other spies decide whether work is still pending, which is what makes the host set
 * a retry; changes to the session, the progress signals or the foreground state drive the rest.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import type { FakePlatform } from '../platform/testing';
import { ApiClient } from '../services/api-client';
import { LocalStorage } from '../services/local-storage';
import { PersonalProgressStore } from '../services/progress/personal-progress-store';
import { AccountRecoveryStore } from '../services/recovery/account-recovery-store';
import { AvatarRecoveryStore } from '../services/recovery/avatar-recovery-store';
import { OTHER_TOKEN, startRecoveryTest } from '../services/recovery/recovery-test-support';
import { AccountRecoveryHost } from './account-recovery-host';

/**
 * Gaps between runs, not moments: with work always pending, runs fall at 30, 90, 210 and 510 s,
 * then every 300 s.
 */
const DELAYS = [30_000, 60_000, 120_000, 300_000];

let platform: FakePlatform;
let restore: Mock<() => Promise<void>>;
let open: Mock<() => Promise<unknown>>;
let progressPending: Mock<() => Promise<boolean>>;
let accountPending: Mock<() => Promise<boolean>>;

async function mountHost({ signedIn = true, progressWaiting = false } = {}) {
  platform = await startRecoveryTest({}, signedIn ? undefined : null);
  // The clock is faked before the host is rendered, so its first retry timer is already under the
  // test's control.
  vi.useFakeTimers();
  restore = vi.spyOn(ApiClient.instance, 'restoreSavedAccount').mockResolvedValue();
  open = vi.spyOn(PersonalProgressStore, 'open').mockResolvedValue({} as PersonalProgressStore);
  progressPending = vi
    .spyOn(PersonalProgressStore, 'currentAccountHasPendingSync')
    .mockResolvedValue(progressWaiting);
  accountPending = vi.spyOn(AccountRecoveryStore, 'hasPending').mockResolvedValue(false);
  vi.spyOn(AvatarRecoveryStore, 'hasAutomaticPending').mockResolvedValue(false);
  const view = render(
    <AccountRecoveryHost retryDelaysMs={DELAYS}>
      <p>страница</p>
    </AccountRecoveryHost>,
  );
  // Moves no time, but lets the first run's chain of promises go on inside act.
  await act(() => vi.advanceTimersByTimeAsync(0));
  return view;
}

/** The moments (ms after mounting) at which the host ran, over the next `ms`. */
async function runsWithin(ms: number, step = 1_000): Promise<number[]> {
  // Moments count from this call and are rounded up to the step; several runs within one step give
  // a single entry.
  const moments: number[] = [];
  let seen = restore.mock.calls.length;
  for (let t = step; t <= ms; t += step) {
    await act(() => vi.advanceTimersByTimeAsync(step));
    if (restore.mock.calls.length > seen) {
      moments.push(t);
      seen = restore.mock.calls.length;
    }
  }
  return moments;
}

beforeEach(() => {
  // The client is shared by all tests, and a phase left at pending would itself count as waiting
  // work in the next one.
  ApiClient.instance.avatarRecoveryProgress.value = { phase: 'idle', progress: null, message: null };
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the account recovery host', () => {
  it('shows its child unchanged and runs once the page is shown', async () => {
    await mountHost();
    expect(screen.getByText('страница')).toBeInTheDocument();
    expect(restore).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('does nothing more without a signed-in account', async () => {
    await mountHost({ signedIn: false });
    expect(open).not.toHaveBeenCalled();
    // Pending work makes no difference here: without an account in the token, the check answers no
    // before it asks the stores.
    accountPending.mockResolvedValue(true);
    expect(await runsWithin(900_000, 30_000)).toEqual([]);
  });

  it('retries a recovery that stays pending after 30, 60 and 120 s, then every 300 s', async () => {
    await mountHost();
    accountPending.mockResolvedValue(true);
    // The first run found nothing pending; a tick of the progress wakes the host.
    act(() => {
      ApiClient.instance.recoveryProgress.value = { phase: 'pending', progress: null, message: 'x' };
    });
    const moments = await runsWithin(30_000 + 60_000 + 120_000 + 300_000 + 300_000);
    expect(moments).toEqual([30_000, 90_000, 210_000, 510_000, 810_000]);
  });

  it('keeps retrying while body progress changes wait, opening the store each time', async () => {
    await mountHost({ progressWaiting: true });
    expect(await runsWithin(90_000)).toEqual([30_000, 90_000]);
    expect(open).toHaveBeenCalledTimes(3);
    // The 120 s retry was already set by the run at 90 s, so it still happens; that run finds
    // nothing waiting and sets no other.
    progressPending.mockResolvedValue(false);
    expect(await runsWithin(600_000, 10_000)).toEqual([120_000]);
  });

  it('retries after a failed run and after a failed opening of the progress store', async () => {
    await mountHost();
    // Both failures fall in the same run, since a failed restore does not keep the store from
    // being opened. Nothing is pending, so only the failures can cause the retry.
    restore.mockRejectedValueOnce(new Error('boom'));
    open.mockRejectedValueOnce(new Error('no account'));
    act(() => {
      LocalStorage.sessionChanges.value += 1;
    });
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(await runsWithin(30_000)).toEqual([30_000]);
  });

  it('stops in the background and, on resuming, runs at once and goes on with the delays', async () => {
    await mountHost({ progressWaiting: true });
    expect(await runsWithin(30_000)).toEqual([30_000]);
    // Going to the background cancels the 60 s retry that was set after the second run.
    act(() => platform.lifecycle.setForeground(false));
    expect(await runsWithin(600_000, 10_000)).toEqual([]);
    act(() => platform.lifecycle.setForeground(true));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(restore).toHaveBeenCalledTimes(3);
    // Two retries were used before: the next one waits 120 s.
    expect(await runsWithin(120_000)).toEqual([120_000]);
  });

  it('runs exactly once more after a session change during a run, with the delays reset', async () => {
    await mountHost({ progressWaiting: true });
    // By now the 120 s retry is set and the next delay would be 300 s, so the 30 s at the end
    // proves the reset.
    expect(await runsWithin(90_000)).toEqual([30_000, 90_000]);
    let finish: () => void = () => {};
    // Holds the next run open inside its restore until the test calls finish; later runs resolve
    // at once again.
    restore.mockImplementationOnce(
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    );
    act(() => {
      LocalStorage.sessionChanges.value += 1;
    });
    // This change arrives while the run is held, so it is only remembered; no second run may start
    // beside the first.
    await act(() => LocalStorage.setAuthToken(OTHER_TOKEN));
    const before = restore.mock.calls.length;
    await act(async () => finish());
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(restore.mock.calls.length - before).toBe(1);
    expect(await runsWithin(30_000)).toEqual([30_000]);
  });

  it('schedules a retry on a progress tick while idle, without running at once', async () => {
    await mountHost();
    ApiClient.instance.avatarRecoveryProgress.value = { phase: 'idle', progress: null, message: null };
    act(() => {
      // The other sources report nothing, so the pending phase alone makes the check answer yes.
      // The tick sets the 30 s timer instead of starting a run.
      ApiClient.instance.avatarRecoveryProgress.value = { phase: 'pending', progress: null, message: 'x' };
    });
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(restore).toHaveBeenCalledTimes(1);
    expect(await runsWithin(30_000)).toEqual([30_000]);
  });

  it('ignores a tick when nothing is pending', async () => {
    await mountHost();
    act(() => {
      // A tick only makes the host ask whether something is pending; with every source answering
      // no, no timer is set.
      AvatarRecoveryStore.changes.value += 1;
      PersonalProgressStore.pendingChanges.value += 1;
    });
    expect(await runsWithin(600_000, 10_000)).toEqual([]);
  });

  it('lets go of its timer and listeners when it goes', async () => {
    const view = await mountHost({ progressWaiting: true });
    // The first run had set a 30 s retry. Neither that timer nor the session change below may lead
    // to a run after unmounting.
    view.unmount();
    act(() => {
      LocalStorage.sessionChanges.value += 1;
    });
    expect(await runsWithin(600_000, 10_000)).toEqual([]);
  });
});
