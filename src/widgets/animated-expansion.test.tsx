/*
 * Checks when AnimatedExpansion has its child in the document: at once if created expanded, not at
 * all if created collapsed, and until the shrinking ends after a collapse. Fake timers step
 * through the animation.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimatedExpansion } from './animated-expansion';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * A function, so each check queries the document afresh after the child has come or gone.
 */
const details = () => screen.queryByText('Белки 20 г');

describe('AnimatedExpansion', () => {
  it('shows its child at once when created expanded, and builds nothing when created collapsed', () => {
    const { unmount } = render(
      <AnimatedExpansion expanded>
        <p>Белки 20 г</p>
      </AnimatedExpansion>,
    );
    expect(details()).toBeInTheDocument();
    unmount();
    render(
      <AnimatedExpansion expanded={false}>
        <p>Белки 20 г</p>
      </AnimatedExpansion>,
    );
    expect(details()).toBeNull();
  });

  it('shrinks out in 250 ms, unreachable meanwhile, then builds nothing; and grows back', () => {
    const { rerender } = render(
      <AnimatedExpansion expanded>
        <p>Белки 20 г</p>
      </AnimatedExpansion>,
    );
    rerender(
      <AnimatedExpansion expanded={false}>
        <p>Белки 20 г</p>
      </AnimatedExpansion>,
    );
    act(() => vi.advanceTimersByTime(100));
    // The element being clipped is two levels above the paragraph.
    const clip = details()?.parentElement?.parentElement;
    expect(clip).toHaveAttribute('inert');
    expect(Number(clip?.style.opacity)).toBeLessThan(1);
    // 300 ms in total, past the 250 ms of the animation.
    act(() => vi.advanceTimersByTime(200));
    expect(details()).toBeNull();
    rerender(
      <AnimatedExpansion expanded>
        <p>Белки 20 г</p>
      </AnimatedExpansion>,
    );
    expect(details()).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(300));
    // Once grown back, the content must be reachable again.
    expect(details()?.parentElement?.parentElement).not.toHaveAttribute('inert');
  });
});
