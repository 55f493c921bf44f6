import { roundToDecimals } from '../../utils/rounding';

/** One decimal at most, a trailing ",0" dropped, a decimal comma: 12.5 → "12,5", 100.0 → "100", 0.04 → "0". */
export function formatMealNumber(x: number): string {
  return String(roundToDecimals(x, 1)).replace('.', ',');
}

/** Digits, "," and "." only: what a number field of the meal screens keeps of a typed text. */
export function numberFieldText(text: string): string {
  return text.replace(/[^0-9.,]/g, '');
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** A field's text as a number ("," read as the decimal point); null when it is not one. */
export function parseMealNumber(text: string): number | null {
  const value = text.trim().replaceAll(',', '.');
  return DECIMAL.test(value) ? Number(value) : null;
}
