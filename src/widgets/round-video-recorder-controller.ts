import type { CameraDescription, RecordedVideo, VideoCameraController } from '../platform/camera';
import type { PickedFile } from '../platform/pickers';
import { ValueNotifier } from '../utils/notifier';
import type { RoundVideoGesture, RoundVideoGestureState } from './round-video-gesture';

export const ROUND_VIDEO_LIMIT_S = 60;
export const ROUND_VIDEO_MAX_BYTES = 104_857_600;

export const CAMERA_ERROR = 'Не удалось открыть камеру. Разрешите доступ к камере и микрофону в настройках.';
export const START_ERROR = 'Не удалось начать запись. Проверьте доступ к микрофону и попробуйте ещё раз.';
export const SAVE_ERROR = 'Не удалось сохранить запись. Запишите кружочек ещё раз.';
export const RETRY_ERROR = 'Не удалось начать новую запись. Попробуйте ещё раз.';
export const SWITCH_NOTICE = 'Не удалось сменить камеру. Запись продолжается';
/** What the composer and the post editor say when a recording cannot be attached. */
export const ROUND_RECORD_FAILED = 'Не удалось записать кружочек. Попробуйте ещё раз.';

/** The container of a recorded file, by its name. */
export function recordedVideoType(path: string): string {
  if (path.endsWith('.mp4')) return 'video/mp4';
  if (path.endsWith('.mov')) return 'video/quicktime';
  return 'video/webm';
}

/** A recording as an attachment: the app's own file, with no picked name. */
export function roundVideoAttachment(file: RecordedVideo): PickedFile {
  return { path: file.path, name: '', mimeType: recordedVideoType(file.path), size: file.length };
}

export interface RoundVideoRecorderState {
  readonly busy: boolean;
  readonly recording: boolean;
  readonly seconds: number;
  /** A failure that stops the recorder until "Повторить". */
  readonly error: string | null;
  /** A message that stops nothing. */
  readonly notice: string | null;
  /** The finished recording under review. */
  readonly file: RecordedVideo | null;
  readonly cameraCount: number;
  readonly cameraOpen: boolean;
  readonly switching: boolean;
  readonly gesture: RoundVideoGestureState | null;
  readonly finished: boolean;
}

/** What the recorder needs of the platform and its layer. */
export interface RoundVideoRecorderHost {
  availableCameras(): Promise<CameraDescription[]>;
  /** A camera opened with sound, its picture in the layer's circle. */
  openCamera(camera: CameraDescription): VideoCameraController;
  deleteFile(path: string): Promise<void>;
  isForeground(): boolean;
  onForegroundChange(listener: (foreground: boolean) => void): () => void;
  /** Pauses the clip under review, if it plays. */
  pauseReview(): void;
  /** Runs `tick` every second until the returned stop. */
  every(ms: number, tick: () => void): () => void;
}

/**
 * The round video recorder's logic: opening the camera, recording up to a minute, review, recording
 * again, switching cameras and handing over the file, bound to a held gesture or on its own (a
 * tap). Every file it made is deleted except the one it hands over.
 */
export class RoundVideoRecorderController {
  readonly state: ValueNotifier<RoundVideoRecorderState>;
  private camera: VideoCameraController | null = null;
  private cameras: CameraDescription[] = [];
  private generation = 0;
  private stopTicker: (() => void) | null = null;
  private keepFile = false;
  private startPending = false;
  private starting: Promise<void> | null = null;
  private switchTask: Promise<void> | null = null;
  private stopTask: Promise<RecordedVideo> | null = null;
  private releaseTask: Promise<void> | null = null;
  private alive = true;
  private readonly unsubscribers: (() => void)[] = [];

  constructor(
    private readonly host: RoundVideoRecorderHost,
    private readonly gesture: RoundVideoGesture | null,
    private readonly onFinish: (file: RecordedVideo | null) => void,
  ) {
    this.state = new ValueNotifier<RoundVideoRecorderState>({
      busy: true,
      recording: false,
      seconds: 0,
      error: null,
      notice: null,
      file: null,
      cameraCount: 0,
      cameraOpen: false,
      switching: false,
      gesture: gesture?.state.value ?? null,
      finished: false,
    });
  }

  private get s(): RoundVideoRecorderState {
    return this.state.value;
  }

  private patch(next: Partial<RoundVideoRecorderState>): void {
    if (this.alive) this.state.value = { ...this.state.value, ...next };
  }

  start(): void {
    this.unsubscribers.push(this.host.onForegroundChange((foreground) => this.foregroundChanged(foreground)));
    if (this.gesture) {
      this.unsubscribers.push(
        this.gesture.state.subscribe((state) => {
          this.patch({ gesture: state });
          this.gestureChanged();
        }),
      );
    }
    void this.initialize();
  }

  /** Opens the camera (the one given, else the one facing the user), then records. */
  async initialize(target?: CameraDescription): Promise<void> {
    if (this.s.recording) return;
    const generation = ++this.generation;
    this.patch({ busy: true, error: null, notice: null });
    const current = () => this.alive && generation === this.generation;
    try {
      if (this.cameras.length === 0) this.cameras = await this.host.availableCameras();
      if (current()) {
        this.patch({ cameraCount: this.cameras.length });
        const chosen = target ?? this.cameras.find((c) => c.facing === 'front') ?? this.cameras[0];
        if (!chosen) throw new Error('camera unavailable');
        const old = this.camera;
        this.camera = null;
        this.patch({ cameraOpen: false });
        if (old) await old.dispose().catch(() => {});
        const opened = this.host.openCamera(chosen);
        this.camera = opened;
        await opened.initialize();
        if (!current()) {
          if (this.camera === opened) this.camera = null;
          await opened.dispose().catch(() => {});
        } else {
          this.patch({ cameraOpen: true });
        }
      }
    } catch {
      if (current()) this.patch({ error: CAMERA_ERROR });
    }
    if (!current()) return;
    this.patch({ busy: false });
    const state = this.gesture?.state.value;
    if (state === 'released' || state === 'cancelled') this.finish(null);
    else if (this.s.error === null) void this.record();
  }

  private async record(): Promise<void> {
    if (this.s.busy || this.s.recording || this.s.finished || !this.camera || !this.s.cameraOpen) return;
    if (!this.host.isForeground()) {
      this.startPending = true;
      return;
    }
    this.startPending = false;
    this.stopTask = null;
    this.patch({ busy: true, error: null });
    const camera = this.camera;
    try {
      this.starting = camera.startRecording();
      await this.starting;
      if (this.alive && !this.s.finished) {
        this.patch({ recording: true, seconds: 0 });
        this.stopTicker = this.host.every(1000, () => {
          const seconds = this.s.seconds + 1;
          this.patch({ seconds });
          if (seconds >= ROUND_VIDEO_LIMIT_S) void this.stop(this.gesture !== null);
        });
      }
    } catch {
      this.patch({ error: START_ERROR });
    } finally {
      this.starting = null;
      if (this.alive) {
        this.patch({ busy: false });
        this.gestureChanged();
      }
    }
  }

  private gestureChanged(): void {
    const gesture = this.gesture;
    if (!gesture || this.s.finished || !this.alive) return;
    const state = gesture.state.value;
    if (state === 'cancelled') this.finish(null);
    else if (state === 'released' && this.starting === null) {
      if (this.s.recording) void this.stop(true);
      else if (!this.s.busy) this.finish(null);
    }
  }

  /** Stops the recording: for review, or straight to the caller when `sendImmediately`. */
  async stop(sendImmediately = false): Promise<void> {
    if (this.s.busy || !this.s.recording) return;
    this.stopTicker?.();
    this.stopTicker = null;
    this.patch({ busy: true, notice: null });
    await this.switchTask?.catch(() => {});
    if (!this.alive || this.s.finished) {
      this.patch({ recording: false, busy: false });
      return;
    }
    let file: RecordedVideo | null = null;
    try {
      const camera = this.camera;
      if (!camera) throw new Error('camera gone');
      this.stopTask = camera.stopRecording();
      file = await this.stopTask;
      this.patch({ recording: false });
      if (!this.alive || this.s.finished) {
        await this.host.deleteFile(file.path).catch(() => {});
        return;
      }
      if (file.length > ROUND_VIDEO_MAX_BYTES) throw new Error('too large');
      if (sendImmediately) {
        const cancelled = this.gesture?.state.value === 'cancelled';
        // The release deletes the file of a recording that is not handed over.
        if (cancelled || this.s.seconds === 0) this.finish(null);
        else {
          this.finish(file);
        }
      } else {
        this.patch({ file });
        // The review plays in the page; a picture drawn over the page must step aside.
        void camera.setPreviewShown?.(false).catch(() => {});
      }
    } catch {
      if (file) await this.host.deleteFile(file.path).catch(() => {});
      this.patch({ file: null, error: SAVE_ERROR });
    } finally {
      this.patch({ recording: false, busy: false });
    }
  }

  /** "Записать заново": the reviewed file goes and a new recording starts. */
  async retry(): Promise<void> {
    if (this.s.busy || this.s.recording || this.s.finished) return;
    const file = this.s.file;
    this.patch({ busy: true, file: null });
    try {
      // A file that cannot be deleted is no reason to keep the user from recording again.
      if (file) await this.host.deleteFile(file.path).catch(() => {});
      if (!this.alive || this.s.finished) return;
      await this.camera?.setPreviewShown?.(true).catch(() => {});
      if (!this.alive || this.s.finished) return;
      this.patch({ seconds: 0, error: null, busy: false });
      void this.record();
    } catch {
      if (this.alive && !this.s.finished) this.patch({ busy: false, error: RETRY_ERROR });
    }
  }

  /** The file under review cannot be shown: it goes, as a failed stop's would. */
  reviewFailed(file: RecordedVideo): void {
    if (this.s.finished || this.s.file !== file) return;
    this.patch({ file: null, error: SAVE_ERROR });
    void this.host.deleteFile(file.path).catch(() => {});
  }

  /** "Повторить" after a failure: opens the camera again. */
  reopen(): void {
    if (this.s.busy || this.s.finished) return;
    void this.initialize();
  }

  send(): void {
    const file = this.s.file;
    if (this.s.busy || !file) return;
    this.finish(file);
  }

  cancel(): void {
    this.gesture?.cancel();
    this.finish(null);
  }

  async switchCamera(): Promise<void> {
    const camera = this.camera;
    if (
      this.s.busy ||
      this.s.finished ||
      this.switchTask ||
      this.s.file ||
      this.cameras.length < 2 ||
      !camera
    ) {
      return;
    }
    const target = this.cameras.find((c) => c.id !== camera.description.id) ?? this.cameras[0];
    if (!target) return;
    if (!this.s.recording) {
      await this.initialize(target);
      return;
    }
    const task = camera.switchCamera(target);
    this.switchTask = task;
    this.patch({ notice: null, switching: true });
    try {
      await task;
    } catch {
      if (this.alive && !this.s.finished) this.patch({ notice: SWITCH_NOTICE });
    } finally {
      if (this.switchTask === task) this.switchTask = null;
      this.patch({ switching: false });
    }
  }

  private foregroundChanged(foreground: boolean): void {
    if (foreground) {
      if (this.startPending && !this.s.finished) void this.record();
      return;
    }
    // A review stays, but nothing plays behind the user's back.
    this.host.pauseReview();
    if (!this.s.recording && !this.s.file && this.s.finished) return;
    if (this.gesture) this.gesture.cancel();
    else if (this.s.recording && !this.s.busy) void this.stop(false);
    else if (!this.s.file && !this.s.recording) this.finish(null);
  }

  private finish(file: RecordedVideo | null): void {
    if (!this.alive || this.s.finished) return;
    this.startPending = false;
    this.keepFile = file !== null;
    this.generation++;
    this.stopTicker?.();
    this.stopTicker = null;
    this.patch({ finished: true });
    void this.release();
    this.onFinish(file);
  }

  private release(): Promise<void> {
    this.releaseTask ??= this.releaseResources();
    return this.releaseTask;
  }

  private async releaseResources(): Promise<void> {
    await this.starting?.catch(() => {});
    await this.switchTask?.catch(() => {});
    const camera = this.camera;
    if (this.stopTask) {
      const made = await this.stopTask.catch(() => null);
      if (made && !this.keepFile) await this.host.deleteFile(made.path).catch(() => {});
    } else if (this.state.value.recording && camera) {
      const made = await camera.stopRecording().catch(() => null);
      if (made) await this.host.deleteFile(made.path).catch(() => {});
    }
    this.camera = null;
    await camera?.dispose().catch(() => {});
    const file = this.state.value.file;
    if (file && !this.keepFile) await this.host.deleteFile(file.path).catch(() => {});
  }

  dispose(): void {
    this.generation++;
    for (const unsubscribe of this.unsubscribers.splice(0)) unsubscribe();
    this.stopTicker?.();
    this.stopTicker = null;
    void this.release();
    this.alive = false;
  }
}
