/*
 * Stands in for the crash backend in tests, keeping reports in `records` and set-up calls in
 * `log`, each in call order. Reports pass through the same `describeError` as the real
 * implementations, so messages and stacks come out alike.
 */
import { type CrashRecord, type CrashReports, describeError } from './index';

/** Crash reports kept for tests to read; `log` lists the backend calls. */
export class FakeCrashReports implements CrashReports {
  readonly records: CrashRecord[] = [];
  readonly log: string[] = [];

  async initBackend(): Promise<void> {
    this.log.push('initBackend');
  }

  async setup(): Promise<void> {
    this.log.push('setup');
  }

  async recordFatal(error: unknown, stack?: string): Promise<void> {
    this.records.push({ fatal: true, ...describeError(error, stack) });
  }

  async recordNonFatal(error: unknown, stack?: string): Promise<void> {
    this.records.push({ fatal: false, ...describeError(error, stack) });
  }
}
