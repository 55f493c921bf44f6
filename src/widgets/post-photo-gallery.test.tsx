/*
 * Drives the gallery through a host component that can unmount and remount it while the page
 * memory stays, the way a list drops and restores a card. The host's render hands the memory and
 * its state setters to module variables, which the tests use to seed a page, swap the photo list
 * or remount. The results are read mostly from the counter, the arrows and the memory; two small
 * tables then check the path and page helpers directly.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen } from '../test/screen-harness';
import { usePageMemory } from './page-memory';
import { PostPhotoGallery, rememberedPage, resolveGalleryPath } from './post-photo-gallery';

const THREE = ['/uploads/a.png', '/uploads/b.png', '/uploads/c.png'];

let memory: Map<string, unknown> | null = null;
let setShown: (shown: boolean) => void = () => {};
let setPaths: (paths: readonly string[]) => void = () => {};

/** A screen whose gallery can be dropped and made again, as a card leaving a list and coming back. */
function Host({ storageKey, initial }: { storageKey?: string; initial: readonly string[] }) {
  memory = usePageMemory();
  const [shown, show] = useState(true);
  const [paths, change] = useState(initial);
  setShown = show;
  setPaths = change;
  return shown ? <PostPhotoGallery paths={paths} storageKey={storageKey} /> : null;
}

function mount(initial: readonly string[] = THREE, storageKey: string | undefined = 'post-gallery-7') {
  return mountScreen(<Host storageKey={storageKey} initial={initial} />);
}

/**
 * Host itself stays mounted, so its memory survives while the gallery's state initialiser runs
 * again and reads the stored page. Separate act calls keep the two changes from being batched into
 * no change at all.
 */
function remount(): void {
  act(() => setShown(false));
  act(() => setShown(true));
}

const counter = () => screen.queryByTestId('post-gallery-counter')?.textContent ?? null;
const arrows = () =>
  ['Предыдущее фото', 'Следующее фото'].filter((name) => screen.queryByRole('button', { name }) !== null);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('PostPhotoGallery', () => {
  it('shows one photo without dots, counter or arrows, and nothing with none', () => {
    mount(['/uploads/a.png']);
    expect(counter()).toBeNull();
    expect(arrows()).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Показать фото 1' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Фото 1 из 1' })).toBeTruthy();
    act(() => setPaths([]));
    // The gallery's test id sits on its root element, so its absence means that nothing was
    // rendered for an empty list.
    expect(screen.queryByTestId('post-gallery-7')).toBeNull();
  });

  it.each([
    [undefined, '1/3', ['Следующее фото']],
    [7, '3/3', ['Предыдущее фото']],
    [1, '2/3', ['Предыдущее фото', 'Следующее фото']],
    ['2', '1/3', ['Следующее фото']],
  ])('starts on the remembered page %s', (stored, shown, visible) => {
    mount();
    // Host exposes the memory only once rendered, so the page is seeded after the first mount and
    // read by the remount. Of three photos, 7 is held to index 2 and shows 3/3, while the text '2'
    // is no number and falls back to 1/3.
    if (stored !== undefined) memory?.set('photo-index-post-gallery-7', stored);
    remount();
    expect(counter()).toBe(shown);
    expect(arrows()).toEqual(visible);
  });

  it('remembers the page it was swiped to, and nothing without a key', () => {
    mount();
    const strip = screen.getByTestId('post-gallery-7').firstElementChild as HTMLElement;
    // onScroll ignores a strip without width. With 300 pixels, a scrollLeft of 300 gives page 1,
    // counted as 2/3.
    Object.defineProperty(strip, 'clientWidth', { value: 300, configurable: true });
    strip.scrollLeft = 300;
    fireEvent.scroll(strip);
    expect(counter()).toBe('2/3');
    expect(memory?.get('photo-index-post-gallery-7')).toBe(1);
    remount();
    expect(counter()).toBe('2/3');
    expect(screen.getByRole('button', { name: 'Показать фото 2' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('goes back to the first page for a different list and keeps the page for an equal one', () => {
    mount();
    memory?.set('photo-index-post-gallery-7', 2);
    remount();
    // A new array with equal entries counts as the same list, so page index 2 stays; one changed
    // entry resets the index and the stored page to 0.
    act(() => setPaths([...THREE]));
    expect(counter()).toBe('3/3');
    act(() => setPaths([...THREE.slice(0, 2), '/uploads/d.png']));
    expect(counter()).toBe('1/3');
    expect(memory?.get('photo-index-post-gallery-7')).toBe(0);
  });

  it('starts on the first page without a key', () => {
    mount(THREE, undefined);
    memory?.set('photo-index-undefined', 2);
    remount();
    expect(counter()).toBe('1/3');
  });

  it('opens the full-screen viewer on the tapped photo', async () => {
    mount();
    memory?.set('photo-index-post-gallery-7', 1);
    remount();
    fireEvent.click(screen.getByRole('button', { name: 'Фото 2 из 3' }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    expect(screen.getByTestId('fullscreen-image-viewer')).toBeTruthy();
    expect(screen.getByTestId('photo-viewer-counter').textContent).toContain('2 / 3');
  });
});

describe('gallery paths', () => {
  it.each([
    ['/uploads/a.png', 'http://svc.test/uploads/a.png'],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['/other/a.png', '/other/a.png'],
  ])('%s loads as %s', (path, loaded) => {
    expect(resolveGalleryPath(path, 'http://svc.test/')).toBe(loaded);
  });

  it.each([
    [7, 3, 2],
    [-1, 3, 0],
    [1.5, 3, null],
    ['1', 3, null],
    [0, 0, null],
  ])('a remembered %s of %s photos is page %s', (value, count, page) => {
    expect(rememberedPage(value, count)).toBe(page);
  });
});
