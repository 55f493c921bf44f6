export type TestIdPart = string | number | boolean | null | undefined;

/**
 * A stable control identifier from fixed words and data joined by "-", for `data-testid`:
 * `testId('calendar-date', 2025, 3, 7)` is "calendar-date-2025-3-7". Empty parts are left out.
 */
export function testId(...parts: TestIdPart[]): string {
  return parts
    .filter((p): p is string | number | boolean => p !== null && p !== undefined && p !== '')
    .map(String)
    .join('-');
}

/** `{ 'data-testid': testId(...parts) }`, to spread onto an element. */
export function testIdProps(...parts: TestIdPart[]): { 'data-testid': string } {
  return { 'data-testid': testId(...parts) };
}
