/*
 * Mounts the exercise video on a training page with stubbed media elements and checks which source
 * it plays, how it obeys the workout's pause and when its controls show. The address and the pause
 * flag sit in notifiers outside the tree, so a test changes them as the workout would. Metadata
 * does not arrive by itself here: a test calls shown() first, then loaded() to make the player
 * ready. The two pure helpers are checked from tables at the end.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubMediaElements } from '../../test/media-element';
import { mountTrainingPage, settleScreen } from '../../test/training-screen-harness';
import { useNotifier } from '../../toolkit/use-notifier';
import { ValueNotifier } from '../../utils/notifier';
import { formatVideoDuration, seekTarget, TrainingExerciseVideo } from './training-exercise-video';

beforeEach(() => {
  stubMediaElements();
});
afterEach(() => vi.restoreAllMocks());

/**
 * Shared by all tests of the module; shown() resets both values before mounting, so nothing
 * carries over from the test before.
 */
const video = { url: new ValueNotifier<string | null>(null), paused: new ValueNotifier(false) };
function VideoHarness() {
  const url = useNotifier(video.url);
  const paused = useNotifier(video.paused);
  if (url === null) return null;
  return <TrainingExerciseVideo videoUrl={url} poster={<span data-testid="poster" />} paused={paused} />;
}

describe('the exercise video', () => {
  // The page is mounted with a null address first, because the player starts loading as soon as it
  // has one. That leaves time to register the cache's answer on the mounted platform; a number
  // such as 404 stands for a failed download.
  async function shown(url: string, paused = false, answer: Uint8Array | number = new Uint8Array([1, 2, 3])) {
    video.url.value = null;
    video.paused.value = paused;
    const mounted = await mountTrainingPage(<VideoHarness />);
    mounted.platform.mediaCache.respond(url, answer);
    act(() => {
      video.url.value = url;
    });
    await settleScreen();
    return mounted;
  }

  const element = () => document.querySelector('video') as HTMLVideoElement;
  // The player waits for this event before it reads the picture size, starts playing and shows
  // itself.
  const loaded = async () => {
    act(() => {
      element().dispatchEvent(new Event('loadedmetadata'));
    });
    await settleScreen();
  };

  it('downloads an ordinary clip once, plays the cached copy and loops it', async () => {
    const { platform } = await shown('http://127.0.0.1:8787/uploads/training/videos/squat.webm');
    expect(platform.mediaCache.downloads).toEqual([
      'http://127.0.0.1:8787/uploads/training/videos/squat.webm',
    ]);
    expect(element().src).toMatch(/^fake-media:/);
    await loaded();
    expect(element().loop).toBe(true);
    expect(element().paused).toBe(false);
  });

  it('streams a lesson without downloading it and plays it once', async () => {
    const url = 'http://127.0.0.1:8787/uploads/training/videos/pilates-kavri-01.webm';
    const { platform } = await shown(url);
    expect(platform.mediaCache.downloads).toEqual([]);
    expect(element().src).toBe(url);
    await loaded();
    expect(element().loop).toBe(false);
  });

  it.each([
    ['a failed download', 'http://127.0.0.1:8787/uploads/training/videos/gone.webm'],
    ['an address not of ours to load', 'file:///etc/passwd'],
  ])('shows the picture after %s', async (_case, url) => {
    await shown(url, false, 404);
    expect(screen.getByTestId('poster')).toBeTruthy();
  });

  it('is prepared but held while the workout is paused, and starts on resume', async () => {
    const url = 'http://127.0.0.1:8787/uploads/training/videos/squat.webm';
    await shown(url, true);
    await loaded();
    expect(HTMLMediaElement.prototype.play).not.toHaveBeenCalled();
    expect(screen.getByTestId('training-video-play').hasAttribute('disabled')).toBe(true);
    act(() => {
      video.paused.value = false;
    });
    expect(element().paused).toBe(false);
  });

  it('shows its controls on a tap, hides them 3 s after the last use or at once on a second tap', async () => {
    await shown('http://127.0.0.1:8787/uploads/training/videos/squat.webm');
    await loaded();
    const panel = () =>
      (screen.getByTestId('training-video-controls').parentElement as HTMLElement).dataset.visible;
    const tapVideo = () =>
      act(() => {
        fireEvent.pointerUp(screen.getByTestId('training-video-tap'));
      });
    expect(panel()).toBe('false');
    // Real timers serve the loading above; the fake clock has to be in before the first tap, whose
    // hide timer must run on it.
    vi.useFakeTimers();
    try {
      tapVideo();
      expect(panel()).toBe('true');
      act(() => vi.advanceTimersByTime(2000));
      act(() => {
        fireEvent.click(screen.getByTestId('training-video-forward'));
      });
      // The forward tap at 2000 ms restarted the 3000 ms wait, so the panel hides at 5000 ms:
      // still visible at 4999, gone one step later.
      act(() => vi.advanceTimersByTime(2999));
      expect(panel()).toBe('true');
      act(() => vi.advanceTimersByTime(1));
      expect(panel()).toBe('false');
      tapVideo();
      tapVideo();
      expect(panel()).toBe('false');
    } finally {
      vi.useRealTimers();
    }
  });

  // 10 − 15 is held at 0 and 50 + 15 at the end, 60; an endless duration sets no upper limit.
  it.each([
    [10, -15, 60, 0],
    [50, 15, 60, 60],
    [20, 15, 60, 35],
    [20, 15, Number.POSITIVE_INFINITY, 35],
  ])('seeks from %i by %i within %i to %i', (position, step, duration, target) => {
    expect(seekTarget(position, step, duration)).toBe(target);
  });

  // 65 * 60 + 9 is 3909 s, one hour, five minutes and nine seconds; NaN is what a video reports
  // before its length is known.
  it.each([
    [245, '4:05'],
    [65 * 60 + 9, '1:05:09'],
    [Number.NaN, '0:00'],
  ])('writes %d s as %s', (seconds, text) => {
    expect(formatVideoDuration(seconds)).toBe(text);
  });
});
