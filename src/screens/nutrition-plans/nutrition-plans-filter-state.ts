import type { KbjuNorm } from '../../models/kbju-norm';
import { DIET_GOALS, type DietGoal, dietGoalTitle, type NutritionPlan } from '../../models/nutrition-plan';

export const GLUTEN_FREE = 'Без глютена';
export const LACTOSE_FREE = 'Без лактозы';
export const NO_RESTRICTIONS = 'Без ограничений';

/** The calorie ranges the filters offer, in their order; the two numbers are inclusive bounds. */
export const CALORIE_RANGES: readonly string[] = [
  '1200 - 1500 ккал (Лёгкое похудение)',
  '1500 - 1800 ккал (Умеренный дефицит)',
  '1800 - 2200 ккал (Поддержание веса)',
  '2200 - 2600 ккал (Набор массы)',
];

export const RECOMMENDED_BADGE = '⭐️ Рекомендуем для вашей цели';

/** The catalogue's filter; every criterion that is set must hold. Immutable. */
export class NutritionPlansFilterState {
  readonly glutenFree: boolean;
  readonly lactoseFree: boolean;
  readonly noRestrictions: boolean;
  /** In the order they were ticked. */
  readonly calorieRanges: readonly string[];
  readonly goal: DietGoal | null;

  constructor(
    fields: {
      glutenFree?: boolean;
      lactoseFree?: boolean;
      noRestrictions?: boolean;
      calorieRanges?: readonly string[];
      goal?: DietGoal | null;
    } = {},
  ) {
    this.glutenFree = fields.glutenFree ?? false;
    this.lactoseFree = fields.lactoseFree ?? false;
    this.noRestrictions = fields.noRestrictions ?? false;
    this.calorieRanges = Object.freeze([...(fields.calorieRanges ?? [])]);
    this.goal = fields.goal ?? null;
    Object.freeze(this);
  }

  /** The goal stays unless `clearGoal`. */
  copyWith(changes: {
    glutenFree?: boolean;
    lactoseFree?: boolean;
    noRestrictions?: boolean;
    calorieRanges?: readonly string[];
    clearGoal?: boolean;
  }): NutritionPlansFilterState {
    return new NutritionPlansFilterState({
      glutenFree: changes.glutenFree ?? this.glutenFree,
      lactoseFree: changes.lactoseFree ?? this.lactoseFree,
      noRestrictions: changes.noRestrictions ?? this.noRestrictions,
      calorieRanges: changes.calorieRanges ?? this.calorieRanges,
      goal: changes.clearGoal ? null : this.goal,
    });
  }

  get isActive(): boolean {
    return (
      this.glutenFree ||
      this.lactoseFree ||
      this.noRestrictions ||
      this.calorieRanges.length > 0 ||
      this.goal !== null
    );
  }

  /** The chips of the set criteria, in their order (Russian). */
  get labels(): string[] {
    const labels: string[] = [];
    if (this.glutenFree) labels.push(GLUTEN_FREE);
    if (this.lactoseFree) labels.push(LACTOSE_FREE);
    if (this.noRestrictions) labels.push(NO_RESTRICTIONS);
    labels.push(...this.calorieRanges);
    if (this.goal !== null) labels.push(dietGoalTitle(this.goal));
    return labels;
  }

  /** The filter without the criterion of a chip. */
  without(label: string): NutritionPlansFilterState {
    if (label === GLUTEN_FREE) return this.copyWith({ glutenFree: false });
    if (label === LACTOSE_FREE) return this.copyWith({ lactoseFree: false });
    if (label === NO_RESTRICTIONS) return this.copyWith({ noRestrictions: false });
    if (DIET_GOALS.some(([, title]) => title === label)) return this.copyWith({ clearGoal: true });
    return this.copyWith({ calorieRanges: this.calorieRanges.filter((range) => range !== label) });
  }

  /** The plans that meet every set criterion, in their order. */
  apply(plans: readonly NutritionPlan[]): NutritionPlan[] {
    return plans.filter(
      (plan) =>
        (!this.glutenFree || plan.restrictions.includes(GLUTEN_FREE)) &&
        (!this.lactoseFree || plan.restrictions.includes(LACTOSE_FREE)) &&
        (!this.noRestrictions || plan.restrictions.length === 0) &&
        (this.calorieRanges.length === 0 || this.calorieRanges.some((r) => inCalorieRange(r, plan.kcal))) &&
        (this.goal === null || plan.goal === this.goal),
    );
  }
}

/** Whether `kcal` lies within the first "from - to" of the range text, both bounds included. */
export function inCalorieRange(range: string, kcal: number): boolean {
  const match = /(\d+)\s*-\s*(\d+)/.exec(range);
  if (!match) return false;
  return Number(match[1]) <= kcal && kcal <= Number(match[2]);
}

/**
 * The id of the open plan nearest to the norm: calorie distance plus ten times the distances of the
 * three nutrients; the first of equal scores wins. None without a norm or an open plan.
 */
export function recommendedPlanId(plans: readonly NutritionPlan[], norm: KbjuNorm | null): string | null {
  if (norm === null) return null;
  let best: { id: string; score: number } | null = null;
  for (const plan of plans) {
    if (plan.isUpcoming) continue;
    const score =
      Math.abs(plan.kcal - norm.kcal) +
      10 *
        (Math.abs(plan.protein - norm.protein) +
          Math.abs(plan.fats - norm.fats) +
          Math.abs(plan.carbs - norm.carbs));
    if (best === null || score < best.score) best = { id: plan.id, score };
  }
  return best?.id ?? null;
}
