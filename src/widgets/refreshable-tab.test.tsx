/*
 * Drives `RefreshableTabController` through a mounted `RefreshableTab`, with fake timers standing
 * in for the scroll animation's clock. The scroll offset set before `reselect` decides which
 * branch runs: refresh or scroll.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakePlatform, installFakePlatform } from '../platform/testing';
import { RefreshableTab } from './refreshable-tab';
import { RefreshableTabController, SCROLL_TO_TOP_MS } from './refreshable-tab-controller';

let platform: FakePlatform;

beforeEach(() => {
  platform = installFakePlatform();
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

function mount() {
  const controller = new RefreshableTabController();
  const onRefresh = vi.fn(async () => {});
  render(
    <RefreshableTab controller={controller} onRefresh={onRefresh} testId="tab">
      <div style={{ height: 5000 }}>Лента</div>
    </RefreshableTab>,
  );
  return { controller, onRefresh, list: screen.getByTestId('tab') };
}

describe('RefreshableTabController.reselect', () => {
  it('refreshes, with a medium tick, when the list is at most 4 px below its top', async () => {
    const { controller, onRefresh, list } = mount();
    // Inside the 4 px slack, so this still counts as the top.
    list.scrollTop = 3;
    await act(() => controller.reselect());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(platform.haptics.log).toEqual(['medium']);
  });

  it('scrolls back to the top in 350 ms instead of refreshing when farther down, and starts one scroll only', async () => {
    const { controller, onRefresh, list } = mount();
    // One pixel past the slack, which selects the scroll.
    list.scrollTop = 5;
    let first: Promise<void> = Promise.resolve();
    act(() => {
      first = controller.reselect();
    });
    // The first scroll is still pending, so this call returns at once without starting another.
    await act(() => controller.reselect());
    await act(async () => {
      // The animation counts from its first frame, not from the call, so the last frame lands a
      // little after 350 ms; the extra 50 ms cover it.
      vi.advanceTimersByTime(SCROLL_TO_TOP_MS + 50);
      await first;
    });
    expect(list.scrollTop).toBe(0);
    expect(onRefresh).not.toHaveBeenCalled();
    // At the top now: the next reselect refreshes.
    await act(() => controller.reselect());
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('does nothing when no list is attached', async () => {
    const controller = new RefreshableTabController();
    await expect(controller.reselect()).resolves.toBeUndefined();
  });
});
