import type { PluginListenerHandle } from '@capacitor/core';
import { LensFacing, BarcodeScanner as MlKit } from '@capacitor-mlkit/barcode-scanning';
import { holdSeeThrough } from '../camera/see-through';
import {
  BARCODE_DETECTION_INTERVAL_MS,
  type BarcodeScanner,
  type BarcodeScanOptions,
  type BarcodeScanSession,
} from './index';

/** ML Kit runs one scan at a time; the newest session owns it. */
let owner: MlKitSession | null = null;

/** ML Kit draws the camera under the web view; the host and what is above it turn see-through. */
class MlKitSession implements BarcodeScanSession {
  isRunning = false;
  permissionDenied = false;
  private listeners: PluginListenerHandle[] = [];
  private releaseSeeThrough: (() => void) | null = null;
  private lastCaptureAt = 0;
  private starting: Promise<void> | null = null;
  /** Moves on every stop, so an opening that a stop overtook knows it must not start the camera. */
  private generation = 0;

  constructor(private readonly options: BarcodeScanOptions) {}

  start(): Promise<void> {
    if (this.isRunning) return Promise.resolve();
    this.starting ??= this.open().finally(() => {
      this.starting = null;
    });
    return this.starting;
  }

  private async open(): Promise<void> {
    const generation = this.generation;
    const stopped = () => generation !== this.generation;
    let { camera } = await MlKit.checkPermissions();
    if (camera !== 'granted') camera = (await MlKit.requestPermissions()).camera;
    if (camera !== 'granted') {
      this.permissionDenied = true;
      throw new Error('Camera permission denied');
    }
    this.permissionDenied = false;
    if (owner && owner !== this) await owner.stop();
    if (stopped()) return;
    owner = this;
    this.listeners.push(
      await MlKit.addListener('barcodesScanned', (event) => {
        const now = Date.now();
        if (now - this.lastCaptureAt < BARCODE_DETECTION_INTERVAL_MS || event.barcodes.length === 0) return;
        this.lastCaptureAt = now;
        this.options.onCapture({
          barcodes: event.barcodes.map((b) => ({ rawValue: b.rawValue ?? null, format: String(b.format) })),
        });
      }),
      await MlKit.addListener('scanError', (event) => this.options.onError?.(new Error(event.message))),
    );
    this.releaseSeeThrough = holdSeeThrough(this.options.host);
    if (stopped()) {
      await this.stop();
      return;
    }
    try {
      await MlKit.startScan({ lensFacing: LensFacing.Back });
    } catch (error) {
      await this.stop();
      throw error;
    }
    this.isRunning = true;
    // Stopped while the scan was starting: the camera must not stay on under the page.
    if (stopped()) await this.stop();
  }

  async stop(): Promise<void> {
    this.generation += 1;
    const listeners = this.listeners;
    this.listeners = [];
    await Promise.all(listeners.map((l) => l.remove().catch(() => {})));
    this.releaseSeeThrough?.();
    this.releaseSeeThrough = null;
    const wasRunning = this.isRunning;
    this.isRunning = false;
    if (owner === this) owner = null;
    if (wasRunning) await MlKit.stopScan().catch(() => {});
  }
}

export function createCapacitorBarcodeScanner(): BarcodeScanner {
  return { createSession: (options) => new MlKitSession(options) };
}
