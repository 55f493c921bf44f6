/*
 * Drives the picture queue with frames and load results that the test controls, so start order,
 * the limit on running loads and landing can be checked step by step. A test queues loads, lets
 * pending promises run, then draws a frame and looks at which names started or which outcomes
 * landed. Promises go first because a load asks for its start only after its turn's promise
 * resolves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPictureQueue, type PictureOutcome } from './picture-queue';

/** A queue whose frames come only when the test draws one. */
function manualQueue(options: { atOnce?: number; startsPerFrame?: number; turnMs?: number } = {}) {
  let pending: (() => void)[] = [];
  const queue = createPictureQueue({
    ...options,
    nextFrame: (run) => {
      pending.push(run);
      return () => {
        pending = pending.filter((waiting) => waiting !== run);
      };
    },
  });
  const frame = async () => {
    await Promise.resolve();
    await Promise.resolve();
    // The list is swapped out before the run, so a callback that asks for another frame, as the
    // queue does after starting loads, waits for the next `frame()` call.
    const due = pending;
    pending = [];
    for (const run of due) run();
    await Promise.resolve();
    await Promise.resolve();
  };
  return { queue, frame };
}

/** A load the test settles by hand. */
function controlledLoads() {
  const started: string[] = [];
  const settle = new Map<string, (value: string) => void>();
  const fail = new Map<string, (error: unknown) => void>();
  // The name is recorded when the queue calls the inner function, not when the load is queued.
  // `settle` and `fail` get their entries then too, so a `?.` call made earlier does nothing.
  const load = (name: string) => () => {
    started.push(name);
    return new Promise<string>((resolve, reject) => {
      settle.set(name, resolve);
      fail.set(name, reject);
    });
  };
  return { started, settle, fail, load };
}

/**
 * A timer fires after the promise callbacks already chained, so turns, starts and settled loads
 * finish their steps. With fake timers it would hang.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  vi.useRealTimers();
});

describe('picture queue', () => {
  it('starts at most a few loads per frame, the rest in later frames in the order asked', async () => {
    const { queue, frame } = manualQueue({ atOnce: 10, startsPerFrame: 2 });
    const loads = controlledLoads();
    for (const name of ['a', 'b', 'c', 'd', 'e']) queue.load(loads.load(name), () => {});
    await flush();
    expect(loads.started).toEqual(['a', 'b']);
    await frame();
    expect(loads.started).toEqual(['a', 'b', 'c', 'd']);
    await frame();
    expect(loads.started).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it('runs no more than the line allows at once and lets the next in as one ends', async () => {
    const { queue, frame } = manualQueue({ atOnce: 2, startsPerFrame: 10 });
    const loads = controlledLoads();
    for (const name of ['a', 'b', 'c']) queue.load(loads.load(name), () => {});
    await flush();
    await frame();
    // Starts were to spare (2 of 10 used), so only the missing turn holds `c` back.
    expect(loads.started).toEqual(['a', 'b']);
    loads.settle.get('a')?.('A');
    await flush();
    await frame();
    expect(loads.started).toEqual(['a', 'b', 'c']);
  });

  it('gives a slow load’s place in the line to the next one after a while', async () => {
    vi.useFakeTimers();
    const { queue, frame } = manualQueue({ atOnce: 1, startsPerFrame: 10, turnMs: 2000 });
    const loads = controlledLoads();
    queue.load(loads.load('slow'), () => {});
    queue.load(loads.load('next'), () => {});
    await vi.advanceTimersByTimeAsync(0);
    await frame();
    expect(loads.started).toEqual(['slow']);
    await vi.advanceTimersByTimeAsync(1999);
    await frame();
    expect(loads.started).toEqual(['slow']);
    // 1999 + 1 reaches `turnMs`: the timer ends the turn although `slow` never settles.
    await vi.advanceTimersByTimeAsync(1);
    await frame();
    expect(loads.started).toEqual(['slow', 'next']);
  });

  it('lands every outcome that ended since the last frame together, with the next frame', async () => {
    // The default of 2 starts per frame lets both loads begin before a frame is drawn.
    const { queue, frame } = manualQueue();
    const loads = controlledLoads();
    const landed: PictureOutcome<string>[] = [];
    queue.load(loads.load('a'), (outcome) => landed.push(outcome));
    queue.load(loads.load('b'), (outcome) => landed.push(outcome));
    await flush();
    loads.settle.get('a')?.('A');
    const error = new Error('gone');
    loads.fail.get('b')?.(error);
    await flush();
    expect(landed).toEqual([]);
    await frame();
    expect(landed).toEqual([
      { ok: true, value: 'A' },
      { ok: false, error },
    ]);
  });

  it('never starts a load cancelled before its turn, and lands nothing for one cancelled under way', async () => {
    const { queue, frame } = manualQueue({ atOnce: 1, startsPerFrame: 10 });
    const loads = controlledLoads();
    const land = vi.fn();
    const cancelFirst = queue.load(loads.load('first'), land);
    const cancelWaiting = queue.load(loads.load('waiting'), land);
    queue.load(loads.load('last'), () => {});
    await flush();
    cancelWaiting();
    // `first` is already loading, so its cancel keeps the turn; `last` can start only once `first`
    // settles.
    cancelFirst();
    loads.settle.get('first')?.('F');
    await flush();
    await frame();
    await flush();
    await frame();
    expect(loads.started).toEqual(['first', 'last']);
    expect(land).not.toHaveBeenCalled();
  });
});
