/*
 * Runs a real playback registry and a player budget together on a fake clock. Visibility updates
 * elect a video, the election starts the settle timer, and the holders list shows who got a
 * player, newest first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PLAYER_SETTLE_MS, VideoPlayerBudget } from './video-player-budget';
import { VisibleVideoPlayback } from './visible-video-playback';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function budget() {
  const playback = new VisibleVideoPlayback();
  return { playback, players: new VideoPlayerBudget(playback) };
}

describe('VideoPlayerBudget', () => {
  it('gives no player to videos a fling passes by, and one to the video it stops on', () => {
    const { playback, players } = budget();
    const passed = [{}, {}, {}];
    for (const key of passed) {
      playback.update(key, 0.9);
      // Each video stays for 50 of the 150 ms. The three stays add up to 150, but the drop to 0
      // ends the election and clears the timer, so none is granted.
      vi.advanceTimersByTime(PLAYER_SETTLE_MS / 3);
      playback.update(key, 0);
    }
    const stopped = {};
    playback.update(stopped, 0.9);
    expect(players.holders.value).toEqual([]);
    vi.advanceTimersByTime(PLAYER_SETTLE_MS);
    expect(players.holders.value).toEqual([stopped]);
  });

  it('keeps the last two videos given one, and a kept one elected again keeps it at once', () => {
    const { playback, players } = budget();
    const [a, b, c] = [{}, {}, {}];
    for (const key of [a, b]) {
      playback.update(key, 0.9);
      vi.advanceTimersByTime(PLAYER_SETTLE_MS);
      playback.update(key, 0);
    }
    expect(players.holders.value).toEqual([b, a]);
    playback.update(a, 0.9);
    // No time has passed since the update: a holder skips the timer and only moves to the front.
    // That leaves `b` oldest, so `c` pushes it out.
    expect(players.holders.value).toEqual([a, b]);
    playback.update(a, 0);
    playback.update(c, 0.9);
    vi.advanceTimersByTime(PLAYER_SETTLE_MS);
    expect(players.holders.value).toEqual([c, a]);
    expect(players.holds(b)).toBe(false);
  });

  it('grants a tapped video a player at once and forgets a dropped one', () => {
    const { players } = budget();
    const [a, b, c] = [{}, {}, {}];
    players.grant(a);
    players.grant(b);
    players.grant(c);
    expect(players.holders.value).toEqual([c, b]);
    players.drop(b);
    expect(players.holders.value).toEqual([c]);
    const listener = vi.fn();
    players.holders.subscribe(listener);
    // `c` is already in front and `a` holds nothing, so neither call may assign a new list and
    // wake the listeners.
    players.grant(c);
    players.drop(a);
    expect(listener).not.toHaveBeenCalled();
  });
});
