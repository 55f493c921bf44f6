/*
 * Checks the line of turns by which turns' ready promises have settled. Turns are taken up front,
 * some are ended, and a snapshot shows who started.
 */
import { describe, expect, it } from 'vitest';
import { createTurns, type Turn } from './turns';

const settled = async (turns: Turn[]) => {
  const started: boolean[] = turns.map(() => false);
  turns.forEach((turn, i) => {
    void turn.ready.then(() => {
      started[i] = true;
    });
  });
  // A zero timeout runs after the queued promise callbacks, so every turn already allowed to start
  // has set its flag.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return started;
};

describe('createTurns', () => {
  it('runs at most the limit at once and starts the next as one ends', async () => {
    const line = createTurns(2);
    const turns = [line.take(), line.take(), line.take(), line.take()];
    expect(await settled(turns)).toEqual([true, true, false, false]);
    turns[0]!.done();
    expect(await settled(turns)).toEqual([true, true, true, false]);
  });

  it('lets a waiting turn leave the line without ever starting it or taking a place', async () => {
    const line = createTurns(1);
    const [first, second, third] = [line.take(), line.take(), line.take()];
    second.done();
    first.done();
    expect(await settled([first, second, third])).toEqual([true, false, true]);
  });

  it('counts a turn ended twice only once', async () => {
    const line = createTurns(1);
    const first = line.take();
    const [second, third] = [line.take(), line.take()];
    first.done();
    // If the second call freed a place again, the third turn would start beside the second,
    // although the limit is one.
    first.done();
    expect(await settled([second, third])).toEqual([true, false]);
  });
});
