/*
 * Runs a camera in the browser: it lists the video inputs, shows a live stream in a video element
 * and turns the current frame into a JPEG. A controller starts with neither stream nor element.
 * `initialize` sets both, `takePicture` and `resumePreview` need them, and `dispose` clears them
 * for good, since its flag is never reset.
 */
import { attachPreviewVideo, cameraMediaDevices, closePreview, stopStream } from '../media-stream';
import type { Camera, CameraController, CameraDescription, CameraPhoto, CameraPreviewOptions } from './index';
import { blobBytes, savePhotoBytes } from './photo-file';
import { videoControllerOnFirstUse } from './web-video-on-first-use';

const SIZES = {
  max: { width: { ideal: 4096 }, height: { ideal: 2160 } },
  high: { width: { ideal: 1920 }, height: { ideal: 1080 } },
} as const;

/** Browsers name cameras only; the name tells which way one faces, when it tells at all. */
function facingOf(label: string): CameraDescription['facing'] {
  const l = label.toLowerCase();
  // Back is tested first, so a label that matches both patterns counts as back. A label with no
  // known word, an empty one included, gives 'external'.
  if (/back|rear|environment|задн/.test(l)) return 'back';
  if (/front|user|facetime|передн/.test(l)) return 'front';
  return 'external';
}

function pictureBlob(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    // `toBlob` reports failure by passing null, which becomes a rejection here.
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('No picture'))), 'image/jpeg', quality);
  });
}

class WebCameraController implements CameraController {
  private stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  private disposed = false;

  constructor(
    readonly description: CameraDescription,
    private readonly options: CameraPreviewOptions,
  ) {}

  get isInitialized(): boolean {
    return this.stream !== null && this.video !== null && !this.disposed;
  }

  async initialize(): Promise<void> {
    if (this.disposed) throw new Error('Camera controller disposed');
    if (this.isInitialized) return;
    const size = SIZES[this.options.resolution];
    // An empty id means the browser has not told its device ids, so the camera is asked for by
    // facing, and anything but 'front' becomes 'environment'. With an id, `exact` makes the
    // request fail rather than fall back to another camera. The sizes are only `ideal`, so a
    // smaller camera is still accepted.
    const video: MediaTrackConstraints =
      this.description.id === ''
        ? { facingMode: this.description.facing === 'front' ? 'user' : 'environment', ...size }
        : { deviceId: { exact: this.description.id }, ...size };
    const stream = await cameraMediaDevices().getUserMedia({ video, audio: false });
    // `dispose` may have run while the permission prompt was open, when there was no stream yet
    // for it to close. Without this stop the camera would stay on with nobody holding it.
    if (this.disposed) {
      stopStream(stream);
      throw new Error('Camera controller disposed');
    }
    const element = attachPreviewVideo(this.options.host, stream, 'camera-preview-video');
    // Both fields are set before `play` so that `dispose` in the catch below finds the stream and
    // element to close. A failed `play` therefore ends this controller, and a new one is needed to
    // try again.
    this.stream = stream;
    this.video = element;
    try {
      await element.play();
    } catch (error) {
      await this.dispose();
      throw error;
    }
  }

  async takePicture(): Promise<CameraPhoto> {
    const video = this.video;
    if (!video || !this.isInitialized) throw new Error('Camera is not initialized');
    const width = video.videoWidth;
    const height = video.videoHeight;
    // A video element reports a size of 0 until its metadata has loaded, even when the stream is
    // already attached.
    if (width === 0 || height === 0) throw new Error('Camera has no picture yet');
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No canvas');
    context.drawImage(video, 0, 0, width, height);
    const quality = this.options.resolution === 'max' ? 0.92 : 0.85;
    return savePhotoBytes(await blobBytes(await pictureBlob(canvas, quality)));
  }

  async pausePreview(): Promise<void> {
    this.video?.pause();
  }

  async resumePreview(): Promise<void> {
    // Does nothing before `initialize` or after `dispose`, instead of throwing as `takePicture`
    // does.
    if (this.video && this.isInitialized) await this.video.play();
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    closePreview(this.stream, this.video);
    this.stream = null;
    this.video = null;
  }
}

/** getUserMedia with the picture in a video element; stills are drawn through a canvas. */
export function createWebCamera(): Camera {
  return {
    async availableCameras() {
      const devices = cameraMediaDevices();
      const inputs = (await devices.enumerateDevices()).filter((d) => d.kind === 'videoinput');
      // Before the first permission some browsers list cameras without ids: ask by facing then.
      if (inputs.length === 0 || inputs.every((d) => d.deviceId === '')) {
        return inputs.length === 0 ? [] : [{ id: '', facing: 'back' }];
      }
      return inputs.map((d) => ({ id: d.deviceId, facing: facingOf(d.label) }));
    },
    createController: (description, options) => new WebCameraController(description, options),
    // The recorder's module is imported inside the callback, so its code is not loaded until that
    // callback runs.
    createVideoController: (description, options) =>
      videoControllerOnFirstUse(description, (camera) =>
        import('./web-video-recorder').then((m) => new m.WebVideoCameraController(camera, options.host)),
      ),
  };
}
