import { roundHalfAwayFromZero, roundToStep } from './rounding';

/** The calculator's answer: the norm, the daily water and the weeks to the desired weight. */
export interface KbjuResult {
  readonly kcal: number;
  readonly protein: number;
  readonly fats: number;
  readonly carbs: number;
  readonly waterMl: number;
  readonly weeksEstimate: number;
}

const ACTIVITY_LEVELS = ['low', 'light', 'medium', 'high'] as const;
const MEDIUM_COLUMN = 2;

interface GoalRow {
  readonly proteinFactor: number;
  /** Per activity column: low, light, medium, high. */
  readonly carbFactors: readonly [number, number, number, number];
}

const GAIN: GoalRow = { proteinFactor: 2.1, carbFactors: [3.0, 3.5, 4.0, 4.5] };
const MAINTAIN: GoalRow = { proteinFactor: 2.0, carbFactors: [2.5, 3.0, 3.5, 4.0] };
const LOSE: GoalRow = { proteinFactor: 2.15, carbFactors: [2.0, 2.3, 2.6, 3.0] };

function activityColumn(activityLevel: string): 0 | 1 | 2 | 3 {
  const index = (ACTIVITY_LEVELS as readonly string[]).indexOf(activityLevel);
  return (index < 0 ? MEDIUM_COLUMN : index) as 0 | 1 | 2 | 3;
}

/**
 * The daily norm of the profile questionnaire from the activity level, the current and desired
 * weights (whole kilograms) and the goal. Unknown goals count as losing weight, unknown activity
 * levels as "medium".
 */
export function calculateKbju(
  activityLevel: string,
  currentWeight: number,
  desiredWeight: number,
  goal: string,
): KbjuResult {
  let row: GoalRow;
  let basis: number;
  if (goal === 'gain') {
    row = GAIN;
    basis = currentWeight;
  } else if (goal === 'maintain') {
    row = MAINTAIN;
    basis = currentWeight;
  } else {
    row = LOSE;
    basis = desiredWeight > 0 ? desiredWeight : currentWeight;
  }

  const protein = roundToStep(5, row.proteinFactor * basis);
  const fats = roundToStep(5, basis * 0.9);
  const carbs = roundHalfAwayFromZero(row.carbFactors[activityColumn(activityLevel)] * basis);
  const kcal = 4 * protein + 9 * fats + 4 * carbs;
  // Water follows the current weight whatever the goal.
  const waterMl = roundToStep(100, currentWeight * 32.5);
  const weeksEstimate = Math.min(52, Math.max(4, 2 * Math.abs(currentWeight - desiredWeight)));

  return Object.freeze({ kcal, protein, fats, carbs, waterMl, weeksEstimate });
}
