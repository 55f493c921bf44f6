import { loadedOnFirstCall } from '../loaded-on-first-call';
import type { BarcodeScanner, BarcodeScanSession } from './index';

/**
 * A scanner whose code loads when a session is first started or stopped: the platform installs the
 * scanner at start-up and no first screen scans. Until then a session is neither running nor refused.
 */
export function barcodeScannerOnFirstUse(load: () => Promise<BarcodeScanner>): BarcodeScanner {
  return {
    createSession(options) {
      let loaded: BarcodeScanSession | null = null;
      const calls = loadedOnFirstCall<Pick<BarcodeScanSession, 'start' | 'stop'>>(
        async () => {
          loaded = (await load()).createSession(options);
          return loaded;
        },
        { start: 'call', stop: 'call' },
      );
      return {
        get isRunning() {
          return loaded?.isRunning ?? false;
        },
        get permissionDenied() {
          return loaded?.permissionDenied ?? false;
        },
        start: calls.start,
        stop: calls.stop,
      };
    },
  };
}
