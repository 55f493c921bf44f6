/*
 * Drives the filter form through clicks and checks the single object it hands back, along with the
 * filter it was opened with, which must stay as it was.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../platform/testing';
import { CALORIE_RANGES, NutritionPlansFilterState } from './nutrition-plans-filter-state';
import { NutritionPlansFiltersScreen } from './nutrition-plans-filters-screen';

describe('NutritionPlansFiltersScreen', () => {
  it('answers the ticked criteria on "Применить", ranges in the order ticked, without touching the given filter', () => {
    installFakePlatform();
    // The form opens with range 3 ticked. Ticking 2 and 0 gives 3, 2, 0, and clicking 3 again
    // removes it, which leaves 2, 0.
    const given = new NutritionPlansFilterState({
      glutenFree: true,
      calorieRanges: [CALORIE_RANGES[3] as string],
    });
    const onApply = vi.fn();
    render(<NutritionPlansFiltersScreen filter={given} onApply={onApply} />);
    fireEvent.click(screen.getByTestId('plan-filter-none'));
    fireEvent.click(screen.getByTestId('plan-filter-range-2'));
    fireEvent.click(screen.getByTestId('plan-filter-range-0'));
    fireEvent.click(screen.getByTestId('plan-filter-range-3'));
    fireEvent.click(screen.getByTestId('plan-filter-goal-weightLoss'));
    fireEvent.click(screen.getByTestId('plan-filter-goal-muscleGain'));
    // A second click on the chosen goal keeps it, since goals act as radio buttons and not as
    // toggles.
    fireEvent.click(screen.getByTestId('plan-filter-goal-muscleGain'));
    fireEvent.click(screen.getByTestId('plan-filters-apply'));
    const answer = onApply.mock.calls[0]?.[0] as NutritionPlansFilterState;
    expect(answer).toMatchObject({
      glutenFree: true,
      lactoseFree: false,
      noRestrictions: true,
      calorieRanges: [CALORIE_RANGES[2], CALORIE_RANGES[0]],
      goal: 'muscleGain',
    });
    // The form edits its own copy of the ranges, so the given list still holds range 3.
    expect(given.calorieRanges).toEqual([CALORIE_RANGES[3]]);
    expect(given.noRestrictions).toBe(false);
  });
});
