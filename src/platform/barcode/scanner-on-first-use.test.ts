/*
 * Drives the lazily loaded scanner with a hand-made one to show when loading happens and that the
 * outer session mirrors the inner one. A case creates a session, sees that nothing is loaded and
 * both flags read false, then starts it and compares the flags with those the inner session set.
 * The closing stop must reach the same inner session without a second load.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BarcodeScanner, BarcodeScanOptions, BarcodeScanSession } from './index';
import { barcodeScannerOnFirstUse } from './scanner-on-first-use';

/** A scanner whose sessions run once started and are refused when told so. */
function scanner(refuse: boolean) {
  const made: BarcodeScanOptions[] = [];
  const real: BarcodeScanner = {
    createSession(options) {
      made.push(options);
      // Strips `readonly`, as `start` and `stop` set the flags on the very object that is
      // returned.
      const session: { -readonly [K in keyof BarcodeScanSession]: BarcodeScanSession[K] } = {
        isRunning: false,
        permissionDenied: false,
        async start() {
          if (refuse) {
            session.permissionDenied = true;
            throw new Error('NotAllowedError');
          }
          session.isRunning = true;
        },
        async stop() {
          session.isRunning = false;
        },
      };
      return session;
    },
  };
  return { real, made };
}

const options = (): BarcodeScanOptions => ({ host: document.createElement('div'), onCapture: () => {} });

describe('a barcode scanner loaded on first use', () => {
  it.each<[string, boolean, { isRunning: boolean; permissionDenied: boolean }]>([
    ['a started session runs', false, { isRunning: true, permissionDenied: false }],
    ['a refused camera is told', true, { isRunning: false, permissionDenied: true }],
  ])('loads nothing for a new session, then its own on start: %s', async (_name, refuse, after) => {
    const { real, made } = scanner(refuse);
    const load = vi.fn(async () => real);
    const session = barcodeScannerOnFirstUse(load).createSession(options());
    expect(load).not.toHaveBeenCalled();
    expect({ isRunning: session.isRunning, permissionDenied: session.permissionDenied }).toEqual({
      isRunning: false,
      permissionDenied: false,
    });
    // The refused case rejects here; what counts is the flag left behind, so the error is dropped.
    await session.start().catch(() => {});
    expect(made).toHaveLength(1);
    expect({ isRunning: session.isRunning, permissionDenied: session.permissionDenied }).toEqual(after);
    await session.stop();
    expect(session.isRunning).toBe(false);
    expect(load).toHaveBeenCalledOnce();
  });
});
