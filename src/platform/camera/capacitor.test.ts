/*
 * Runs the photo camera controller against a mocked preview plugin whose start stays pending until
 * the test settles it. That gap lets a test dispose the controller midway through an opening or a
 * resume, then count the plugin's stops and look at the host's background.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The mock factory below is hoisted above the imports, so the object it reads has to be hoisted
 * with it.
 */
const plugin = vi.hoisted(() => {
  let releaseStart: () => void = () => {};
  return {
    // Looks the resolver up when called, because every start replaces it with its own.
    releaseStart: () => releaseStart(),
    start: vi.fn(
      () =>
        new Promise<void>((resolve) => {
          releaseStart = resolve;
        }),
    ),
    stop: vi.fn(async () => {}),
    capture: vi.fn(),
    captureSample: vi.fn(async () => ({ value: '' })),
  };
});

vi.mock('@capacitor-community/camera-preview', () => ({ CameraPreview: plugin }));

import { createCapacitorCamera } from './capacitor';

/**
 * One timer turn lets the queued promise steps run, so start has been called and its resolver
 * stored before a test releases it.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

async function controller() {
  const host = document.createElement('div');
  host.style.backgroundColor = 'white';
  document.body.append(host);
  const camera = createCapacitorCamera();
  const [back] = await camera.availableCameras();
  if (!back) throw new Error('no camera');
  return { host, camera: camera.createController(back, { host, resolution: 'max' }) };
}

describe('native camera preview', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    document.body.innerHTML = '';
  });

  it('opens the preview with the page see-through, and closes it on dispose', async () => {
    const { host, camera } = await controller();
    const opening = camera.initialize();
    await flush();
    plugin.releaseStart();
    await opening;
    expect(camera.isInitialized).toBe(true);
    expect(host.style.backgroundColor).toBe('transparent');
    await camera.dispose();
    expect(plugin.stop).toHaveBeenCalledTimes(1);
    expect(host.style.backgroundColor).toBe('white');
  });

  it('disposed while the camera opens: the preview is stopped once it has started', async () => {
    const { host, camera } = await controller();
    const opening = camera.initialize();
    await flush();
    await camera.dispose();
    plugin.releaseStart();
    await expect(opening).rejects.toThrow();
    // Dispose itself stops nothing here, as the preview was not running yet; the one stop follows
    // the late start.
    expect(plugin.stop).toHaveBeenCalledTimes(1);
    expect(camera.isInitialized).toBe(false);
    expect(host.style.backgroundColor).toBe('white');
  });

  it('disposed while a paused preview resumes: the camera does not stay on', async () => {
    const { camera } = await controller();
    const opening = camera.initialize();
    await flush();
    plugin.releaseStart();
    await opening;
    await camera.pausePreview();
    expect(plugin.stop).toHaveBeenCalledTimes(1);
    const resuming = camera.resumePreview();
    await flush();
    await camera.dispose();
    plugin.releaseStart();
    await expect(resuming).rejects.toThrow();
    // One stop from the pause, one after the resumed start finds the controller disposed.
    expect(plugin.stop).toHaveBeenCalledTimes(2);
  });
});
