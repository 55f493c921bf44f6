/*
 * Checks the wrapper that loads a video recorder on its first call, using a small recorder that
 * notes what it was asked. One test follows a full session through a single load, the other a load
 * that fails once and is tried again by the next call.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CameraDescription, RecordedVideo, VideoCameraController } from './index';
import { videoControllerOnFirstUse } from './web-video-on-first-use';

const BACK: CameraDescription = { id: 'back-1', facing: 'back' };
const FRONT: CameraDescription = { id: 'front-1', facing: 'front' };
const VIDEO: RecordedVideo = { path: '/tmp/round.webm', length: 42 };

/** A recorder that keeps what it was asked, switching its camera as the browser's does. */
function recorder(description: CameraDescription) {
  const asked: string[] = [];
  // The mapped type strips readonly from the members, so switchCamera below can replace the
  // description.
  const controller: { -readonly [K in keyof VideoCameraController]: VideoCameraController[K] } = {
    description,
    async initialize() {
      asked.push('initialize');
    },
    async startRecording() {
      asked.push('start');
    },
    async stopRecording() {
      asked.push('stop');
      return VIDEO;
    },
    async switchCamera(camera) {
      asked.push(`switch ${camera.id}`);
      // Written to the controller itself, because the wrapper reads the description from the
      // loaded object each time it is asked.
      controller.description = camera;
    },
    async dispose() {
      asked.push('dispose');
    },
  };
  return { controller, asked };
}

describe('a video camera loaded on its first call', () => {
  it('loads nothing until used, then once, forwarding each call and following the loaded camera', async () => {
    let made: ReturnType<typeof recorder> | null = null;
    const load = vi.fn(async (description: CameraDescription) => {
      made = recorder(description);
      return made.controller;
    });
    const camera = videoControllerOnFirstUse(BACK, load);
    expect(load).not.toHaveBeenCalled();
    expect(camera.description).toEqual(BACK);
    // The wrapper leaves this optional method out, so a caller that tests for it finds none.
    expect(camera.setPreviewShown).toBeUndefined();

    await camera.initialize();
    await camera.startRecording();
    await camera.switchCamera(FRONT);
    expect(camera.description).toEqual(FRONT);
    await expect(camera.stopRecording()).resolves.toEqual(VIDEO);
    await camera.dispose();

    expect(load).toHaveBeenCalledOnce();
    // The load gets the camera the wrapper was made for; the later switch reaches the loaded
    // recorder as an ordinary call.
    expect(load).toHaveBeenCalledWith(BACK);
    expect(made!.asked).toEqual(['initialize', 'start', 'switch front-1', 'stop', 'dispose']);
  });

  it('fails the call whose load failed and loads again on the next', async () => {
    // The first load rejects, later ones give a working recorder.
    const load = vi
      .fn<(description: CameraDescription) => Promise<VideoCameraController>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockImplementation(async (description) => recorder(description).controller);
    const camera = videoControllerOnFirstUse(BACK, load);
    await expect(camera.initialize()).rejects.toThrow('chunk failed');
    // Nothing was loaded, so the wrapper still answers with its own description.
    expect(camera.description).toEqual(BACK);
    await camera.initialize();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
