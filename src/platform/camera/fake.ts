import type { Camera, CameraController, CameraDescription, CameraPhoto, CameraPreviewOptions } from './index';

type FakeCameraCall = 'availableCameras' | 'initialize' | 'takePicture' | 'pausePreview' | 'resumePreview';

/**
 * Cameras a test drives. `log` lists the calls ("initialize back-0", "takePicture", ...); `failNext`
 * makes the next call of a kind fail; `holdInitialize` keeps set-ups pending until
 * `releaseInitialize`; pictures are "/fake/camera/photo-N.jpg" of `photoLength` bytes.
 */
export class FakeCamera implements Camera {
  cameras: CameraDescription[] = [
    { id: 'front-0', facing: 'front' },
    { id: 'back-0', facing: 'back' },
  ];
  readonly log: string[] = [];
  readonly controllers: FakeCameraController[] = [];
  failNext: Partial<Record<FakeCameraCall, Error>> = {};
  holdInitialize = false;
  photoLength = 2048;
  photos = 0;
  private pending: (() => void)[] = [];

  /** The controllers that are set up and not disposed. */
  get live(): FakeCameraController[] {
    return this.controllers.filter((c) => c.isInitialized);
  }

  failure(call: FakeCameraCall): void {
    const error = this.failNext[call];
    if (!error) return;
    delete this.failNext[call];
    throw error;
  }

  waitInitialize(): Promise<void> {
    if (!this.holdInitialize) return Promise.resolve();
    return new Promise((release) => this.pending.push(release));
  }

  releaseInitialize(): void {
    const pending = this.pending;
    this.pending = [];
    for (const release of pending) release();
  }

  async availableCameras(): Promise<CameraDescription[]> {
    this.log.push('availableCameras');
    this.failure('availableCameras');
    return [...this.cameras];
  }

  createController(camera: CameraDescription, options: CameraPreviewOptions): CameraController {
    this.log.push(`create ${camera.id} ${options.resolution}`);
    const controller = new FakeCameraController(this, camera, options);
    this.controllers.push(controller);
    return controller;
  }
}

export class FakeCameraController implements CameraController {
  initialized = false;
  paused = false;
  disposed = false;

  constructor(
    private readonly owner: FakeCamera,
    readonly description: CameraDescription,
    readonly options: CameraPreviewOptions,
  ) {}

  get isInitialized(): boolean {
    return this.initialized && !this.disposed;
  }

  async initialize(): Promise<void> {
    this.owner.log.push(`initialize ${this.description.id}`);
    await this.owner.waitInitialize();
    this.owner.failure('initialize');
    this.initialized = true;
  }

  async takePicture(): Promise<CameraPhoto> {
    this.owner.log.push('takePicture');
    this.owner.failure('takePicture');
    if (!this.isInitialized) throw new Error('Camera is not initialized');
    this.owner.photos += 1;
    return { path: `/fake/camera/photo-${this.owner.photos}.jpg`, length: this.owner.photoLength };
  }

  async pausePreview(): Promise<void> {
    this.owner.log.push('pausePreview');
    this.owner.failure('pausePreview');
    this.paused = true;
  }

  async resumePreview(): Promise<void> {
    this.owner.log.push('resumePreview');
    this.owner.failure('resumePreview');
    this.paused = false;
  }

  async dispose(): Promise<void> {
    this.owner.log.push(`dispose ${this.description.id}`);
    this.disposed = true;
  }
}
