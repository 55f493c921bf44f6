/** The four norm values a page hands back to the page that opened it. */
export interface KbjuValues {
  kcal: number;
  protein: number;
  fats: number;
  carbs: number;
}

const WHOLE_NUMBER = /^[+-]?\d+$/;

/**
 * A typed whole number: an optional sign and decimal digits, blanks around them ignored. Null for
 * anything else, for a negative number and for one too large to hold exactly.
 */
export function parseNormField(text: string): number | null {
  const trimmed = text.trim();
  if (!WHOLE_NUMBER.test(trimmed)) return null;
  const value = Number(trimmed);
  if (!Number.isSafeInteger(value) || value < 0) return null;
  return value === 0 ? 0 : value;
}

export function kcalOf(protein: number, fats: number, carbs: number): number {
  return 4 * protein + 9 * fats + 4 * carbs;
}

/** A map from text to whole number with the four keys, or null when the value is anything else. */
export function readKbjuValues(value: unknown): KbjuValues | null {
  if (typeof value !== 'object' || value === null) return null;
  const get = (key: string): unknown =>
    value instanceof Map ? value.get(key) : (value as Record<string, unknown>)[key];
  const kcal = get('kcal');
  const protein = get('protein');
  const fats = get('fats');
  const carbs = get('carbs');
  const whole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
  if (!whole(kcal) || !whole(protein) || !whole(fats) || !whole(carbs)) return null;
  return { kcal, protein, fats, carbs };
}
