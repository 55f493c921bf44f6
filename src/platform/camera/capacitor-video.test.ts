/*
 * Checks the native round video camera: where its preview is placed, what becomes of the recorded
 * file and when the camera is closed. The plugins are mocks, but a rename is carried out on
 * `FakeFiles`, so cases can follow the recording from the plugin's file to its new place.
 * Controllers are made through `videoController`, which remembers them so that the next case can
 * dispose of them before it begins.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFiles } from '../files';
import { FakeFiles } from '../files/fake';

/**
 * `vi.mock` factories run before the module's own constants exist, so the mocks they use are
 * hoisted too.
 */
const native = vi.hoisted(() => ({
  recorder: {
    initialize: vi.fn(async (_options: unknown) => {}),
    destroy: vi.fn(async () => {}),
    startRecording: vi.fn(async () => {}),
    stopRecording: vi.fn(async () => ({ videoUrl: '' })),
    flipCamera: vi.fn(async () => {}),
    editPreviewFrameConfig: vi.fn(async (_frame: unknown) => {}),
  },
  filesystem: {
    rename: vi.fn(async (_options: { from: string; to: string }) => {}),
    deleteFile: vi.fn(async (_options: { path: string }) => {}),
  },
}));

// The expected `camera: 0` and `quality: 0` further down are these numbers.
vi.mock('@capacitor-community/video-recorder', () => ({
  VideoRecorder: native.recorder,
  VideoRecorderCamera: { FRONT: 0, BACK: 1 },
  VideoRecorderQuality: { MAX_480P: 0 },
}));
vi.mock('@capacitor/filesystem', () => ({ Filesystem: native.filesystem }));
vi.mock('@capacitor-community/camera-preview', () => ({
  CameraPreview: { start: vi.fn(async () => {}), stop: vi.fn(async () => {}) },
}));

import { createCapacitorCamera } from './capacitor';
import { recordedFilePath } from './capacitor-video';

const PLUGIN_FILE = '/zelvora/temporary/cpcp_video_1.mp4';
const uriPath = (uri: string) => decodeURIComponent(uri.replace(/^file:\/\//, ''));

let files: FakeFiles;
// The phone has one camera: a controller left open by one case would be closed inside the next.
const made: { dispose(): Promise<void> }[] = [];

/**
 * The box is 300 px by layout while its rectangle shows 270, so a controller that takes the scaled
 * size gives itself away in the frame it asks for.
 */
function videoController() {
  const host = document.createElement('div');
  document.body.append(host);
  Object.defineProperties(host, { offsetWidth: { value: 300 }, offsetHeight: { value: 300 } });
  // Mid-way through the layer's opening scale: the box reads 270 px about the same centre.
  host.getBoundingClientRect = () => new DOMRect(52, 215, 270, 270);
  const camera = createCapacitorCamera();
  const create = camera.createVideoController;
  if (!create) throw new Error('no video recording');
  const video = create({ id: 'front', facing: 'front' }, { host });
  made.push(video);
  return { camera, host, video };
}

describe.each([
  ['capacitor://localhost/_capacitor_file_/var/x/tmp/a%20b.mp4', '/var/x/tmp/a b.mp4'],
  ['https://localhost/_capacitor_file_/data/user/0/app/cache/v.mp4', '/data/user/0/app/cache/v.mp4'],
  ['file:///var/x/tmp/v.mov', '/var/x/tmp/v.mov'],
  ['/data/cache/v.mp4', '/data/cache/v.mp4'],
  ['https://localhost/assets/v.mp4', null],
  ['capacitor://localhost/_capacitor_file_/var/../etc/v.mp4', null],
  ['capacitor://localhost/_capacitor_file_/var/%2e%2e/etc/v.mp4', null],
  ['', null],
])('the recorded file of %s', (address, path) => {
  it(`is ${path}`, () => {
    expect(recordedFilePath(address)).toBe(path);
  });
});

describe('native round video camera', () => {
  beforeEach(async () => {
    // Closing comes before the mocks are cleared, or a leftover controller's `destroy` would count
    // in the new case.
    for (const video of made.splice(0)) await video.dispose();
    vi.clearAllMocks();
    document.body.innerHTML = '';
    files = new FakeFiles();
    installFiles(files);
    await files.seed(PLUGIN_FILE, 'recorded');
    native.recorder.stopRecording.mockResolvedValue({
      videoUrl: `capacitor://localhost/_capacitor_file_${PLUGIN_FILE}`,
    });
    native.filesystem.rename.mockImplementation(async ({ from, to }) => {
      await files.rename(uriPath(from), uriPath(to));
    });
  });

  // The centre lies at 52 + 135 = 187 across and 215 + 135 = 350 down; taking off half of the
  // unscaled 300 gives x 37 and y 200, and a radius of 150 makes the square a circle.
  it('opens a circle over the page at the box, unscaled, with the front camera at 480p', async () => {
    const { video } = videoController();
    await video.initialize();
    expect(native.recorder.initialize).toHaveBeenCalledWith({
      camera: 0,
      quality: 0,
      autoShow: true,
      previewFrames: [
        {
          id: 'round-video',
          stackPosition: 'front',
          x: 37,
          y: 200,
          width: 300,
          height: 300,
          borderRadius: 150,
          mirrorFrontCam: true,
        },
      ],
    });
  });

  it('moves the recording into the temporary round video folder and answers its size', async () => {
    const { video } = videoController();
    await video.initialize();
    await video.startRecording();
    const made = await video.stopRecording();
    expect(made.path).toMatch(/^\/zelvora\/temporary\/round-video\/[0-9a-f]{16}\.mp4$/);
    // The eight bytes of the seeded text `recorded`.
    expect(made.length).toBe(8);
    expect(await files.exists(PLUGIN_FILE)).toBe(false);
  });

  it('deletes the plugin file when it cannot be moved, and fails', async () => {
    native.filesystem.rename.mockRejectedValueOnce(new Error('disk full'));
    const { video } = videoController();
    await video.initialize();
    await video.startRecording();
    await expect(video.stopRecording()).rejects.toThrow('disk full');
    expect(native.filesystem.deleteFile).toHaveBeenCalledWith({ path: `file://${PLUGIN_FILE}` });
  });

  it('fails a stop whose answer names no file', async () => {
    // This address lacks the marker of a device file, so there is no path to move.
    native.recorder.stopRecording.mockResolvedValueOnce({ videoUrl: 'https://localhost/index.html' });
    const { video } = videoController();
    await video.initialize();
    await video.startRecording();
    await expect(video.stopRecording()).rejects.toThrow();
    expect(native.filesystem.rename).not.toHaveBeenCalled();
  });

  it('parks the picture off the screen for the review and brings it back', async () => {
    const { video } = videoController();
    await video.initialize();
    await video.setPreviewShown?.(false);
    await video.setPreviewShown?.(true);
    const places = native.recorder.editPreviewFrameConfig.mock.calls.map(
      ([frame]) => (frame as { x: number }).x,
    );
    // At -700 a frame 300 px wide ends at -400, left of the screen; 37 is where it opened.
    expect(places).toEqual([-700, 37]);
  });

  // `flipCamera` is given no side, so a flip when the wanted camera is already in use would turn
  // to the wrong one.
  it.each([
    ['the other side', { id: 'rear', facing: 'back' } as const, 1],
    ['the same side', { id: 'front', facing: 'front' } as const, 0],
  ])('switching to %s flips the camera %i times', async (_name, target, flips) => {
    const { video } = videoController();
    await video.initialize();
    await video.startRecording();
    await video.switchCamera(target);
    expect(native.recorder.flipCamera).toHaveBeenCalledTimes(flips);
    expect(video.description).toEqual(target);
  });

  // The plugin names its file in the answer to `stopRecording`, so dispose has to stop the
  // recording to learn what to delete.
  it('disposed while recording: the recording is stopped, its file deleted, the camera closed', async () => {
    const { video } = videoController();
    await video.initialize();
    await video.startRecording();
    await video.dispose();
    expect(native.recorder.stopRecording).toHaveBeenCalledTimes(1);
    expect(native.filesystem.deleteFile).toHaveBeenCalledWith({ path: `file://${PLUGIN_FILE}` });
    expect(native.recorder.destroy).toHaveBeenCalledTimes(1);
  });

  it('disposed while the camera opens: the camera is closed once it has opened', async () => {
    let opened: () => void = () => {};
    native.recorder.initialize.mockImplementationOnce(
      () =>
        new Promise<void>((resolve) => {
          opened = resolve;
        }),
    );
    const { video } = videoController();
    const opening = video.initialize();
    // Lets `initialize` get as far as the plugin, where the empty `opened` is replaced by the real
    // resolver.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await video.dispose();
    opened();
    await expect(opening).rejects.toThrow();
    expect(native.recorder.destroy).toHaveBeenCalledTimes(1);
  });

  it('a photo preview opened later closes the video camera first', async () => {
    const { camera, host, video } = videoController();
    await video.initialize();
    const photo = camera.createController({ id: 'rear', facing: 'back' }, { host, resolution: 'high' });
    await photo.initialize();
    expect(native.recorder.destroy).toHaveBeenCalledTimes(1);
    // The photo controller is not in `made`, so the clean-up between cases would not close it.
    await photo.dispose();
  });
});
