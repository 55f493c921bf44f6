import { CameraPreview } from '@capacitor-community/camera-preview';
import { type CameraHold, type CameraHolder, CapacitorVideoCameraController } from './capacitor-video';
import type { Camera, CameraController, CameraDescription, CameraPhoto, CameraPreviewOptions } from './index';
import { base64Bytes, savePhotoBytes } from './photo-file';
import { holdSeeThrough } from './see-through';

/** The plugin can open the back or the front camera, nothing finer. */
const CAMERAS: readonly CameraDescription[] = [
  { id: 'rear', facing: 'back' },
  { id: 'front', facing: 'front' },
];

/** The phone runs one camera at a time; the newest controller (photo or video) owns it. */
let owner: CameraHolder | null = null;

const hold: CameraHold = {
  async claim(holder) {
    if (owner && owner !== holder) await owner.dispose();
    owner = holder;
  },
  release(holder) {
    if (owner === holder) owner = null;
  },
};

/**
 * The native preview sits under the web view at the host's rectangle. The plugin has no pause: a
 * paused preview shows its last frame as a picture in the host and the camera is released.
 */
class CapacitorCameraController implements CameraController {
  private running = false;
  private paused = false;
  private disposed = false;
  private still: HTMLImageElement | null = null;
  private releaseSeeThrough: (() => void) | null = null;

  constructor(
    readonly description: CameraDescription,
    private readonly options: CameraPreviewOptions,
  ) {}

  get isInitialized(): boolean {
    return (this.running || this.paused) && !this.disposed;
  }

  private async startPreview(): Promise<void> {
    const rect = this.options.host.getBoundingClientRect();
    if (owner && owner !== this) await owner.dispose();
    if (this.disposed) throw new Error('Camera controller disposed');
    owner = this;
    await CameraPreview.start({
      position: this.description.id,
      toBack: true,
      x: Math.round(rect.left),
      y: Math.round(rect.top),
      width: Math.round(rect.width),
      height: Math.round(rect.height),
      disableAudio: true,
      enableHighResolution: this.options.resolution === 'max',
      storeToFile: false,
      lockAndroidOrientation: true,
    });
    if (this.disposed) {
      // Disposed while the camera was opening: nothing of it may stay on under the page.
      // (Unless another controller has taken the camera over meanwhile.)
      if (owner === this || owner === null) {
        owner = null;
        await CameraPreview.stop().catch(() => {});
      }
      throw new Error('Camera controller disposed');
    }
    this.releaseSeeThrough ??= holdSeeThrough(this.options.host);
    this.running = true;
  }

  async initialize(): Promise<void> {
    if (this.disposed) throw new Error('Camera controller disposed');
    if (this.isInitialized) return;
    await this.startPreview();
  }

  async takePicture(): Promise<CameraPhoto> {
    if (!this.running) throw new Error('Camera is not initialized');
    const quality = this.options.resolution === 'max' ? 92 : 85;
    const { value } = await CameraPreview.capture({ quality });
    return savePhotoBytes(base64Bytes(value));
  }

  async pausePreview(): Promise<void> {
    if (!this.running) return;
    const { value } = await CameraPreview.captureSample({ quality: 60 });
    const still = document.createElement('img');
    still.src = `data:image/jpeg;base64,${value}`;
    Object.assign(still.style, {
      position: 'absolute',
      inset: '0',
      width: '100%',
      height: '100%',
      objectFit: 'cover',
    });
    this.options.host.appendChild(still);
    this.still = still;
    this.paused = true;
    this.running = false;
    await CameraPreview.stop();
  }

  async resumePreview(): Promise<void> {
    if (!this.paused || this.disposed) return;
    await this.startPreview();
    this.paused = false;
    this.still?.remove();
    this.still = null;
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.still?.remove();
    this.still = null;
    this.releaseSeeThrough?.();
    this.releaseSeeThrough = null;
    const wasRunning = this.running;
    this.running = false;
    this.paused = false;
    if (owner === this) owner = null;
    if (wasRunning) await CameraPreview.stop().catch(() => {});
  }
}

export function createCapacitorCamera(): Camera {
  return {
    availableCameras: async () => [...CAMERAS],
    createVideoController: (description, { host }) =>
      new CapacitorVideoCameraController(description, host, hold),
    createController: (description, options) => new CapacitorCameraController(description, options),
  };
}
