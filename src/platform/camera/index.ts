import { createSlot } from '../slot';
import type { VideoCameraController } from './web-video-recorder';

export type { RecordedVideo, VideoCameraController } from './web-video-recorder';

export type CameraFacing = 'back' | 'front' | 'external';

export interface CameraDescription {
  /** The platform's own id of the camera. */
  readonly id: string;
  readonly facing: CameraFacing;
}

/** `max`: the camera's highest resolution (labels); `high`: a high one below it (meal photos). */
export type CameraResolution = 'max' | 'high';

export interface CameraPreviewOptions {
  /** The element the live picture covers; it is sized and placed by the page. */
  readonly host: HTMLElement;
  readonly resolution: CameraResolution;
}

/** A picture saved in the app's temporary folder. */
export interface CameraPhoto {
  readonly path: string;
  /** Bytes of the file. */
  readonly length: number;
}

/**
 * One camera with its live preview. `initialize` opens the camera and starts the picture inside the
 * host (covering it, cropped to fill); a failure (no permission, camera busy) rejects it. After
 * `dispose` nothing of the camera is left running and the controller cannot be used again.
 */
export interface CameraController {
  readonly description: CameraDescription;
  readonly isInitialized: boolean;
  initialize(): Promise<void>;
  /** Saves one picture; the preview keeps running. */
  takePicture(): Promise<CameraPhoto>;
  /** Freezes the preview on its last picture (the camera may be released meanwhile). */
  pausePreview(): Promise<void>;
  resumePreview(): Promise<void>;
  dispose(): Promise<void>;
}

/** The phone's cameras with a live preview and still pictures. */
export interface Camera {
  /**
   * A camera opened with sound for recording video at a medium size, its picture in `host`; none
   * where this platform records no video.
   */
  createVideoController?(camera: CameraDescription, options: { host: HTMLElement }): VideoCameraController;
  /** Every camera the app may use; empty when there is none. */
  availableCameras(): Promise<CameraDescription[]>;
  /** A controller for one camera; nothing is opened until `initialize`. */
  createController(camera: CameraDescription, options: CameraPreviewOptions): CameraController;
}

/** The camera a scanner opens: the first that faces back, else the first one. */
export function preferredBackCamera(cameras: readonly CameraDescription[]): CameraDescription | null {
  return cameras.find((c) => c.facing === 'back') ?? cameras[0] ?? null;
}

const slot = createSlot<Camera>('camera');
export const camera = slot.get;
export const installCamera = slot.set;
