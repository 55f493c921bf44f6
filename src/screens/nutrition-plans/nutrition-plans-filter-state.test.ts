/*
 * Checks two things the nutrition plan catalogue relies on: which plan gets recommended for a
 * norm, and which plans a filter keeps. The `plan` helper fills in identical defaults, so each
 * case spells out only the fields that decide its result. The filter cases share one small list of
 * plans and compare ids in list order, so a reordering would fail as well as a wrong match.
 */
import { describe, expect, it } from 'vitest';
import { KbjuNorm } from '../../models/kbju-norm';
import { NutritionPlan, type NutritionPlanFields } from '../../models/nutrition-plan';
import { CALORIE_RANGES, NutritionPlansFilterState, recommendedPlanId } from './nutrition-plans-filter-state';

const plan = (fields: Partial<NutritionPlanFields> & { id: string }) =>
  new NutritionPlan({
    title: fields.id,
    description: '',
    kcal: 2000,
    protein: 100,
    fats: 60,
    carbs: 200,
    goal: 'maintenance',
    durationDays: 7,
    ...fields,
  });

const [LIGHT, MODERATE] = CALORIE_RANGES as [string, string, string, string];

describe('recommendedPlanId', () => {
  // Each candidate's score is its calorie distance plus ten times the summed nutrient distances,
  // and the lowest score wins.
  it('scores the built-in plans against a norm of 100/50/180', () => {
    expect(recommendedPlanId(NutritionPlan.defaultPlans, new KbjuNorm(100, 50, 180))).toBe('2');
  });

  it.each([
    ['the earlier of equal scores', [plan({ id: 'a' }), plan({ id: 'b' })], 'a'],
    [
      'no upcoming plan, even a perfect one',
      [plan({ id: 'u', isUpcoming: true }), plan({ id: 'o', kcal: 1 })],
      'o',
    ],
    ['none when every plan is upcoming', [plan({ id: 'u', isUpcoming: true })], null],
    ['none for no plans', [], null],
  ])('picks %s', (_case, plans, id) => {
    // Plans `a` and `b` score the same, and only a strictly lower score replaces the best so far,
    // so `a` stays. Plan `o` is 1999 kcal away from `u` yet wins, because upcoming plans are
    // skipped before scoring.
    expect(recommendedPlanId(plans, new KbjuNorm(100, 60, 200))).toBe(id);
  });

  it('picks nothing without a norm', () => {
    expect(recommendedPlanId(NutritionPlan.defaultPlans, null)).toBeNull();
  });
});

describe('NutritionPlansFilterState', () => {
  // The calories sit on the edges: 1500 belongs to both LIGHT and MODERATE, 1499 falls just below
  // MODERATE, 1800 is its upper bound and 2300 lies outside both.
  const plans = [
    plan({ id: '1500', kcal: 1500, restrictions: ['Без глютена'] }),
    plan({ id: '1800', kcal: 1800, restrictions: ['Без лактозы'], goal: 'weightLoss' }),
    plan({ id: '1499', kcal: 1499, restrictions: [] }),
    plan({ id: '2300', kcal: 2300, restrictions: ['Без лактозы', 'Без глютена'], goal: 'muscleGain' }),
  ];
  const ids = (filter: NutritionPlansFilterState) => filter.apply(plans).map((p) => p.id);

  it.each([
    ['nothing set', {}, ['1500', '1800', '1499', '2300']],
    ['a range, bounds included', { calorieRanges: [MODERATE] }, ['1500', '1800']],
    [
      'two overlapping ranges, each plan once',
      { calorieRanges: [LIGHT, MODERATE] },
      ['1500', '1800', '1499'],
    ],
    ['gluten free', { glutenFree: true }, ['1500', '2300']],
    ['lactose free with a goal', { lactoseFree: true, goal: 'weightLoss' as const }, ['1800']],
    ['no restrictions', { noRestrictions: true }, ['1499']],
    ['no restrictions and gluten free', { noRestrictions: true, glutenFree: true }, []],
    ['a range text without numbers', { calorieRanges: ['много'] }, []],
  ])('keeps for %s', (_case, fields, expected) => {
    expect(ids(new NutritionPlansFilterState(fields))).toEqual(expected);
  });

  it('lists chips in their order and each chip removes its own criterion', () => {
    const filter = new NutritionPlansFilterState({
      glutenFree: true,
      lactoseFree: true,
      noRestrictions: true,
      calorieRanges: [MODERATE, LIGHT],
      goal: 'muscleGain',
    });
    expect(filter.labels).toEqual([
      'Без глютена',
      'Без лактозы',
      'Без ограничений',
      MODERATE,
      LIGHT,
      'Набор массы',
    ]);
    let rest = filter;
    // Each step returns a new filter, so the labels being looped over stay those of the full one.
    for (const label of filter.labels) rest = rest.without(label);
    expect(rest.isActive).toBe(false);
    expect(filter.without(MODERATE).calorieRanges).toEqual([LIGHT]);
    expect(filter.without('Набор массы').goal).toBeNull();
    // An explicit false counts as a change, while the goal goes only with `clearGoal`.
    expect(filter.copyWith({ glutenFree: false }).goal).toBe('muscleGain');
  });
});
