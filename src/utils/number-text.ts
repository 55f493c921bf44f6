const DIGITS = /^\d*$/;

/**
 * The number field's rule: digits only, and a number above `max` becomes `max`. Returns the text to
 * show; a text that is not digits keeps `previous`.
 */
export function limitNumberText(previous: string, proposed: string, max: number): string {
  if (!DIGITS.test(proposed)) return previous;
  if (proposed === '') return proposed;
  const value = Number(proposed);
  if (!Number.isFinite(value)) return previous;
  return value > max ? String(max) : proposed;
}
