/*
 * Runs `sortAchievements` over small lists and compares the codes that come out, so each expected
 * order reads as plain text. The rows cover the tie-breaks from completion down to the series
 * name, and the input has to keep its own order.
 */
import { sortAchievements } from './achievement-sort';

/**
 * Items left at sort order 0 give their series equal ranks, which leaves the order to series name
 * and tier.
 */
const item = (code: string, sortOrder = 0, completed = false) => ({ code, sortOrder, completed });
const codes = (list: { code: string }[]) => list.map((i) => i.code);

describe('sortAchievements', () => {
  it.each([
    [
      'series by rank, then tier',
      [item('water_3', 5), item('water_1', 5), item('water_milestone_2', 5), item('meal_days_1', 2)],
      ['meal_days_1', 'water_1', 'water_milestone_2', 'water_3'],
    ],
    ['completed first', [item('meal_days_1', 2), item('water_3', 5, true)], ['water_3', 'meal_days_1']],
    [
      'levels by sort order, other series by tier',
      [item('level_reached_5', 2), item('level_reached_10', 1), item('meal_10', 3), item('meal_5', 3)],
      ['level_reached_10', 'level_reached_5', 'meal_5', 'meal_10'],
    ],
    ['a code without a tier in its own series', [item('streak_1'), item('streak')], ['streak', 'streak_1']],
    [
      'equal ranks by series name, huge tiers as 0',
      [item('b_1'), item('a_99999999999999999999'), item('a_1')],
      ['a_99999999999999999999', 'a_1', 'b_1'],
    ],
  ])('orders %s', (_case, input, expected) => {
    // Copied before the call, so an in-place sort would show up in the last check.
    const copy = [...input];
    expect(codes(sortAchievements(input))).toEqual(expected);
    expect(input).toEqual(copy);
  });
});
