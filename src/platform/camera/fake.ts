/*
 * An in-memory camera for tests: no device is opened, and the controllers it makes write their
 * calls into the log of the camera that made them. That shared camera also holds the planned
 * failures, the waiting set-ups and the counters that number pictures and videos. A controller
 * call generally logs first, then consults the planned failure, then changes its own state, so a
 * failed call still shows in the log.
 */
import { files } from '../files';
import type {
  Camera,
  CameraController,
  CameraDescription,
  CameraPhoto,
  CameraPreviewOptions,
  RecordedVideo,
  VideoCameraController,
} from './index';

type FakeCameraCall =
  | 'availableCameras'
  | 'initialize'
  | 'takePicture'
  | 'pausePreview'
  | 'resumePreview'
  | 'startRecording'
  | 'stopRecording'
  | 'switchCamera';

/**
 * Cameras a test drives. `log` lists the calls ("initialize back-0", "takePicture", ...); `failNext`
 * makes the next call of a kind fail; `holdInitialize` keeps set-ups pending until
 * `releaseInitialize`; pictures are "/fake/camera/photo-N.jpg" of `photoLength` bytes. Video
 * cameras (`videoControllers`) log "video front-0", "startRecording", "switchCamera back-0"...;
 * a stopped recording is a small file written to the installed files' temporary folder,
 * reported as `videoLength` bytes.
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
  readonly videoControllers: FakeVideoCameraController[] = [];
  videoLength = 4096;
  videos = 0;
  private pending: (() => void)[] = [];

  /** The controllers that are set up and not disposed. */
  get live(): FakeCameraController[] {
    return this.controllers.filter((c) => c.isInitialized);
  }

  /**
   * A planned failure is used up before it is thrown, so the same call made again goes through.
   */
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

  /**
   * Lets the waiting set-ups go on without clearing holdInitialize, so a later initialize waits
   * again. The list is replaced first, which leaves newcomers to the next release.
   */
  releaseInitialize(): void {
    const pending = this.pending;
    this.pending = [];
    for (const release of pending) release();
  }

  async availableCameras(): Promise<CameraDescription[]> {
    this.log.push('availableCameras');
    this.failure('availableCameras');
    // A copy, so a caller that sorts or trims the answer does not change the cameras offered.
    return [...this.cameras];
  }

  createController(camera: CameraDescription, options: CameraPreviewOptions): CameraController {
    this.log.push(`create ${camera.id} ${options.resolution}`);
    const controller = new FakeCameraController(this, camera, options);
    this.controllers.push(controller);
    return controller;
  }

  createVideoController(
    camera: CameraDescription,
    options: { host: HTMLElement },
  ): FakeVideoCameraController {
    this.log.push(`video ${camera.id}`);
    const controller = new FakeVideoCameraController(this, camera, options.host);
    this.videoControllers.push(controller);
    return controller;
  }

  /** The video camera that is open and not disposed, if any. */
  get liveVideo(): FakeVideoCameraController | null {
    // The initialized flag stays true after dispose, hence the second condition.
    return this.videoControllers.find((c) => c.initialized && !c.disposed) ?? null;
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

  /**
   * Covers a controller disposed while its set-up was held: initialize still sets the flag
   * afterwards, yet this stays false.
   */
  get isInitialized(): boolean {
    return this.initialized && !this.disposed;
  }

  async initialize(): Promise<void> {
    // Logged before the wait, so a test can see that a held set-up has begun.
    this.owner.log.push(`initialize ${this.description.id}`);
    await this.owner.waitInitialize();
    this.owner.failure('initialize');
    this.initialized = true;
  }

  async takePicture(): Promise<CameraPhoto> {
    this.owner.log.push('takePicture');
    // Comes before the open check, so a planned error wins over "Camera is not initialized" and is
    // used up even on a closed camera.
    this.owner.failure('takePicture');
    if (!this.isInitialized) throw new Error('Camera is not initialized');
    // Counted up first, so the first picture is photo-1.jpg; the path is just a name, no file is
    // written for it.
    this.owner.photos += 1;
    return { path: `/fake/camera/photo-${this.owner.photos}.jpg`, length: this.owner.photoLength };
  }

  async pausePreview(): Promise<void> {
    this.owner.log.push('pausePreview');
    this.owner.failure('pausePreview');
    // Just a flag for tests to read: a paused controller still counts as initialized.
    this.paused = true;
  }

  async resumePreview(): Promise<void> {
    this.owner.log.push('resumePreview');
    this.owner.failure('resumePreview');
    this.paused = false;
  }

  async dispose(): Promise<void> {
    // There is no guard against a second call, so disposing twice leaves two entries in the log.
    this.owner.log.push(`dispose ${this.description.id}`);
    this.disposed = true;
  }
}

export class FakeVideoCameraController implements VideoCameraController {
  initialized = false;
  recording = false;
  disposed = false;
  previewShown = true;

  constructor(
    private readonly owner: FakeCamera,
    public description: CameraDescription,
    readonly host: HTMLElement,
  ) {}

  async initialize(): Promise<void> {
    this.owner.log.push(`initialize ${this.description.id}`);
    await this.owner.waitInitialize();
    this.owner.failure('initialize');
    this.initialized = true;
  }

  async startRecording(): Promise<void> {
    this.owner.log.push('startRecording');
    this.owner.failure('startRecording');
    if (!this.initialized || this.disposed) throw new Error('Camera is not initialized');
    this.recording = true;
  }

  async stopRecording(): Promise<RecordedVideo> {
    this.owner.log.push('stopRecording');
    if (!this.recording) throw new Error('Not recording');
    // Cleared before the planned failure is thrown: after a failed stop the controller is no
    // longer recording, and another stop rejects with "Not recording".
    this.recording = false;
    this.owner.failure('stopRecording');
    this.owner.videos += 1;
    const folder = await files().ensureFolder('temporary', 'round-video');
    // Trailing slashes are dropped before joining: a folder "/tmp/round-video/" and the first
    // video give "/tmp/round-video/fake-1.webm".
    const path = `${folder.replace(/\/+$/, '')}/fake-${this.owner.videos}.webm`;
    // The file really exists, so code that moves or deletes it can be tested, but it holds 4 bytes
    // while the reported length is videoLength, 4096 unless a test changes it.
    await files().writeBytes(path, new Uint8Array([0x1a, 0x45, 0xdf, 0xa3]));
    return { path, length: this.owner.videoLength };
  }

  async switchCamera(camera: CameraDescription): Promise<void> {
    this.owner.log.push(`switchCamera ${camera.id}`);
    // A planned failure leaves the description on the camera used before.
    this.owner.failure('switchCamera');
    this.description = camera;
  }

  async setPreviewShown(shown: boolean): Promise<void> {
    // Not logged; tests read the flag instead.
    this.previewShown = shown;
  }

  async dispose(): Promise<void> {
    this.owner.log.push(`dispose ${this.description.id}`);
    this.recording = false;
    this.disposed = true;
  }
}
