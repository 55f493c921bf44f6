import { calculateKbju } from './norm.js';

describe('calculateKbju', () => {
  it.each([
    // activity, current, desired, goal → protein, fats, carbs, kcal, water, weeks
    ['medium', 80, 70, 'lose', 150, 65, 182, 1913, 2600, 20],
    ['high', 60, 70, 'gain', 125, 55, 270, 2075, 2000, 20],
    // halves go away from zero: 322.5 → 325, 22.5 → 25, 3250 → 3300
    ['medium', 100, 150, 'lose', 325, 135, 390, 4075, 3300, 52],
    ['medium', 25, 25, 'maintain', 50, 25, 88, 777, 800, 4],
    // no desired weight: the current one is the basis; unknown activity and goal read as medium and lose
    ['', 80, 0, 'whatever', 170, 70, 208, 2142, 2600, 52],
    ['low', 0, 0, 'lose', 0, 0, 0, 0, 0, 4],
  ])('%s, %i → %i kg, %s', (activity, current, desired, goal, protein, fats, carbs, kcal, waterMl, weeks) => {
    expect(calculateKbju(activity, current, desired, goal)).toEqual({
      protein,
      fats,
      carbs,
      kcal,
      waterMl,
      weeksEstimate: weeks,
    });
  });

  it.each([
    [70, 70, 4],
    [71, 70, 4],
    [80, 70, 20],
    [96, 70, 52],
    [100, 70, 52],
  ])('estimates weeks from %i to %i kg as %i', (current, desired, weeks) => {
    expect(calculateKbju('medium', current, desired, 'lose').weeksEstimate).toBe(weeks);
  });
});
