/*
 * Covers the three parts of inline playback: electing one video by visible share, running a
 * player's commands in order, and remembering and printing positions. The registry and the command
 * queue are made anew in each test, while the remembered positions are shared by the whole module.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  rememberedPosition,
  rememberPosition,
  VideoCommands,
  VisibleVideoPlayback,
  videoTime,
} from './visible-video-playback';

describe('VisibleVideoPlayback', () => {
  it('elects one video: the first of equals, a strictly more visible one, the active on a tie', () => {
    const playback = new VisibleVideoPlayback();
    const a = {};
    const b = {};
    playback.update(a, 0.6);
    playback.update(b, 0.6);
    expect(playback.active.value).toBe(a);
    playback.update(b, 0.61);
    expect(playback.active.value).toBe(b);
    // Back to a tie at 0.6: now `b` is the active one and keeps its place, although `a` was
    // registered first.
    playback.update(b, 0.6);
    expect(playback.active.value).toBe(b);
  });

  it('plays nothing at 55 % or less, or when every video reports 0 (its scope is off)', () => {
    const playback = new VisibleVideoPlayback();
    const a = {};
    const b = {};
    playback.update(a, 0.9);
    playback.update(b, 0.8);
    // The share must exceed 0.55, so exactly 0.55 ends the turn of `a` and `b` takes over with
    // 0.8.
    playback.update(a, 0.55);
    expect(playback.active.value).toBe(b);
    playback.update(b, 0);
    playback.update(a, 0);
    expect(playback.active.value).toBeNull();
    playback.update(a, 0.7);
    playback.remove(a);
    expect(playback.active.value).toBeNull();
  });

  it('tells its listeners only when the elected video changes', () => {
    const playback = new VisibleVideoPlayback();
    const listener = vi.fn();
    playback.active.subscribe(listener);
    const a = {};
    playback.update(a, 0.7);
    playback.update(a, 0.8);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('VideoCommands', () => {
  it('runs commands in turn past a failure, and nothing after disposal but the release', async () => {
    const done: string[] = [];
    const commands = new VideoCommands('player', async () => {
      done.push('release');
    });
    // The rejection goes to this caller's promise; the next command chains on a caught copy and
    // still runs.
    const failed = commands.run(async () => {
      throw new Error('no');
    });
    await commands.run(() => done.push('play'));
    await expect(failed).rejects.toThrow('no');
    // Queued before the disposal but not yet started. The disposed flag is checked again when its
    // turn comes, so it is skipped.
    void commands.run(() => done.push('skipped'));
    const disposed = commands.dispose();
    void commands.run(() => done.push('late'));
    await disposed;
    expect(done).toEqual(['play', 'release']);
  });
});

describe('positions and times', () => {
  it('keeps the 32 videos left last', () => {
    // The 33rd position exceeds the limit of 32 and pushes out the oldest, `v0`.
    for (let i = 0; i < 33; i++) rememberPosition(`v${i}`, i);
    expect(rememberedPosition('v0')).toBeUndefined();
    expect(rememberedPosition('v32')).toBe(32);
  });

  // Times are cut, not rounded (59.999 reads 0:59), and held between 0 and 86,400 s, so two days
  // read 1440:00.
  it.each([
    [0, '0:00'],
    [65, '1:05'],
    [3600, '60:00'],
    [86_400 * 2, '1440:00'],
    [-3, '0:00'],
    [59.999, '0:59'],
    [Number.NaN, '0:00'],
  ])('%s s reads %s', (seconds, text) => {
    expect(videoTime(seconds)).toBe(text);
  });
});
