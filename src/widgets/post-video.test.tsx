/*
 * Drives PostVideo inside a small feed under fake timers, a fake intersection observer and stubbed
 * media elements. A typical test mounts the feed, reports the share of a box on screen, waits out
 * the settle time, and then fires the metadata event by hand. That order matters, because the
 * video element exists only after the box has been granted a player. The expectations read the DOM
 * elements themselves: which are playing, which are muted, and whether an element was kept or
 * replaced.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PLAYER_SETTLE_MS } from '../services/feed/video-player-budget';
import { FakeIntersectionObserver } from '../test/intersection-observer';
import { stubMediaElements } from '../test/media-element';
import { mountScreen } from '../test/screen-harness';
import { useNotifier } from '../toolkit/use-notifier';
import { ValueNotifier } from '../utils/notifier';
import { MediaPlaybackScope, PostVideo } from './post-video';
import { setPosterReaderForTests } from './video-preview-geometry';

const VIDEO = 'http://127.0.0.1:8787/uploads/articles/a.webm';

/**
 * The async form lets promises settle between timers, which the component needs since it chains
 * promises, timers and animation frames; act flushes the redraws they cause.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** The share of the box `id` on screen, as the browser would report it, and the pause it rests there. */
async function shown(id: string, ratio: number): Promise<void> {
  const box = screen.getByTestId(id);
  const observer = FakeIntersectionObserver.of(box);
  if (!observer) throw new Error(`${id} is not observed`);
  act(() => observer.report([{ target: box, isIntersecting: ratio > 0, intersectionRatio: ratio }]));
  // The extra 50 ms go past the settle time, so a grant made exactly at its end has already taken
  // effect.
  await advance(PLAYER_SETTLE_MS + 50);
}

const videoOf = (id: string) => screen.getByTestId(id).querySelector('video');
/**
 * Searches the whole document rather than the boxes, so a second video playing anywhere breaks the
 * "one at a time" expectations.
 */
const playing = () => [...document.querySelectorAll('video')].filter((v) => !v.paused);

/** The player's metadata arrives (jsdom loads nothing by itself). */
async function loaded(id: string, duration = Number.NaN): Promise<HTMLVideoElement> {
  const video = videoOf(id);
  if (!video) throw new Error(`${id} has no player`);
  // The component treats a playing video below 3 as buffering; 4 keeps the loading ring away.
  Object.defineProperty(video, 'readyState', { configurable: true, value: 4 });
  // With the default NaN the test "position < duration" is false, so a remembered position is
  // restored only when a test passes a real duration.
  Object.defineProperty(video, 'duration', { configurable: true, value: duration });
  let at = 0;
  // Backed by a variable so that a position written by the component can be read back; it starts
  // at 0 for each element.
  Object.defineProperty(video, 'currentTime', {
    configurable: true,
    get: () => at,
    set: (seconds: number) => {
      at = seconds;
    },
  });
  act(() => {
    video.dispatchEvent(new Event('loadedmetadata'));
  });
  await advance(50);
  return video;
}

const scope = new ValueNotifier(true);
function Feed({ urls }: { urls: Record<string, string> }) {
  const active = useNotifier(scope);
  return (
    <MediaPlaybackScope active={active}>
      {Object.entries(urls).map(([id, url]) => (
        <PostVideo key={id} url={url} posterUrl={null} aspectRatio={0.5625} isRound={false} testId={id} />
      ))}
    </MediaPlaybackScope>
  );
}

async function feed(urls: Record<string, string>) {
  // The notifier is shared by the tests and one of them leaves it off, so a new feed turns it on
  // again.
  scope.value = true;
  const mounted = mountScreen(<Feed urls={urls} />);
  await advance(50);
  return mounted;
}

beforeEach(() => {
  vi.useFakeTimers();
  // The list is static and would otherwise still hold the observers of the test before.
  FakeIntersectionObserver.all = [];
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  setPosterReaderForTests(async () => null);
  stubMediaElements();
});
afterEach(() => {
  setPosterReaderForTests(null);
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('PostVideo inline', () => {
  it.each([
    ['not on screen', 0],
    ['half on screen', 0.5],
    ['at 55 %', 0.55],
  ])('makes no player while %s', async (_case, ratio) => {
    // The component asks for a player by a strict "greater than PLAY_FRACTION", so a share that
    // equals the limit asks for none.
    await feed({ a: VIDEO });
    await shown('a', ratio);
    expect(document.querySelector('video')).toBeNull();
  });

  it('plays the elected video muted, one at a time, and pauses it once scrolled away', async () => {
    // The query makes the addresses differ, which matters because positions are remembered by
    // address.
    await feed({ a: VIDEO, b: `${VIDEO}?b` });
    await shown('a', 0.9);
    await shown('b', 0.9);
    const a = await loaded('a');
    expect(playing()).toEqual([a]);
    expect(a.muted).toBe(true);
    expect(screen.getByTestId('a').dataset.playing).toBe('true');
    // The second visible one waits: it is not elected, so it has not even a player.
    expect(videoOf('b')).toBeNull();

    // A share of zero takes the first box out of the election, and the second can then be elected
    // without a new report of its own.
    await shown('a', 0);
    expect(a.paused).toBe(true);
    const b = await loaded('b');
    expect(playing()).toEqual([b]);
  });

  it('plays nothing while its scope is off, and starts when the scope comes on', async () => {
    await feed({ a: VIDEO });
    act(() => {
      scope.value = false;
    });
    // The box stores 0.9 but reports 0 while the scope is off. That stored share is why switching
    // the scope on is enough later, with no further observer report.
    await shown('a', 0.9);
    expect(videoOf('a')).toBeNull();
    act(() => {
      scope.value = true;
    });
    await advance(PLAYER_SETTLE_MS + 50);
    const a = await loaded('a');
    expect(playing()).toEqual([a]);
    act(() => {
      scope.value = false;
    });
    await advance(50);
    expect(playing()).toEqual([]);
  });

  it('keeps the players of the last two videos it played only', async () => {
    await feed({ a: VIDEO, b: `${VIDEO}?b`, c: `${VIDEO}?c` });
    for (const id of ['a', 'b', 'c']) {
      await shown(id, 0.9);
      await loaded(id);
      // Each video is scrolled away before the next comes in, so the first loses its player to the
      // budget and not to a rival on screen.
      await shown(id, 0);
    }
    expect(videoOf('a')).toBeNull();
    expect(videoOf('b')).not.toBeNull();
    expect(videoOf('c')).not.toBeNull();
  });

  it('resumes a video whose player was let go where it was left', async () => {
    // The first address is used by no other test here, so no position from elsewhere can leak in.
    const urls = { a: `${VIDEO}?resume`, b: `${VIDEO}?b`, c: `${VIDEO}?c` };
    await feed(urls);
    await shown('a', 0.9);
    const first = await loaded('a', 30);
    // 12.5 is saved when the player is let go, and restored because it is below the duration of
    // 30.
    first.currentTime = 12.5;
    await shown('a', 0);
    for (const id of ['b', 'c']) {
      await shown(id, 0.9);
      await loaded(id, 30);
      await shown(id, 0);
    }
    // Proves the first element is really gone, so the position checked below must come from
    // memory.
    expect(videoOf('a')).toBeNull();
    await shown('a', 0.9);
    const second = await loaded('a', 30);
    expect(second).not.toBe(first);
    expect(second.currentTime).toBe(12.5);
    expect(playing()).toEqual([second]);
  });
});

describe('PostVideo failures', () => {
  it('shows the retry button without a message when the video fails, and the retry makes a new player', async () => {
    await feed({ a: VIDEO });
    await shown('a', 0.9);
    const first = await loaded('a');
    act(() => {
      first.dispatchEvent(new Event('error'));
    });
    await advance(50);
    const box = screen.getByTestId('a');
    const retry = within(box).getByRole('button', { name: 'Повторить загрузку видео' });
    // The button carries its name in aria-label and holds just an icon, so a failed box has no
    // text at all.
    expect(box.textContent).toBe('');
    // The retry runs the same path as a tap on the box. No metadata is fired afterwards, so the
    // new element is still inline, where videoOf looks.
    fireEvent.click(retry);
    await advance(50);
    const second = videoOf('a');
    expect(second).not.toBeNull();
    expect(second).not.toBe(first);
    expect(within(box).queryByRole('button', { name: 'Повторить загрузку видео' })).toBeNull();
  });

  it.each([
    ['a file address, tapped', 'file:///etc/passwd', 'tap'],
    ['another scheme, tapped', 'ftp://127.0.0.1/a.webm', 'tap'],
    ['a file address, scrolled into view', 'file:///sdcard/a.webm', 'shown'],
  ])('shows the retry button for %s and loads nothing', async (_case, url, how) => {
    await feed({ a: url });
    // Both ways in end in ensureInitialized(), which rejects the address before it creates an
    // element.
    if (how === 'tap') fireEvent.click(screen.getByTestId('a'));
    else await shown('a', 0.9);
    await advance(50);
    expect(
      within(screen.getByTestId('a')).getByRole('button', { name: 'Повторить загрузку видео' }),
    ).toBeTruthy();
    expect(document.querySelector('video')).toBeNull();
  });
});

describe('PostVideo full screen', () => {
  it('opens on a tap with sound on the same element, and "Закрыть видео" brings it back muted', async () => {
    await feed({ a: VIDEO });
    // No share is reported first: a tap grants the box its player by itself.
    fireEvent.click(screen.getByTestId('a'));
    await advance(50);
    const video = await loaded('a');
    // Leaves time for the viewer to open and for the animation frame in which its controls turn
    // the sound on and start playback.
    await advance(400);
    const viewer = screen.getByTestId('post-video-fullscreen');
    expect(viewer.contains(video)).toBe(true);
    expect(video.muted).toBe(false);
    expect(video.paused).toBe(false);

    fireEvent.click(within(viewer).getByRole('button', { name: 'Закрыть видео' }));
    await advance(600);
    expect(screen.queryByTestId('post-video-fullscreen')).toBeNull();
    expect(videoOf('a')).toBe(video);
    // The inline mute button was not touched, so closing restores the muted state the box had
    // before.
    expect(video.muted).toBe(true);
  });
});
