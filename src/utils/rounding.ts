/**
 * Rounding with halves going away from zero (0.5 → 1, −0.5 → −1, 2.5 → 3). `Math.round` sends
 * negative halves up (−0.5 → −0), so every rounding the app shows or stores goes through here.
 */
export function roundHalfAwayFromZero(x: number): number {
  if (!Number.isFinite(x)) return x;
  const rounded = Math.sign(x) * Math.round(Math.abs(x));
  // Never hand out −0: it prints as "0" but compares oddly and serialises as 0 anyway.
  return rounded === 0 ? 0 : rounded;
}

/** `step` times the whole number nearest to `x / step`, halves away from zero (roundToStep(5, 22.5) is 25). */
export function roundToStep(step: number, x: number): number {
  const rounded = step * roundHalfAwayFromZero(x / step);
  return rounded === 0 ? 0 : rounded;
}

/**
 * `x` rounded to `decimals` places, halves away from zero, judged on the exact value of the double
 * (1.005 is stored a hair below 1.005 and gives 1). Works from `toFixed`, which rounds the exact value.
 */
export function roundToDecimals(x: number, decimals: number): number {
  if (!Number.isFinite(x)) return x;
  const rounded = Number(x.toFixed(decimals));
  return rounded === 0 ? 0 : rounded;
}
