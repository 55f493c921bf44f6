/*
 * Checks how an ML Kit scan session starts and what a stop does before, during and after that
 * start. The plugin is replaced by one hoisted set of mocks whose permission and listener calls
 * answer at once, while `startScan` stays pending until a case calls `releaseStart`. A case can so
 * hold the start half-way, stop the session, let it go on and count the plugin's calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => {
  let releaseStart: () => void = () => {};
  return {
    // Reads the variable when called; handing out `releaseStart` itself would fix it to the empty
    // function.
    releaseStart: () => releaseStart(),
    checkPermissions: vi.fn(async () => ({ camera: 'granted' })),
    requestPermissions: vi.fn(async () => ({ camera: 'granted' })),
    addListener: vi.fn(async () => ({ remove: vi.fn(async () => {}) })),
    startScan: vi.fn(
      () =>
        new Promise<void>((resolve) => {
          releaseStart = resolve;
        }),
    ),
    stopScan: vi.fn(async () => {}),
  };
});

vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  LensFacing: { Back: 'BACK' },
  BarcodeScanner: plugin,
}));

import { createCapacitorBarcodeScanner } from './capacitor';

/**
 * A timer runs after the pending promise callbacks, so by then `open` has got as far as
 * `startScan`.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function session() {
  const host = document.createElement('div');
  document.body.append(host);
  return { host, scan: createCapacitorBarcodeScanner().createSession({ host, onCapture: () => {} }) };
}

describe('ML Kit scan session', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    document.body.innerHTML = '';
  });

  it('starts the scan and stops it again', async () => {
    const { scan } = session();
    const started = scan.start();
    await flush();
    plugin.releaseStart();
    await started;
    expect(scan.isRunning).toBe(true);
    await scan.stop();
    expect(plugin.stopScan).toHaveBeenCalledTimes(1);
    expect(scan.isRunning).toBe(false);
  });

  it('a stop while the scan is starting leaves no camera on and the page opaque again', async () => {
    const { host, scan } = session();
    host.style.backgroundColor = 'white';
    const started = scan.start();
    await flush();
    expect(plugin.startScan).toHaveBeenCalledTimes(1);
    // `isRunning` is still false, so this stop leaves `stopScan` alone; the one counted call comes
    // from `open` once the start is released.
    await scan.stop();
    plugin.releaseStart();
    await started;
    expect(plugin.stopScan).toHaveBeenCalledTimes(1);
    expect(scan.isRunning).toBe(false);
    expect(host.style.backgroundColor).toBe('white');
  });

  it('a stop before the permission answer never starts the scan', async () => {
    const { scan } = session();
    const started = scan.start();
    await scan.stop();
    await started;
    expect(plugin.startScan).not.toHaveBeenCalled();
    expect(plugin.addListener).not.toHaveBeenCalled();
  });
});
