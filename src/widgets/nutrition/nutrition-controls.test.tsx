/*
 * Renders the nutrition widgets and calls their pure helpers directly, checking validation, day
 * totals, macronutrient sums, tap handling and the flame's pausing. The input fields and the diary
 * section keep no value or open flag of their own, so a test plays the owner, either through a
 * small stateful form or by rendering again with new props. Expected texts are Russian with
 * decimal commas, and a label runs straight into its value because text content joins neighbouring
 * spans without a space.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { FoodItem } from '../../models/food-item';
import { FoodNutrients } from '../../models/food-nutrients';
import { NutrientTotal } from '../../models/nutrient-total';
import { installFakePlatform } from '../../platform/testing';
import { CalorieFlame } from './calorie-flame';
import flameStyles from './calorie-flame.module.css';
import { MealAddButton } from './meal-add-button';
import { MealMacroSummary, mealMacroTotals } from './meal-macro-summary';
import { NutrientInputFields, type NutrientInputValues, validNutrientInput } from './nutrient-input-fields';
import {
  DailyNutrientSummary,
  dailyNutrientValue,
  HomeNutrientSection,
  NutrientSummary,
} from './nutrient-summary';

/**
 * Weight and calories are fixed because the sums add the three macronutrients as they stand,
 * without scaling by weight.
 */
const item = (protein: number, fats: number, carbs: number) =>
  new FoodItem({ id: '1', name: 'x', weightGrams: 100, kcal: 0, protein, fats, carbs });

describe('validNutrientInput', () => {
  // The limit is inclusive: "100" passes and "100,01" fails. "-1" is below the limit, so it can
  // fail only because the parser returns null for it.
  it.each<[string, boolean]>([
    ['', true],
    ['   ', true],
    ['0', true],
    ['100', true],
    ['99,5', true],
    [' 12.5 ', true],
    ['100,01', false],
    ['-1', false],
    ['abc', false],
    ['1,2,3', false],
  ])('%j → %s', (text, valid) => {
    expect(validNutrientInput(text)).toBe(valid);
  });
});

describe('day nutrient rows', () => {
  // The arguments are the sum, the entries carrying a value, and all entries. The sum 0.004 reads
  // "> 0 г" with 1 of 3 known, since the real total may be larger, but "< 0,01 г" with 3 of 3.
  // With 0 of 0 the no-data branch is skipped and the row reads "0 г".
  it.each<[string, NutrientTotal, string]>([
    ['one of three entries with 2 g', new NutrientTotal(2, 1, 3), '≥ 2 г'],
    ['one of three with a trace', new NutrientTotal(0.004, 1, 3), '> 0 г'],
    ['none of three', new NutrientTotal(0, 0, 3), 'Нет данных'],
    ['all three adding up to a trace', new NutrientTotal(0.004, 3, 3), '< 0,01 г'],
    ['all with 1.5 g', new NutrientTotal(1.5, 2, 2), '1,5 г'],
    ['no entries', new NutrientTotal(0, 0, 0), '0 г'],
  ])('%s reads %s', (_, total, text) => {
    expect(dailyNutrientValue(total)).toBe(text);
  });

  it('shows sugar, salt and fibre in that order', () => {
    render(
      <DailyNutrientSummary
        sugarTotal={new NutrientTotal(2, 1, 1)}
        saltTotal={new NutrientTotal(0, 0, 1)}
        fiberTotal={new NutrientTotal(0.5, 1, 1)}
      />,
    );
    // The pattern matches the rows by prefix and returns them in document order, so comparing the
    // whole array checks the order too.
    const rows = screen.getAllByTestId(/^nutrient-row-/).map((row) => row.textContent);
    expect(rows).toEqual(['Сахар2 г', 'СольНет данных', 'Клетчатка0,5 г']);
  });

  it('the food summary says "Нет данных" for an absent nutrient', () => {
    render(<NutrientSummary nutrients={new FoodNutrients(null, 0.25, 3)} />);
    expect(screen.getByText('Нутриенты')).toBeInTheDocument();
    expect(screen.getByTestId('nutrient-row-Сахар')).toHaveTextContent('Нет данных');
    expect(screen.getByTestId('nutrient-row-Соль')).toHaveTextContent('0,25 г');
  });

  it('the diary section toggles through its owner and announces its state', () => {
    const onToggle = vi.fn();
    const zero = new NutrientTotal(0, 0, 0);
    const { rerender } = render(
      <HomeNutrientSection
        expanded={false}
        onToggle={onToggle}
        sugarTotal={zero}
        saltTotal={zero}
        fiberTotal={zero}
      />,
    );
    const toggle = screen.getByTestId('home-nutrients-toggle');
    expect(toggle).toHaveAttribute('aria-expanded', 'false');
    // While collapsed, the expansion keeps its rows out of the document rather than merely hiding
    // them.
    expect(screen.queryByTestId('nutrient-row-Сахар')).toBeNull();
    fireEvent.click(toggle);
    expect(onToggle).toHaveBeenCalledTimes(1);
    // The click only called the mock, so the section is still closed; passing the new flag does
    // the owner's part.
    rerender(
      <HomeNutrientSection
        expanded
        onToggle={onToggle}
        sugarTotal={zero}
        saltTotal={zero}
        fiberTotal={zero}
      />,
    );
    expect(screen.getByTestId('home-nutrients-expansion')).toHaveTextContent('Сахар0 г');
  });
});

/**
 * Holds the texts, since the inputs are controlled. The updater spreads the latest values, so
 * changing one field keeps the other two.
 */
function Form() {
  const [values, setValues] = useState<NutrientInputValues>({ sugar: '', salt: '', fiber: '' });
  return (
    <NutrientInputFields
      values={values}
      onChange={(field, text) => setValues((v) => ({ ...v, [field]: text }))}
    />
  );
}

describe('NutrientInputFields', () => {
  it('keeps only number characters and shows the range error for a value out of range', () => {
    render(<Form />);
    const sugar = screen.getByTestId('nutrient-input-Сахар');
    // The letter is stripped before the form sees the text, leaving "12,5", which is in range and
    // shows no error.
    fireEvent.change(sugar, { target: { value: '1a2,5' } });
    expect(sugar).toHaveValue('12,5');
    expect(screen.queryByText('От 0 до 100 г')).toBeNull();
    // Exactly one error appears: sugar still holds "12,5" and the empty fibre field counts as not
    // given.
    fireEvent.change(screen.getByTestId('nutrient-input-Соль'), { target: { value: '150' } });
    expect(screen.getAllByText('От 0 до 100 г')).toHaveLength(1);
    expect(screen.getByText('Клетчатка, г')).toBeInTheDocument();
  });
});

describe('meal controls', () => {
  it('sums the macronutrients unrounded and shows them with one decimal', () => {
    // Rounding is left to the display: 12.06 + 0.4 stays 12.46 in the totals and reads "12,5",
    // while 0.04 reads "0".
    expect(mealMacroTotals([item(12.06, 1, 0), item(0.4, 2.5, 0.04)])).toEqual({
      protein: 12.46,
      fats: 3.5,
      carbs: 0.04,
    });
    render(<MealMacroSummary items={[item(12.06, 1, 0), item(0.4, 2.5, 0.04)]} />);
    expect(screen.getByTestId('meal-macro-summary')).toHaveTextContent('Б 12,5 гЖ 3,5 гУ 0 г');
  });

  it('an empty meal reads zero grams of each', () => {
    render(<MealMacroSummary items={[]} />);
    expect(screen.getByTestId('meal-macro-summary')).toHaveTextContent('Б 0 гЖ 0 гУ 0 г');
  });

  it('the add button calls once per tap, and without a callback does nothing', async () => {
    installFakePlatform();
    const onTap = vi.fn();
    const { rerender } = render(<MealAddButton testId="add" onTap={onTap} />);
    fireEvent.click(screen.getByTestId('add'));
    // The callback may run after the click event has returned, so the check is retried until it
    // passes.
    await vi.waitFor(() => expect(onTap).toHaveBeenCalledTimes(1));
    rerender(<MealAddButton testId="add" />);
    expect(screen.getByTestId('add')).not.toHaveAttribute('role');
    fireEvent.click(screen.getByTestId('add'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('the flame stands still where motion is off', () => {
    // Nothing is stubbed here, unlike in the next test, so the flame meets the bare test
    // environment and stays unanimated.
    render(<CalorieFlame size={22} />);
    expect(screen.getByTestId('calorie-flame')).toHaveAttribute('data-animated', 'false');
  });

  it('a moving flame pauses while out of sight and moves again once back in sight', () => {
    // Collects the callback of each observer created, so the test can report visibility itself;
    // the stub's observe never does.
    const reports: ((entries: { isIntersecting: boolean }[]) => void)[] = [];
    // Answers false to every media query, so no preference such as reduced motion appears to be
    // set.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: false, media: query }));
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(report: (entries: { isIntersecting: boolean }[]) => void) {
          reports.push(report);
        }
        observe() {}
        disconnect() {}
      },
    );
    const animate = Element.prototype.animate;
    Element.prototype.animate ??= (() => {
      throw new Error('not used');
    }) as unknown as Element['animate'];
    try {
      render(<CalorieFlame size={22} />);
      const flame = screen.getByTestId('calorie-flame');
      expect(flame).toHaveAttribute('data-animated', 'true');
      const paused = () => flame.classList.contains(flameStyles.paused ?? '');
      // Goes to the newest observer, and act flushes the resulting render before the class is
      // read.
      const report = (isIntersecting: boolean) => act(() => reports.at(-1)?.([{ isIntersecting }]));
      report(true);
      expect(paused()).toBe(false);
      report(false);
      expect(paused()).toBe(true);
      // A repeated report must leave the flame paused; code that flipped the state on each report
      // would fail here.
      report(false);
      expect(paused()).toBe(true);
      report(true);
      expect(paused()).toBe(false);
    } finally {
      // A method that was absent is deleted, not set to undefined, so the prototype ends as it
      // began. Being in finally, this also runs after a failed expectation.
      if (animate === undefined) Reflect.deleteProperty(Element.prototype, 'animate');
      else Element.prototype.animate = animate;
      vi.unstubAllGlobals();
    }
  });
});
