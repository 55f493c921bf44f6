/*
 * Holds each sync open by hand to prove that the chain runs one at a time and survives a
 * rejection. Every run gets its own deferred promise, and the mock hands them out in the order of
 * its calls.
 */
import { createReminderResync } from './reminder-resync';

function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('reminder re-sync on language change', () => {
  it('starts each sync only after the one before has finished, and goes on after a failure', async () => {
    const runs = [deferred(), deferred(), deferred()];
    let started = 0;
    const sync = vi.fn(() => runs[started++]!.promise);
    const report = vi.fn();
    const resync = createReminderResync(sync, report);

    resync();
    resync();
    const last = resync();
    // One microtask is enough for the first link to start; the other two wait behind its open
    // promise.
    await Promise.resolve();
    expect(sync).toHaveBeenCalledTimes(1);

    runs[0]!.reject(new Error('no permission'));
    await vi.waitFor(() => expect(sync).toHaveBeenCalledTimes(2));
    expect(report).toHaveBeenCalledWith(new Error('no permission'));

    // A full task lets all pending microtasks run, so a third sync started too early would show
    // here.
    await new Promise((r) => setTimeout(r, 0));
    expect(sync).toHaveBeenCalledTimes(2);
    runs[1]!.resolve();
    await vi.waitFor(() => expect(sync).toHaveBeenCalledTimes(3));
    runs[2]!.resolve();
    await last;
    expect(report).toHaveBeenCalledTimes(1);
  });
});
