/**
 * The ranges the service keeps its values in. A value outside one is not one the service could
 * have sent, so the reader treats it as a format error of its element (1e308 kcal, 1e9 sets).
 */
export const SERVICE_LIMITS = Object.freeze({
  sets: { min: 1, max: 100 },
  repetitions: { min: 1, max: 10_000 },
  weightKg: { min: 0, max: 999.99 },
  /** A day's or a portion's calories and grams of nutrients. */
  nutrientTotal: { min: 0, max: 10_000 },
  kcalPer100g: { min: 0, max: 10_000 },
  gramsPer100g: { min: 0, max: 1_000 },
  /** Grams of a portion, of an ingredient, of a basket line. */
  grams: { min: 0, max: 100_000 },
  planDays: { min: 1, max: 366 },
  percent: { min: 0, max: 100 },
  /** Millilitres of one drink. */
  drinkMl: { min: 1, max: 5000 },
  /** Rubles of one shop product. */
  price: { min: 0, max: 1_000_000 },
  /** Likes and comments of a post, achievements of a user, a coin task's progress. */
  count: { min: 0, max: 1_073_741_824 },
  /** Experience points, within the span the level card can show. */
  xp: { min: 0, max: 2_147_483_648 },
  /** A coin balance, a decoration's price, a task's or a wheel sector's coins: exact whole numbers. */
  coins: { min: 0, max: Number.MAX_SAFE_INTEGER },
  /** One entry of the coin history: earned (positive) or spent. */
  coinChange: { min: -Number.MAX_SAFE_INTEGER, max: Number.MAX_SAFE_INTEGER },
  /** Bytes of one support attachment. */
  attachmentBytes: { min: 0, max: 20 * 1024 * 1024 },
});

export type ServiceRange = { readonly min: number; readonly max: number };

/** Whether a finite number lies within the range, both ends included. */
export function withinRange(value: number, range: ServiceRange): boolean {
  return value >= range.min && value <= range.max;
}

/** A lenient reader's number held within the range: a count of −1 shows as 0, 1e308 as the top. */
export function clampToRange(value: number, range: ServiceRange): number {
  return Math.min(range.max, Math.max(range.min, value));
}
