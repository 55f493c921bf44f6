/*
 * Covers the shared `LifecycleListeners` on its own, then the web lifecycle driven by a faked page
 * visibility. The back handler tests watch the `onFirst` and `onEmpty` callbacks, which the
 * Capacitor version uses to add and remove its native listener.
 */
import { LifecycleListeners } from './index';
import { createWebLifecycle } from './web';

describe('back handlers', () => {
  it('go to the newest handler only, and to the one below once it leaves', () => {
    const calls: string[] = [];
    const listeners = new LifecycleListeners();
    const first = vi.fn();
    const empty = vi.fn();
    listeners.addBack(() => calls.push('a'), first, empty);
    const removeB = listeners.addBack(() => calls.push('b'), first, empty);
    listeners.emitBack();
    removeB();
    // The second removal must do nothing: 'a' is still on the stack and has to get the next press.
    removeB();
    listeners.emitBack();
    expect(calls).toEqual(['b', 'a']);
    expect(first).toHaveBeenCalledTimes(1);
    expect(empty).not.toHaveBeenCalled();
  });

  it('report when none is left, so the platform default comes back', () => {
    const listeners = new LifecycleListeners();
    const empty = vi.fn();
    // The same function is registered twice on purpose: each registration has its own entry, so
    // `one` leaves the entry of `two` in place.
    const handler = () => {};
    const one = listeners.addBack(handler, undefined, empty);
    const two = listeners.addBack(handler, undefined, empty);
    one();
    expect(empty).not.toHaveBeenCalled();
    two();
    expect(empty).toHaveBeenCalledTimes(1);
    expect(listeners.emitBack()).toBe(false);
  });
});

describe('web lifecycle', () => {
  it('follows the page visibility, telling each change once', () => {
    let state: DocumentVisibilityState = 'visible';
    // A getter that reads `state` each time lets the loop below change the visibility between
    // events.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => state);
    const lifecycle = createWebLifecycle(document);
    const seen: boolean[] = [];
    const stop = lifecycle.onForegroundChange((foreground) => seen.push(foreground));
    for (const next of ['hidden', 'hidden', 'visible'] as const) {
      state = next;
      document.dispatchEvent(new Event('visibilitychange'));
    }
    stop();
    state = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    // The repeated 'hidden' adds nothing, and neither does the one after `stop`, though
    // `isForeground` still follows it.
    expect(seen).toEqual([false, true]);
    expect(lifecycle.isForeground()).toBe(false);
  });
});
