/*
 * Checks that the placeholder carries data-sweep only while the observer reports it on screen, or
 * from the start when there is no observer. The tested module keeps its observer in a module
 * variable, so each test stubs the global first and then imports the module dynamically.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeIntersectionObserver } from '../test/intersection-observer';

afterEach(() => {
  vi.unstubAllGlobals();
  // Makes the next import run the module again with an empty observer variable; otherwise an
  // observer built from an earlier stub would be kept.
  vi.resetModules();
});

describe('ImageLoadingShimmer', () => {
  it('sweeps only while its box is on screen, and stops watching it once gone', async () => {
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
    const { ImageLoadingShimmer } = await import('./loading-shimmer');
    const { unmount } = render(<ImageLoadingShimmer testId="shimmer" />);
    const box = screen.getByTestId('shimmer');
    const observer = FakeIntersectionObserver.last!;
    expect(observer.watched.has(box)).toBe(true);
    // Until the first report arrives the box counts as off screen.
    expect(box.dataset.sweep).toBeUndefined();
    // The second true shows that a sweep can start again after it has stopped.
    for (const [isIntersecting, sweeping] of [
      [true, true],
      [false, false],
      [true, true],
    ] as const) {
      act(() => observer.report([{ target: box, isIntersecting }]));
      expect(box.dataset.sweep !== undefined).toBe(sweeping);
    }
    unmount();
    // The observer outlives the component, so a box left in it would stay referenced after
    // unmounting.
    expect(observer.watched.size).toBe(0);
  });

  it('sweeps at once where the browser cannot tell what is on screen', async () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    const { ImageLoadingShimmer } = await import('./loading-shimmer');
    render(<ImageLoadingShimmer testId="shimmer" />);
    expect(screen.getByTestId('shimmer').dataset.sweep).toBe('');
  });
});
