import { type CrashRecord, type CrashReports, describeError } from './index';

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

  async recordFatal(error: unknown, stack?: string): Promise<void> {
    this.keep(true, error, stack);
    console.error('[fatal]', error);
  }

  async recordNonFatal(error: unknown, stack?: string): Promise<void> {
    this.keep(false, error, stack);
    console.warn('[non-fatal]', error);
  }

  private keep(fatal: boolean, error: unknown, stack?: string): void {
    this.kept.push({ fatal, ...describeError(error, stack) });
    if (this.kept.length > KEPT) this.kept.splice(0, this.kept.length - KEPT);
  }
}

export const createWebCrashReports = (): CrashReports => new WebCrashReports();
