import { describe, expect, it, vi } from 'vitest';
import type { CameraDescription, RecordedVideo, VideoCameraController } from '../platform/camera';
import { RoundVideoGesture } from './round-video-gesture';
import {
  CAMERA_ERROR,
  RoundVideoRecorderController,
  type RoundVideoRecorderHost,
  SAVE_ERROR,
} from './round-video-recorder-controller';

const FRONT: CameraDescription = { id: 'front', facing: 'front' };
const BACK: CameraDescription = { id: 'back', facing: 'back' };

function fakeHost(opts: { cameras?: CameraDescription[]; openFails?: boolean; size?: number } = {}) {
  const deleted: string[] = [];
  const opened: string[] = [];
  let tick: (() => void) | null = null;
  let made = 0;
  const foreground = new Set<(foreground: boolean) => void>();
  const pauses: number[] = [];
  const host: RoundVideoRecorderHost = {
    availableCameras: async () => opts.cameras ?? [BACK, FRONT],
    openCamera: (camera) => {
      opened.push(camera.id);
      const controller: VideoCameraController = {
        description: camera,
        initialize: async () => {
          if (opts.openFails) throw new Error('refused');
        },
        startRecording: async () => {},
        stopRecording: async (): Promise<RecordedVideo> => ({
          path: `/tmp/round-${++made}.webm`,
          length: opts.size ?? 1000,
        }),
        switchCamera: async () => {},
        dispose: async () => {},
      };
      return controller;
    },
    deleteFile: async (path) => {
      deleted.push(path);
    },
    isForeground: () => true,
    onForegroundChange: (listener) => {
      foreground.add(listener);
      return () => foreground.delete(listener);
    },
    pauseReview: () => pauses.push(1),
    every: (_ms, next) => {
      tick = next;
      return () => {
        tick = null;
      };
    },
  };
  return {
    host,
    deleted,
    opened,
    pauses,
    seconds: (n: number) => Array.from({ length: n }, () => tick?.()),
    background: () => {
      for (const listener of [...foreground]) listener(false);
    },
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('RoundVideoRecorderController', () => {
  it('records in tap mode with the front camera, reviews and hands over the file it keeps', async () => {
    const { host, deleted, opened, seconds } = fakeHost();
    const finish = vi.fn();
    const recorder = new RoundVideoRecorderController(host, null, finish);
    recorder.start();
    await settle();
    expect(opened).toEqual(['front']);
    expect(recorder.state.value.recording).toBe(true);
    seconds(2);
    await recorder.stop();
    expect(recorder.state.value.file?.path).toBe('/tmp/round-1.webm');
    recorder.send();
    expect(finish).toHaveBeenCalledWith({ path: '/tmp/round-1.webm', length: 1000 });
    recorder.dispose();
    await settle();
    expect(deleted).toEqual([]);
  });

  it('stops by itself at 60 s for review in tap mode', async () => {
    const { host, seconds } = fakeHost();
    const recorder = new RoundVideoRecorderController(host, null, vi.fn());
    recorder.start();
    await settle();
    seconds(60);
    await settle();
    expect(recorder.state.value.recording).toBe(false);
    expect(recorder.state.value.file).not.toBeNull();
  });

  it.each([
    ['released within the first second', 0, 'release', null],
    ['released after two seconds', 2, 'release', '/tmp/round-1.webm'],
    ['dragged left', 2, 'cancel', null],
  ] as const)('a held recording %s hands over %s', async (_name, held, action, path) => {
    const { host, deleted, seconds } = fakeHost();
    const finish = vi.fn();
    const gesture = new RoundVideoGesture('Отправить');
    const recorder = new RoundVideoRecorderController(host, gesture, finish);
    recorder.start();
    await settle();
    seconds(held);
    gesture[action]();
    for (let i = 0; i < 5; i++) await settle();
    expect(finish).toHaveBeenCalledTimes(1);
    expect(finish.mock.calls[0]?.[0]?.path ?? null).toBe(path);
    recorder.dispose();
    for (let i = 0; i < 5; i++) await settle();
    if (path === null) expect(deleted).toEqual(['/tmp/round-1.webm']);
  });

  it('keeps a tap-mode review in the background, paused, and still sends it', async () => {
    const { host, deleted, pauses, background } = fakeHost();
    const finish = vi.fn();
    const recorder = new RoundVideoRecorderController(host, null, finish);
    recorder.start();
    await settle();
    await recorder.stop();
    background();
    await settle();
    expect(pauses).toHaveLength(1);
    expect(recorder.state.value).toMatchObject({ finished: false, file: { path: '/tmp/round-1.webm' } });
    expect(finish).not.toHaveBeenCalled();
    recorder.send();
    expect(finish).toHaveBeenCalledWith({ path: '/tmp/round-1.webm', length: 1000 });
    expect(deleted).toEqual([]);
  });

  it('shows the camera error and attaches nothing when the camera is refused', async () => {
    const { host } = fakeHost({ openFails: true });
    const finish = vi.fn();
    const recorder = new RoundVideoRecorderController(host, null, finish);
    recorder.start();
    await settle();
    expect(recorder.state.value.error).toBe(CAMERA_ERROR);
    expect(recorder.state.value.recording).toBe(false);
    recorder.cancel();
    expect(finish).toHaveBeenCalledWith(null);
  });

  it('refuses a recording above 100 MB and deletes it', async () => {
    const { host, deleted } = fakeHost({ size: 104_857_601 });
    const recorder = new RoundVideoRecorderController(host, null, vi.fn());
    recorder.start();
    await settle();
    await recorder.stop();
    expect(recorder.state.value.error).toBe(SAVE_ERROR);
    expect(deleted).toEqual(['/tmp/round-1.webm']);
  });

  it('moves a picture drawn over the page aside for the review and back for a new take', async () => {
    const { host, deleted } = fakeHost();
    const steps: string[] = [];
    const open = host.openCamera;
    host.openCamera = (camera) => {
      const made = open(camera);
      return {
        ...made,
        startRecording: async () => {
          steps.push('record');
        },
        stopRecording: made.stopRecording,
        setPreviewShown: async (shown) => {
          steps.push(shown ? 'show' : 'hide');
        },
      };
    };
    const recorder = new RoundVideoRecorderController(host, null, vi.fn());
    recorder.start();
    await settle();
    await recorder.stop();
    await recorder.retry();
    await settle();
    expect(steps).toEqual(['record', 'hide', 'show', 'record']);
    expect(deleted).toEqual(['/tmp/round-1.webm']);
  });

  it('records again after review even when the reviewed file cannot be deleted', async () => {
    const { host } = fakeHost();
    host.deleteFile = async () => {
      throw new Error('busy');
    };
    const recorder = new RoundVideoRecorderController(host, null, vi.fn());
    recorder.start();
    await settle();
    await recorder.stop();
    await recorder.retry();
    await settle();
    expect(recorder.state.value).toMatchObject({ recording: true, file: null, error: null, busy: false });
  });
});
