import { crashReports, isCrashReportsInstalled } from '../platform/crash-reports';

/** An answer's list held elements that could not be read; they were left out. */
export class SkippedElementsError extends Error {
  constructor(
    readonly family: string,
    readonly count: number,
  ) {
    super(`${family}: ${count} unreadable element(s) left out`);
    this.name = 'SkippedElementsError';
  }
}

/** The count of left-out elements goes to crash reporting, never in the user's way. */
export function reportSkippedElements(family: string, count: number): void {
  if (count <= 0 || !isCrashReportsInstalled()) return;
  void crashReports()
    .recordNonFatal(new SkippedElementsError(family, count))
    .catch(() => {});
}

/**
 * The elements of a list read one by one: one that `read` refuses is left out (and counted for
 * crash reporting), so one bad element does not cost the user the good ones.
 */
export function readEach<T>(list: readonly unknown[], read: (value: unknown) => T, family: string): T[] {
  const read_: T[] = [];
  let skipped = 0;
  for (const value of list) {
    try {
      read_.push(read(value));
    } catch {
      skipped += 1;
    }
  }
  reportSkippedElements(family, skipped);
  return read_;
}
