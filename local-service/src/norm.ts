/**
 * Turns questionnaire answers into daily amounts: the goal picks a carbohydrate row, a protein
 * factor and the weight to reckon from, and the activity picks the column. Calories are summed
 * from grams already rounded, so the total always agrees with the parts shown.
 */
export interface KbjuResult {
  kcal: number;
  protein: number;
  fats: number;
  carbs: number;
  waterMl: number;
  weeksEstimate: number;
}

/**
 * The order must match the columns of CARB_FACTORS, because an index found here is used there
 * directly.
 */
const ACTIVITY = ['low', 'light', 'medium', 'high'] as const;

const CARB_FACTORS = {
  gain: [3.0, 3.5, 4.0, 4.5],
  maintain: [2.5, 3.0, 3.5, 4.0],
  lose: [2.0, 2.3, 2.6, 3.0],
} as const;

/** Nearest whole number, halves away from zero (Math.round sends -0.5 to -0). */
function roundHalfAway(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

function roundTo(step: number, x: number): number {
  return step * roundHalfAway(x / step);
}

/** The daily norm from the questionnaire: the same formula as the app's own calculator. */
export function calculateKbju(
  activityLevel: string,
  currentWeight: number,
  desiredWeight: number,
  goal: string,
): KbjuResult {
  const row = goal === 'gain' || goal === 'maintain' ? goal : 'lose';
  const basis = row === 'lose' && desiredWeight > 0 ? desiredWeight : currentWeight;
  const proteinFactor = row === 'gain' ? 2.1 : row === 'maintain' ? 2.0 : 2.15;
  const column = ACTIVITY.indexOf(activityLevel as (typeof ACTIVITY)[number]);
  const carbFactor = CARB_FACTORS[row][column < 0 ? 2 : column] ?? 0;

  // Medium, 80 to 70 kg, lose: 150.5 → 150 protein, 63 → 65 fats, 182 carbs, so 600 + 585 + 728 =
  // 1913 kcal.
  const protein = roundTo(5, proteinFactor * basis);
  const fats = roundTo(5, basis * 0.9);
  const carbs = roundHalfAway(carbFactor * basis);
  const waterMl = roundTo(100, currentWeight * 32.5);
  // Two weeks per kilogram of difference, held between 4 and 52.
  const weeksEstimate = Math.min(52, Math.max(4, 2 * Math.abs(currentWeight - desiredWeight)));
  return { kcal: 4 * protein + 9 * fats + 4 * carbs, protein, fats, carbs, waterMl, weeksEstimate };
}
