/*
 * Checks the daily norm against worked numbers: the goal picks the factors and the weight they
 * multiply, the activity picks the carbohydrate column. Protein and fats are rounded to steps of 5
 * and water to steps of 100, and the calories are summed from the rounded grams.
 */
import { calculateKbju } from './kbju-calculator';

describe('calculateKbju', () => {
  it.each([
    // activity, current, desired, goal → kcal, protein, fats, carbs, waterMl, weeksEstimate
    ['medium', 80, 70, 'lose', [1913, 150, 65, 182, 2600, 20]],
    ['high', 60, 70, 'gain', [2075, 125, 55, 270, 2000, 20]],
    ['low', 70, 70, 'maintain', [1845, 140, 65, 175, 2300, 4]],
    ['light', 0, 0, 'lose', [0, 0, 0, 0, 0, 4]],
  ] as const)('%s, %d → %d kg, %s', (activity, current, desired, goal, expected) => {
    // The first row by hand, from the desired 70 kg: protein 150.5 → 150, fats 63 → 65,
    // carbohydrates 2.6 × 70 = 182, so 600 + 585 + 728 = 1913 kcal.
    const r = calculateKbju(activity, current, desired, goal);
    expect([r.kcal, r.protein, r.fats, r.carbs, r.waterMl, r.weeksEstimate]).toEqual(expected);
    expect(r.kcal).toBe(4 * r.protein + 9 * r.fats + 4 * r.carbs);
  });

  it('rounds halves away from zero, not to even', () => {
    // 2.15 × 150 = 322.5 is 64.5 steps of 5.
    expect(calculateKbju('medium', 160, 150, 'lose').protein).toBe(325);
    // 25 × 0.9 = 22.5 is 4.5 steps of 5.
    expect(calculateKbju('medium', 25, 0, 'maintain').fats).toBe(25);
    // 100 × 32.5 = 3250 is 32.5 steps of 100.
    expect(calculateKbju('medium', 100, 100, 'maintain').waterMl).toBe(3300);
  });

  // From 80 kg: 172 → 170, 72 → 70 and 2.6 × 80 = 208.
  it.each(['lose', 'something', ''])('goal %j with no desired weight uses the current weight', (goal) => {
    const r = calculateKbju('medium', 80, 0, goal);
    expect([r.protein, r.fats, r.carbs]).toEqual([170, 70, 208]);
  });

  it('an unknown goal takes the losing row and the desired weight', () => {
    expect(calculateKbju('medium', 80, 70, 'unknown')).toEqual(calculateKbju('medium', 80, 70, 'lose'));
  });

  // Levels match by exact spelling, so "Medium" is unknown too.
  it.each(['', 'extreme', 'Medium'])('activity %j takes the medium column', (activity) => {
    expect(calculateKbju(activity, 60, 70, 'gain').carbs).toBe(240);
  });

  it.each([
    ['low', 180],
    ['light', 210],
    ['medium', 240],
    ['high', 270],
  ])('gain carbohydrates follow activity %s', (activity, carbs) => {
    expect(calculateKbju(activity, 60, 70, 'gain').carbs).toBe(carbs);
  });

  // Two weeks per kilogram of difference, held between 4 and 52: 1 kg gives 2, raised to 4, and 30
  // kg gives 60, cut to 52.
  it.each([
    [70, 70, 4],
    [71, 70, 4],
    [80, 70, 20],
    [96, 70, 52],
    [100, 70, 52],
    [70, 100, 52],
  ])('weeks estimate for %d → %d kg is %d', (current, desired, weeks) => {
    expect(calculateKbju('medium', current, desired, 'maintain').weeksEstimate).toBe(weeks);
  });

  it('water follows the current weight whatever the goal', () => {
    expect(calculateKbju('medium', 80, 60, 'lose').waterMl).toBe(2600);
  });
});
