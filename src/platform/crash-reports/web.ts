import { type CrashRecord, type CrashReports, consoleText, describeError } from './index';

/** Most reports kept in memory; older ones are dropped. */
const KEPT = 200;

/** The browser has no crash backend: reports are kept in memory (`records`) and written to the console. */
export class WebCrashReports implements CrashReports {
  private readonly kept: CrashRecord[] = [];

  get records(): readonly CrashRecord[] {
    return this.kept;
  }

  async initBackend(): Promise<void> {}

  async setup(): Promise<void> {}

  // The console gets the message and the stack only: a request error carries its headers, token included.
  async recordFatal(error: unknown, stack?: string): Promise<void> {
    console.error('[fatal]', consoleText(this.keep(true, error, stack)));
  }

  async recordNonFatal(error: unknown, stack?: string): Promise<void> {
    console.warn('[non-fatal]', consoleText(this.keep(false, error, stack)));
  }

  private keep(fatal: boolean, error: unknown, stack?: string): CrashRecord {
    const record = { fatal, ...describeError(error, stack) };
    this.kept.push(record);
    if (this.kept.length > KEPT) this.kept.splice(0, this.kept.length - KEPT);
    return record;
  }
}

export const createWebCrashReports = (): CrashReports => new WebCrashReports();
