/*
 * Runs `runsInNativeShell` on hand-built window objects, one per row, then on the real global
 * object.
 */
import { describe, expect, it } from 'vitest';
import { runsInNativeShell } from './native-shell';

describe('telling the phone shell from a browser', () => {
  it.each<[string, unknown, boolean]>([
    ['a browser', {}, false],
    ['a browser with a web stand-in of the bridge', { Capacitor: { isNativePlatform: () => false } }, false],
    ['a bridge object without the platform answer', { Capacitor: {} }, false],
    ['Safari with other message handlers', { webkit: { messageHandlers: {} } }, false],
    ['the shell’s bridge script', { Capacitor: { isNativePlatform: () => true } }, true],
    ['the Android shell’s channel', { androidBridge: {} }, true],
    ['the iOS shell’s channel', { webkit: { messageHandlers: { bridge: {} } } }, true],
  ])('%s', (_name, win, expected) => {
    // Each marker suffices alone: the Android row has no `Capacitor` object and still counts as
    // the shell.
    expect(runsInNativeShell(win)).toBe(expected);
  });

  // Without an argument the function reads `globalThis`, so this holds while the test environment
  // defines none of the markers.
  it('is a browser under the tests’ own window', () => {
    expect(runsInNativeShell()).toBe(false);
  });
});
