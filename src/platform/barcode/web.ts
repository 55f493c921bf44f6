/*
 * Scans barcodes in the browser by opening a camera stream, showing it in a video on the host and
 * passing that video to the shared detector at intervals. A session's `start` leads through `open`
 * to a chain of timers, each running one look and then setting the next; what a look finds goes
 * out through `deliver`. `generation` ties these steps to one opening, so a stream or result that
 * arrives after a `stop` is not used. Running sessions also sit in a module-wide set, through
 * which a test event can hand them codes without a picture.
 */
import { attachPreviewVideo, cameraMediaDevices, closePreview, stopStream } from '../media-stream';
import { sharedDetector, toDetected } from './detector';
import {
  BARCODE_DETECTION_INTERVAL_MS,
  type BarcodeCapture,
  type BarcodeScanner,
  type BarcodeScanOptions,
  type BarcodeScanSession,
  type DetectedBarcode,
} from './index';

/** The event with which a browser journey shows the scanner a code (only when the page enabled it). */
export const TEST_BARCODE_EVENT = 'zelvora-test-barcode';

const running = new Set<WebBarcodeSession>();

function testHooksEnabled(): boolean {
  return (globalThis as { __ZELVORA_TEST_HOOKS__?: unknown }).__ZELVORA_TEST_HOOKS__ === true;
}

let hookInstalled = false;
/**
 * One listener serves all sessions; a second would deliver each code twice.
 */
function installTestHook(): void {
  if (hookInstalled || typeof window === 'undefined') return;
  hookInstalled = true;
  window.addEventListener(TEST_BARCODE_EVENT, (event) => {
    // Asked at each event, so the page may set the flag after the listener is in place.
    if (!testHooksEnabled()) return;
    const detail = (event as CustomEvent<unknown>).detail;
    // A detail of `'123'` gives one barcode and `['123', 5]` two, the second with a null
    // `rawValue`.
    const values = Array.isArray(detail) ? detail : [detail];
    const barcodes: DetectedBarcode[] = values.map((v) => ({
      rawValue: typeof v === 'string' ? v : null,
      format: 'ean_13',
    }));
    for (const session of running) session.deliver({ barcodes });
  });
}

function isPermissionError(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'SecurityError')
  );
}

class WebBarcodeSession implements BarcodeScanSession {
  permissionDenied = false;
  private stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private starting: Promise<void> | null = null;
  private generation = 0;

  constructor(private readonly options: BarcodeScanOptions) {}

  get isRunning(): boolean {
    return this.stream !== null;
  }

  deliver(capture: BarcodeCapture): void {
    if (this.isRunning && capture.barcodes.length > 0) this.options.onCapture(capture);
  }

  start(): Promise<void> {
    if (this.isRunning) return Promise.resolve();
    this.starting ??= this.open().finally(() => {
      this.starting = null;
    });
    return this.starting;
  }

  private async open(): Promise<void> {
    const generation = ++this.generation;
    const devices = cameraMediaDevices();
    let stream: MediaStream;
    try {
      stream = await devices.getUserMedia({
        video: { facingMode: 'environment', width: { ideal: 1280 }, height: { ideal: 720 } },
        audio: false,
      });
    } catch (error) {
      if (isPermissionError(error)) this.permissionDenied = true;
      throw error;
    }
    // Stopped while the browser was still opening the camera: `stop` could not see this stream, so
    // it has to be released here.
    if (generation !== this.generation) {
      stopStream(stream);
      return;
    }
    this.permissionDenied = false;
    const video = attachPreviewVideo(this.options.host, stream, 'barcode-preview-video');
    this.stream = stream;
    this.video = video;
    running.add(this);
    installTestHook();
    video.play().catch(() => {});
    this.schedule(generation);
  }

  /**
   * The next timer is set only when a look has ended, so looks of one opening never overlap: one
   * that takes 100 ms puts the next about 350 ms after its own beginning.
   */
  private schedule(generation: number): void {
    this.timer = setTimeout(() => {
      this.look(generation).finally(() => {
        if (generation === this.generation && this.isRunning) this.schedule(generation);
      });
    }, BARCODE_DETECTION_INTERVAL_MS);
  }

  private async look(generation: number): Promise<void> {
    const video = this.video;
    // Below 2 the video has no current frame to read.
    if (!video || video.readyState < 2 || video.videoWidth === 0) return;
    try {
      const found = await (await sharedDetector()).detect(video);
      if (generation === this.generation && found.length > 0) this.deliver({ barcodes: toDetected(found) });
    } catch (error) {
      this.options.onError?.(error);
    }
  }

  async stop(): Promise<void> {
    this.generation += 1;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    running.delete(this);
    closePreview(this.stream, this.video);
    this.stream = null;
    this.video = null;
  }
}

/**
 * The camera through getUserMedia, looked at four times a second by the browser's BarcodeDetector
 * or its WebAssembly stand-in.
 */
export function createWebBarcodeScanner(): BarcodeScanner {
  return { createSession: (options) => new WebBarcodeSession(options) };
}
