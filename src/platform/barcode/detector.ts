import type { DetectedBarcode } from './index';

/** What the scanner needs of a detector: the Barcode Detection API's `detect`. */
export interface FrameDetector {
  detect(source: HTMLVideoElement): Promise<readonly { rawValue: string; format: string }[]>;
}

interface NativeDetectorClass {
  new (options?: { formats?: string[] }): FrameDetector;
  getSupportedFormats(): Promise<string[]>;
}

let detector: Promise<FrameDetector> | null = null;

/**
 * The browser's own BarcodeDetector where it reads codes; elsewhere ZXing compiled to WebAssembly,
 * whose module file is served with the app (never fetched from anywhere else).
 */
async function createDetector(): Promise<FrameDetector> {
  const native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (native) {
    try {
      const formats = await native.getSupportedFormats();
      if (formats.length > 0) return new native({ formats });
    } catch {
      // Declared but not working: the WebAssembly reader takes over.
    }
  }
  const [{ BarcodeDetector, prepareZXingModule }, { default: wasmUrl }] = await Promise.all([
    import('barcode-detector/ponyfill'),
    import('zxing-wasm/reader/zxing_reader.wasm?url'),
  ]);
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
    },
  });
  return new BarcodeDetector();
}

export function sharedDetector(): Promise<FrameDetector> {
  detector ??= createDetector().catch((error: unknown) => {
    detector = null;
    throw error;
  });
  return detector;
}

export function toDetected(found: readonly { rawValue: string; format: string }[]): DetectedBarcode[] {
  return found.map((b) => ({ rawValue: b.rawValue, format: b.format }));
}
