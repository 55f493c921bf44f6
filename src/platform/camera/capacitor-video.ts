import { Filesystem } from '@capacitor/filesystem';
import {
  VideoRecorder,
  VideoRecorderCamera,
  type VideoRecorderPreviewFrame,
  VideoRecorderQuality,
} from '@capacitor-community/video-recorder';
import { files } from '../files';
import type { CameraDescription } from './index';
import { newRoundVideoPath } from './photo-file';
import type { RecordedVideo, VideoCameraController } from './web-video-recorder';

/** Whoever holds the phone's camera; a new holder closes the previous one first. */
export interface CameraHolder {
  dispose(): Promise<void>;
}

export interface CameraHold {
  /** Closes the present holder, if another, and makes this one the holder. */
  claim(holder: CameraHolder): Promise<void>;
  release(holder: CameraHolder): void;
}

const FILE_SERVER_PREFIX = '/_capacitor_file_';
const FRAME_ID = 'round-video';

/**
 * The plugin answers the file as the web view's address of it ("…/_capacitor_file_/…/x.mp4");
 * a "file:" URI or a plain path is taken as it is. Null when the answer names no file.
 */
export function recordedFilePath(address: string): string | null {
  // Checked before parsing: an address would resolve its own ".." segments to another file.
  if (hasDotSegment(address.split(/[?#]/)[0] ?? '')) return null;
  let path = address;
  if (/^[a-z][a-z0-9+.-]*:/i.test(address)) {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return null;
    }
    path = url.pathname;
    if (url.protocol !== 'file:') {
      if (!path.startsWith(`${FILE_SERVER_PREFIX}/`)) return null;
      path = path.slice(FILE_SERVER_PREFIX.length);
    }
    try {
      path = path
        .split('/')
        .map((segment) => decodeURIComponent(segment))
        .join('/');
    } catch {
      return null;
    }
  }
  if (!path.startsWith('/') || hasDotSegment(path)) return null;
  return path;
}

function hasDotSegment(path: string): boolean {
  return path.split('/').some((segment) => {
    let name = segment;
    try {
      name = decodeURIComponent(segment);
    } catch {}
    return name === '.' || name === '..';
  });
}

const fileUri = (path: string) => `file://${path.split('/').map(encodeURIComponent).join('/')}`;

/**
 * The phone's camera opened with sound for a round video: the native picture sits over the web
 * view at the host's rectangle, cut to a circle. The plugin writes the recording where it likes
 * (iOS: the system's tmp folder); it is moved into our temporary folder so it is ours to delete.
 */
export class CapacitorVideoCameraController implements VideoCameraController {
  private opened = false;
  private recording = false;
  private disposed = false;
  private shown = true;

  constructor(
    public description: CameraDescription,
    private readonly host: HTMLElement,
    private readonly hold: CameraHold,
  ) {}

  /** The circle's place on screen; its size ignores the layer's opening scale. */
  private frame(shown: boolean): VideoRecorderPreviewFrame {
    const rect = this.host.getBoundingClientRect();
    const width = this.host.offsetWidth || Math.round(rect.width);
    const height = this.host.offsetHeight || Math.round(rect.height);
    const x = Math.round(rect.left + rect.width / 2 - width / 2);
    const y = Math.round(rect.top + rect.height / 2 - height / 2);
    return {
      id: FRAME_ID,
      // Above the web view: the page under the recorder layer is not see-through.
      stackPosition: 'front',
      // Hidden (while the recording is reviewed) is parked off the screen, the camera kept open.
      x: shown ? x : -2 * width - 100,
      y,
      width,
      height,
      borderRadius: Math.round(Math.min(width, height) / 2),
      mirrorFrontCam: true,
    };
  }

  private readonly place = () => {
    if (this.opened && !this.disposed)
      void VideoRecorder.editPreviewFrameConfig(this.frame(this.shown)).catch(() => {});
  };

  async initialize(): Promise<void> {
    if (this.disposed) throw new Error('Camera controller disposed');
    if (this.opened) return;
    await this.hold.claim(this);
    await VideoRecorder.initialize({
      camera: this.description.facing === 'front' ? VideoRecorderCamera.FRONT : VideoRecorderCamera.BACK,
      // 640 × 480 at most: a circle on a phone screen needs no more, and the file stays small.
      quality: VideoRecorderQuality.MAX_480P,
      autoShow: true,
      previewFrames: [this.frame(true)],
    });
    if (this.disposed) {
      // Disposed while the camera was opening: nothing of it may stay on over the page.
      await VideoRecorder.destroy().catch(() => {});
      throw new Error('Camera controller disposed');
    }
    this.opened = true;
    this.shown = true;
    window.addEventListener('resize', this.place);
  }

  async setPreviewShown(shown: boolean): Promise<void> {
    if (shown === this.shown) return;
    this.shown = shown;
    if (this.opened && !this.disposed) await VideoRecorder.editPreviewFrameConfig(this.frame(shown));
  }

  async startRecording(): Promise<void> {
    if (!this.opened || this.disposed) throw new Error('camera not open');
    await VideoRecorder.startRecording();
    this.recording = true;
  }

  async stopRecording(): Promise<RecordedVideo> {
    if (!this.recording) throw new Error('not recording');
    this.recording = false;
    const { videoUrl } = await VideoRecorder.stopRecording();
    const source = recordedFilePath(videoUrl ?? '');
    if (!source) throw new Error('the recording names no file');
    const extension = /\.(mov|webm)$/i.exec(source)?.[1]?.toLowerCase() ?? 'mp4';
    try {
      const path = await newRoundVideoPath(extension);
      await Filesystem.rename({ from: fileUri(source), to: fileUri(path) });
      return { path, length: await files().length(path) };
    } catch (error) {
      // A recording we cannot hand over is not left behind in the plugin's folder.
      await Filesystem.deleteFile({ path: fileUri(source) }).catch(() => {});
      throw error;
    }
  }

  async switchCamera(camera: CameraDescription): Promise<void> {
    if (this.disposed || camera.facing === this.description.facing) {
      this.description = camera;
      return;
    }
    await VideoRecorder.flipCamera();
    this.description = camera;
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    window.removeEventListener('resize', this.place);
    this.hold.release(this);
    const wasOpen = this.opened;
    const wasRecording = this.recording;
    this.opened = false;
    this.recording = false;
    if (wasRecording) {
      // A recording nobody stopped is nobody's: its file is not left in the plugin's folder.
      const made = await VideoRecorder.stopRecording().catch(() => null);
      const source = made ? recordedFilePath(made.videoUrl ?? '') : null;
      if (source) await Filesystem.deleteFile({ path: fileUri(source) }).catch(() => {});
    }
    if (wasOpen) await VideoRecorder.destroy().catch(() => {});
  }
}
