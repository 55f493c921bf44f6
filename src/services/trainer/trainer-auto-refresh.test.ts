/*
 * Checks when the trainer refresh runs, using fake timers, a fake app lifecycle and refreshes that
 * end only when a test resolves them. Triggers come from the 3 s timer, the shared update notifier
 * and a return to the foreground. The tests count the refreshes started, so one held open shows
 * whether further triggers are queued, merged or dropped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installLifecycle } from '../../platform/lifecycle';
import { FakeLifecycle } from '../../platform/lifecycle/fake';
import { deferred } from '../../test/deferred';
import { TRAINER_REFRESH_MS, TrainerAutoRefresh } from './trainer-auto-refresh';
import { TrainerUpdates } from './trainer-updates';

let app: FakeLifecycle;
/**
 * One entry for each refresh started, in order: the length is the count, and resolving an entry
 * ends that refresh.
 */
let refreshes: ReturnType<typeof deferred<void>>[];
let allowed: boolean;
let auto: TrainerAutoRefresh | null;

function make(): TrainerAutoRefresh {
  auto = new TrainerAutoRefresh(
    () => allowed,
    () => {
      const d = deferred<void>();
      refreshes.push(d);
      return d.promise;
    },
  );
  return auto;
}

beforeEach(() => {
  vi.useFakeTimers();
  app = new FakeLifecycle();
  installLifecycle(app);
  refreshes = [];
  allowed = true;
  auto = null;
});

afterEach(() => {
  // Disposed while the fake timers are still installed. The update notifier is shared by all
  // tests, so an instance left subscribed would react to the next test's notifications.
  auto?.dispose();
  vi.useRealTimers();
});

describe('TrainerAutoRefresh', () => {
  it('ticks every 3 s, runs one refresh at a time and queues exactly one more', async () => {
    make();
    expect(refreshes).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(TRAINER_REFRESH_MS);
    expect(refreshes).toHaveLength(1);
    // Two notifications and the next tick all set the same flag, so three requests lead to one
    // follow-up.
    TrainerUpdates.notify();
    TrainerUpdates.notify();
    await vi.advanceTimersByTimeAsync(TRAINER_REFRESH_MS);
    expect(refreshes).toHaveLength(1);
    refreshes[0]?.resolve();
    // Advancing by 0 ms lets the promise callbacks run, where the follow-up starts, without
    // reaching another tick.
    await vi.advanceTimersByTimeAsync(0);
    expect(refreshes).toHaveLength(2);
    refreshes[1]?.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(refreshes).toHaveLength(2);
  });

  it('drops triggers while it may not refresh, without queueing them', async () => {
    make();
    await vi.advanceTimersByTimeAsync(TRAINER_REFRESH_MS);
    allowed = false;
    // Permission is checked before the queue flag is set, so this request leaves nothing behind
    // for the running refresh to pick up.
    TrainerUpdates.notify();
    refreshes[0]?.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(refreshes).toHaveLength(1);
    allowed = true;
    await vi.advanceTimersByTimeAsync(TRAINER_REFRESH_MS);
    expect(refreshes).toHaveLength(2);
  });

  it('runs nothing in the background and refreshes at once on return', async () => {
    make();
    app.setForeground(false);
    await vi.advanceTimersByTimeAsync(TRAINER_REFRESH_MS * 3);
    TrainerUpdates.notify();
    expect(refreshes).toHaveLength(0);
    // The refresh starts synchronously, so no timer has to advance before the count.
    app.setForeground(true);
    expect(refreshes).toHaveLength(1);
  });

  it('after dispose a refresh in flight ends without its follow-up', async () => {
    const a = make();
    await vi.advanceTimersByTimeAsync(TRAINER_REFRESH_MS);
    // Queued before the dispose: the follow-up request is still made when the refresh ends, but
    // stops at the disposed check.
    TrainerUpdates.notify();
    a.dispose();
    refreshes[0]?.resolve();
    await vi.advanceTimersByTimeAsync(TRAINER_REFRESH_MS * 2);
    expect(refreshes).toHaveLength(1);
  });
});
