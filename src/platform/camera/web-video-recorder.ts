/*
 * Records round video in the browser: the camera's picture plays in a video element, is copied
 * frame by frame onto a square canvas, and the canvas stream plus the microphone goes to a
 * MediaRecorder. Because the recorder sees the canvas and not the camera, a switch just changes
 * what the video element plays. Initialize must come before startRecording, which must finish
 * before stopRecording; the chunks gathered in between become one file in the temporary folder.
 */
import { files } from '../files';
import { attachPreviewVideo, cameraMediaDevices, closePreview, stopStream } from '../media-stream';
import type { CameraDescription } from './index';
import { newRoundVideoPath } from './photo-file';

/** A recorded video in the app's temporary folder; it belongs to whoever took it. */
export interface RecordedVideo {
  readonly path: string;
  readonly length: number;
}

/**
 * One camera opened with sound for recording video, its live picture in `host`. The recording is
 * drawn through a canvas fed by the current camera, so switching cameras does not stop it.
 */
export interface VideoCameraController {
  readonly description: CameraDescription;
  initialize(): Promise<void>;
  startRecording(): Promise<void>;
  /** Stops the recording and answers its file. */
  stopRecording(): Promise<RecordedVideo>;
  /** Switches the recording to another camera without stopping it. */
  switchCamera(camera: CameraDescription): Promise<void>;
  /**
   * Shows or hides the live picture, the camera kept open (hidden while a recording is reviewed).
   * Only where the picture is not drawn in the page, which hides its host itself.
   */
  setPreviewShown?(shown: boolean): Promise<void>;
  dispose(): Promise<void>;
}

/**
 * Width and height of the recorded square, in pixels.
 */
const FRAME_SIZE = 480;

/**
 * An exact id makes the request fail rather than open some other camera; with an empty id the
 * facing is used as a preference.
 */
function constraints(camera: CameraDescription, audio: boolean): MediaStreamConstraints {
  const video: MediaTrackConstraints =
    camera.id !== ''
      ? { deviceId: { exact: camera.id }, width: { ideal: 640 }, height: { ideal: 480 } }
      : { facingMode: camera.facing === 'front' ? 'user' : 'environment', width: { ideal: 640 } };
  return { video, audio };
}

/**
 * The first type the browser can record, in order of preference; an empty answer leaves the choice
 * to the browser.
 */
function recorderType(): string {
  for (const type of ['video/webm;codecs=vp8,opus', 'video/webm', 'video/mp4']) {
    if (typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported?.(type)) return type;
  }
  return '';
}

export class WebVideoCameraController implements VideoCameraController {
  private stream: MediaStream | null = null;
  private preview: HTMLVideoElement | null = null;
  private frame = 0;
  private recorder: MediaRecorder | null = null;
  private chunks: Blob[] = [];
  private disposed = false;

  constructor(
    public description: CameraDescription,
    private readonly host: HTMLElement,
  ) {}

  async initialize(): Promise<void> {
    const devices = cameraMediaDevices();
    const stream = await devices.getUserMedia(constraints(this.description, true));
    // Disposed while the camera was being opened: dispose had no stream to close yet, so it is
    // stopped here.
    if (this.disposed) {
      stopStream(stream);
      return;
    }
    this.stream = stream;
    // The preview gets the picture tracks alone, so the microphone is not played back through the
    // speaker.
    this.preview = attachPreviewVideo(
      this.host,
      new MediaStream(stream.getVideoTracks()),
      'round-video-camera',
    );
    // Mirrors the front camera on screen only: drawing the video to the canvas ignores CSS
    // transforms, so the recording is not mirrored.
    this.preview.style.transform = this.description.facing === 'front' ? 'scaleX(-1)' : '';
    await this.preview.play().catch(() => {});
  }

  async startRecording(): Promise<void> {
    const stream = this.stream;
    if (!stream || !this.preview) throw new Error('camera not open');
    const canvas = document.createElement('canvas');
    canvas.width = FRAME_SIZE;
    canvas.height = FRAME_SIZE;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    const draw = () => {
      const video = this.preview;
      // The width is 0 until the video knows its size. A 640 × 480 picture gives a side of 480,
      // cut from x = 80, y = 0.
      if (video && video.videoWidth > 0) {
        // A square from the middle of the picture, as the circle shows it.
        const side = Math.min(video.videoWidth, video.videoHeight);
        context.drawImage(
          video,
          (video.videoWidth - side) / 2,
          (video.videoHeight - side) / 2,
          side,
          side,
          0,
          0,
          FRAME_SIZE,
          FRAME_SIZE,
        );
      }
      // Asked for again even when nothing was drawn, so the loop survives a camera change; the id
      // is kept for stopRecording and dispose to cancel.
      this.frame = requestAnimationFrame(draw);
    };
    draw();
    const recorded = canvas.captureStream(30);
    // These same audio tracks are carried over by switchCamera, so the sound runs on through a
    // switch.
    for (const track of stream.getAudioTracks()) recorded.addTrack(track);
    const type = recorderType();
    const recorder = new MediaRecorder(recorded, type ? { mimeType: type } : undefined);
    this.chunks = [];
    recorder.ondataavailable = (event) => {
      if (event.data.size > 0) this.chunks.push(event.data);
    };
    // Waits until the recorder has really started; from then on it delivers a chunk about every
    // 500 ms.
    await new Promise<void>((resolve, reject) => {
      recorder.onstart = () => resolve();
      recorder.onerror = () => reject(new Error('recording failed'));
      recorder.start(500);
    });
    this.recorder = recorder;
  }

  async stopRecording(): Promise<RecordedVideo> {
    const recorder = this.recorder;
    if (!recorder) throw new Error('not recording');
    // Cleared first, so a second stop rejects instead of stopping the same recorder twice.
    this.recorder = null;
    await new Promise<void>((resolve) => {
      // The last chunk is delivered before the stop event, so the chunks are complete once this
      // resolves.
      recorder.onstop = () => resolve();
      recorder.stop();
    });
    cancelAnimationFrame(this.frame);
    // The type the recorder really used, which also decides the file's extension.
    const type = recorder.mimeType || 'video/webm';
    const blob = new Blob(this.chunks, { type });
    this.chunks = [];
    const extension = type.includes('mp4') ? 'mp4' : 'webm';
    const path = await newRoundVideoPath(extension);
    await files().writeBytes(path, new Uint8Array(await blob.arrayBuffer()));
    return { path, length: blob.size };
  }

  async switchCamera(camera: CameraDescription): Promise<void> {
    // The new camera is opened before the old one is touched, so a refusal leaves the recording as
    // it was. No sound is asked for: the first microphone track is kept.
    const next = await cameraMediaDevices().getUserMedia(constraints(camera, false));
    if (this.disposed) {
      stopStream(next);
      return;
    }
    const old = this.stream;
    const audio = old?.getAudioTracks() ?? [];
    const combined = new MediaStream([...next.getVideoTracks(), ...audio]);
    // Stops the old picture tracks alone; stopping the audio would silence the running recording.
    for (const track of old?.getVideoTracks() ?? []) track.stop();
    this.stream = combined;
    this.description = camera;
    if (this.preview) {
      // The element stays the same and gets a new source, so the drawing loop picks up the new
      // camera by itself.
      this.preview.srcObject = new MediaStream(next.getVideoTracks());
      this.preview.style.transform = camera.facing === 'front' ? 'scaleX(-1)' : '';
      await this.preview.play().catch(() => {});
    }
  }

  async dispose(): Promise<void> {
    // Set first, so a camera still being opened by initialize or switchCamera is stopped when it
    // arrives.
    this.disposed = true;
    cancelAnimationFrame(this.frame);
    // Stopping an inactive recorder throws, hence the check. An unfinished recording is dropped
    // here without writing a file.
    if (this.recorder && this.recorder.state !== 'inactive') this.recorder.stop();
    this.recorder = null;
    closePreview(this.stream, this.preview);
    this.stream = null;
    this.preview = null;
  }
}
