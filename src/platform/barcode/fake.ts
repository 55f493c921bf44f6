import type { BarcodeCapture, BarcodeScanner, BarcodeScanOptions, BarcodeScanSession } from './index';

/**
 * A scanner a test drives: `show(...)` hands a capture to every running session, `log` lists
 * "start" and "stop", `refuseCamera` makes the next start fail as a refused camera.
 */
export class FakeBarcodeScanner implements BarcodeScanner {
  readonly log: string[] = [];
  readonly sessions: FakeBarcodeSession[] = [];
  refuseCamera = false;

  createSession(options: BarcodeScanOptions): BarcodeScanSession {
    const session = new FakeBarcodeSession(this, options);
    this.sessions.push(session);
    return session;
  }

  get running(): FakeBarcodeSession[] {
    return this.sessions.filter((s) => s.isRunning);
  }

  /** One look that saw these raw values (null: a code without text). */
  show(...rawValues: (string | null)[]): void {
    this.capture({ barcodes: rawValues.map((rawValue) => ({ rawValue, format: 'ean_13' })) });
  }

  capture(capture: BarcodeCapture): void {
    for (const session of this.running) session.options.onCapture(capture);
  }
}

export class FakeBarcodeSession implements BarcodeScanSession {
  isRunning = false;
  permissionDenied = false;

  constructor(
    private readonly owner: FakeBarcodeScanner,
    readonly options: BarcodeScanOptions,
  ) {}

  async start(): Promise<void> {
    this.owner.log.push('start');
    if (this.owner.refuseCamera) {
      this.permissionDenied = true;
      throw new Error('camera refused');
    }
    this.isRunning = true;
  }

  async stop(): Promise<void> {
    this.owner.log.push('stop');
    this.isRunning = false;
  }
}
