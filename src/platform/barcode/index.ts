import { createSlot } from '../slot';

export interface DetectedBarcode {
  /** The code's text; null or empty when it is not text. */
  readonly rawValue: string | null;
  readonly format: string;
}

/** What the scanner saw in one look at the picture, in its own order. */
export interface BarcodeCapture {
  readonly barcodes: readonly DetectedBarcode[];
}

export interface BarcodeScanOptions {
  /** The element the live picture covers (on phones: the area kept see-through above the camera). */
  readonly host: HTMLElement;
  /** Each look that found at least one code; at most one every `BARCODE_DETECTION_INTERVAL_MS`. */
  readonly onCapture: (capture: BarcodeCapture) => void;
  /** Failures while scanning; scanning goes on. */
  readonly onError?: (error: unknown) => void;
}

/**
 * A live scanner with the back camera, every barcode format and the torch off. `start` opens the
 * camera and begins looking (a running session answers at once); a refused camera rejects it and
 * sets `permissionDenied`. `stop` releases the camera; the session may be started again.
 */
export interface BarcodeScanSession {
  readonly isRunning: boolean;
  readonly permissionDenied: boolean;
  start(): Promise<void>;
  stop(): Promise<void>;
}

export interface BarcodeScanner {
  createSession(options: BarcodeScanOptions): BarcodeScanSession;
}

/** The pause between two looks of the scanner. */
export const BARCODE_DETECTION_INTERVAL_MS = 250;

const slot = createSlot<BarcodeScanner>('barcode');
export const barcodeScanner = slot.get;
export const installBarcodeScanner = slot.set;
