/*
 * Checks the photo viewer on two levels. The pure helpers for pages, texts, drag limits and zoom
 * are fed tables and worked numbers, and then the whole viewer is mounted and driven with clicks
 * and hand-made pointer events. Timers are faked throughout, so `advance` has to carry each fade,
 * spring or zoom animation past its end before the result is read.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen } from '../test/screen-harness';
import { controlsOpacity, dragProgress, releaseCloses } from './dismissible-media-viewer';
import { showFullscreenImageViewer, viewerPages, viewerText } from './fullscreen-image-viewer';
import { IDENTITY, isZoomed, pinchTransform, zoomAbout } from './zoom-transform';

async function advance(ms: number): Promise<void> {
  // The async form also lets promises settle between timers, and `act` applies the React updates
  // they cause.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('viewer pages', () => {
  // An index of 7 is held to the last of three pages, an unlisted "z" turns from -1 into 0, and a
  // resolver answering null leaves "a" as it is.
  it.each([
    ['a', { paths: [] }, ['a'], 0],
    ['b', { paths: ['a', 'b', 'c'] }, ['a', 'b', 'c'], 1],
    ['a', { paths: ['a', 'b', 'c'], initialIndex: 7 }, ['a', 'b', 'c'], 2],
    ['z', { paths: ['a', 'b', 'c'] }, ['a', 'b', 'c'], 0],
    [
      'a',
      { paths: ['a', 'b'], pathResolver: (p: string) => (p === 'a' ? null : `/x/${p}`) },
      ['a', '/x/b'],
      0,
    ],
  ])('opened on %s with %o', (path, opts, paths, start) => {
    expect(viewerPages(path, opts)).toEqual({ paths, start });
  });

  // Blank text and a missing entry both give null, while the leading spaces of a real caption
  // survive.
  it.each([
    [['  '], 0, null],
    [['  Спина'], 0, '  Спина'],
    [['a'], 1, null],
    [undefined, 0, null],
  ])('text of %o at %s is %s', (list, index, text) => {
    expect(viewerText(list, index)).toBe(text);
  });
});

describe('swipe to close', () => {
  // At a height of 800 the distance limit is 0.16 * 800 = 128, and reaching it exactly does not
  // close. A shorter drag needs both more than 32 px and more than 800 px/s.
  it.each([
    [128, 0, false],
    [128.5, 0, true],
    [33, 801, true],
    [32, 2000, false],
    [100, 800, false],
  ])('released at %s with %s px/s closes: %s', (offset, velocity, closes) => {
    expect(releaseCloses(offset, velocity, 800)).toBe(closes);
  });

  it('fades the backdrop and the controls with the drag', () => {
    // Full progress is reached at 0.55 * 800 = 440 px, so 450 is already held at 1.
    expect(dragProgress(450, 800)).toBe(1);
    expect(1 - 0.12 * dragProgress(450, 800)).toBeCloseTo(0.88);
    expect(dragProgress(-10, 800)).toBe(0);
    // The controls fade over 48 px: 1 - 24 / 48 = 0.5.
    expect(controlsOpacity(24)).toBe(0.5);
    expect(controlsOpacity(48)).toBe(0);
    expect(controlsOpacity(90)).toBe(0);
  });
});

describe('zoom', () => {
  it('zooms 2.5× about the tapped point, which stays where it is', () => {
    const zoom = zoomAbout({ x: 100, y: 200 });
    // The offset is the point minus its scaled self: 100 - 2.5 * 100 = -150 and 200 - 2.5 * 200 =
    // -300.
    expect(zoom).toEqual({ scale: 2.5, x: -150, y: -300 });
    expect(100 * zoom.scale + zoom.x).toBe(100);
    expect(isZoomed(zoom)).toBe(true);
    // A scale this close to 1 still counts as not zoomed.
    expect(isZoomed({ scale: 1.01, x: 0, y: 0 })).toBe(false);
  });

  it('never pinches below 1×', () => {
    // Half the finger distance would give a scale of 0.5; it is held at 1, and no offset remains.
    expect(pinchTransform(IDENTITY, { x: 50, y: 50 }, { x: 50, y: 50 }, 0.5)).toEqual(IDENTITY);
    const twice = pinchTransform(IDENTITY, { x: 50, y: 50 }, { x: 50, y: 50 }, 2);
    // The focal point stays in place: 50 - 2 * 50 = -50.
    expect(twice).toEqual({ scale: 2, x: -50, y: -50 });
  });
});

/**
 * A plain event carries the pointer fields that the handlers read; it has to bubble, because React
 * listens at the root.
 */
function pointer(type: string, target: Element, x: number, y: number, id = 1): void {
  fireEvent(
    target,
    Object.assign(new Event(type, { bubbles: true }), {
      pointerId: id,
      clientX: x,
      clientY: y,
      isPrimary: true,
    }),
  );
}

describe('showFullscreenImageViewer', () => {
  it('shows the counter, the title and the caption of the current page', async () => {
    const { navigator } = mountScreen(<p>page</p>);
    void showFullscreenImageViewer('/uploads/b.png', undefined, {
      navigator,
      paths: ['/uploads/a.png', '/uploads/b.png'],
      titles: ['До', 'После'],
      captions: ['', '  Через месяц'],
    });
    // Longer than the 220 ms of the opening fade.
    await advance(300);
    expect(screen.getByTestId('photo-viewer-counter').textContent).toContain('2 / 2');
    // The counter holds two texts, the visible "2 / 2" and a sentence for screen readers, and
    // `textContent` joins both.
    expect(screen.getByTestId('photo-viewer-counter').textContent).toContain('Фото 2 из 2');
    expect(screen.getByTestId('fullscreen-image-title').textContent).toBe('После');
    expect(screen.getByTestId('photo-viewer-caption').textContent).toBe('  Через месяц');
  });

  it('has no counter for one photo and closes by its back button once', async () => {
    const { navigator } = mountScreen(<p>page</p>);
    const done = vi.fn();
    void showFullscreenImageViewer('/uploads/a.png', undefined, { navigator }).then(done);
    await advance(300);
    expect(screen.queryByTestId('photo-viewer-counter')).toBeNull();
    const back = screen.getByRole('button', { name: 'Закрыть фото' });
    fireEvent.click(back);
    // The second click finds the viewer already closing and returns early.
    fireEvent.click(back);
    await advance(400);
    expect(done).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('fullscreen-image-viewer')).toBeNull();
  });

  it('drags the view down from a mostly vertical drag and springs back from a second finger', async () => {
    const { navigator } = mountScreen(<p>page</p>);
    void showFullscreenImageViewer('/uploads/a.png', undefined, { navigator });
    await advance(300);
    const page = screen.getByTestId('fullscreen-photo-zoom').parentElement as HTMLElement;
    const moved = screen.getByTestId('media-dismiss-transform');
    pointer('pointerdown', page, 100, 100);
    // The pan is (9, 10) now, and 10 is not more than 9 * 1.2 = 10.8, so no dismissal starts.
    pointer('pointermove', page, 109, 110);
    expect(moved.style.transform).toBe('');
    // The pan becomes (5, 10): past 8 px and steeper than 5 * 1.2 = 6, so the whole 10 px reach
    // the viewer at once.
    pointer('pointermove', page, 105, 110);
    expect(moved.style.transform).toContain('translate3d(0, 10px, 0)');
    // A second finger cancels the dismissal, and the spring back takes 220 ms.
    pointer('pointerdown', page, 200, 200, 2);
    await advance(400);
    expect(moved.style.transform).toBe('');
  });

  it('zooms on a double tap and back on another', async () => {
    const { navigator } = mountScreen(<p>page</p>);
    void showFullscreenImageViewer('/uploads/a.png', undefined, { navigator });
    await advance(300);
    const surface = screen.getByTestId('fullscreen-photo-zoom');
    const page = surface.parentElement as HTMLElement;
    const tap = () => {
      pointer('pointerdown', page, 40, 60);
      pointer('pointerup', page, 40, 60);
    };
    tap();
    tap();
    // The zoom animation lasts 260 ms.
    await advance(400);
    expect(surface.dataset.scale).toBe('2.5');
    await advance(400);
    tap();
    tap();
    await advance(400);
    expect(surface.dataset.scale).toBe('1');
  });

  it('waits for the preparation and offers a retry when it fails', async () => {
    const { navigator } = mountScreen(<p>page</p>);
    const prepare = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(undefined);
    void showFullscreenImageViewer('a.png', () => ({ file: '/files/a.png' }), {
      navigator,
      prepareImage: prepare,
    });
    await advance(300);
    fireEvent.click(screen.getByRole('button', { name: 'Загрузить фото' }));
    await advance(10);
    // Preloading and the page share the first, failed preparation, so the second call comes from
    // the retry.
    expect(prepare).toHaveBeenCalledTimes(2);
  });
});
