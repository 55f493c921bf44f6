import { createSlot } from '../slot';

/**
 * Crash reporting and the mobile backend it reports to. Recording never fails: where the backend
 * is missing, reports go to the console.
 */
export interface CrashReports {
  /** Brings up the mobile backend platform (once, early in start-up); no-op where there is none. */
  initBackend(): Promise<void>;
  /** Turns report collection on. */
  setup(): Promise<void>;
  /** An error that broke what the app was doing; `stack` defaults to the error's own. */
  recordFatal(error: unknown, stack?: string): Promise<void>;
  /** An error the app got over. */
  recordNonFatal(error: unknown, stack?: string): Promise<void>;
}

/** One report as the browser and the fake keep it. */
export interface CrashRecord {
  readonly fatal: boolean;
  readonly message: string;
  readonly stack: string | null;
}

/** The message and stack of anything thrown. */
export function describeError(error: unknown, stack?: string): { message: string; stack: string | null } {
  let message: string;
  if (error instanceof Error) message = error.message ? `${error.name}: ${error.message}` : error.name;
  else if (typeof error === 'string') message = error;
  else {
    try {
      message = JSON.stringify(error) ?? String(error);
    } catch {
      message = String(error);
    }
  }
  const own = error instanceof Error && typeof error.stack === 'string' ? error.stack : null;
  return { message, stack: stack ?? own };
}

/** A report as the console shows it: the message, then the stack when there is one. */
export function consoleText(record: { message: string; stack: string | null }): string {
  return record.stack === null ? record.message : `${record.message}\n${record.stack}`;
}

/** Writes an error to the console as its message and stack only, never the whole object (a request's headers). */
export function logError(error: unknown): void {
  console.error(consoleText(describeError(error)));
}

const slot = createSlot<CrashReports>('crash-reports');
export const crashReports = slot.get;
export const installCrashReports = slot.set;
export const isCrashReportsInstalled = slot.isSet;
