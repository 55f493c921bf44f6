/*
 * Checks when a pull starts a refresh and how long the indicator stays in its refreshing state.
 * The test settles `onRefresh` by hand, so it can look at the time in between; the call count
 * carries on through all steps.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { PullToRefresh, type PullToRefreshHandle } from './pull-to-refresh';

/**
 * The indicator moves half of `dy`: 20 gives 10 px, 400 gives 200 px before the cap, and the
 * release compares that with the trigger distance.
 */
function pull(element: HTMLElement, dy: number) {
  fireEvent.touchStart(element, { touches: [{ clientX: 100, clientY: 100 }] });
  fireEvent.touchMove(element, { touches: [{ clientX: 100, clientY: 100 + dy / 2 }] });
  fireEvent.touchMove(element, { touches: [{ clientX: 100, clientY: 100 + dy }] });
  fireEvent.touchEnd(element, { touches: [] });
}

function deferred() {
  let resolve: () => void = () => {};
  // The executor runs at once, so `resolve` is already the real one when it is returned.
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe('PullToRefresh', () => {
  it('refreshes on a long pull at the top and spins until onRefresh settles; a short pull does nothing', async () => {
    let pending = deferred();
    // Reads `pending` at call time, so the deferred assigned later serves the next refresh.
    const onRefresh = vi.fn(() => pending.promise);
    render(
      <PullToRefresh onRefresh={onRefresh} testId="list">
        <p>content</p>
      </PullToRefresh>,
    );
    const list = screen.getByTestId('list');
    pull(list, 20);
    expect(onRefresh).not.toHaveBeenCalled();

    pull(list, 400);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('refresh-indicator')).toHaveAttribute('data-refreshing');
    // Pulling again while it runs starts nothing.
    pull(list, 400);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The async `act` lets the cleanup after `onRefresh` run before the next check.
    await act(async () => pending.resolve());
    expect(screen.getByTestId('refresh-indicator')).not.toHaveAttribute('data-refreshing');

    // Scrolled down, a pull scrolls the content instead.
    list.scrollTop = 50;
    pull(list, 400);
    expect(onRefresh).toHaveBeenCalledTimes(1);

    pending = deferred();
    const handle = createRef<PullToRefreshHandle>();
    render(
      <PullToRefresh onRefresh={onRefresh} ref={handle}>
        <p>other</p>
      </PullToRefresh>,
    );
    let shown: Promise<void> = Promise.resolve();
    act(() => {
      // Kept in a variable, not returned: `act` would otherwise wait for a refresh that is still
      // pending.
      shown = handle.current!.show();
    });
    expect(onRefresh).toHaveBeenCalledTimes(2);
    await act(async () => pending.resolve());
    await expect(shown).resolves.toBeUndefined();
  });
});
