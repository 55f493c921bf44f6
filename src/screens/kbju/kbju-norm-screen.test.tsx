/*
 * Exercises the profile's norm form through its inputs and reads the outcome from the result of
 * the mounted page. The cases cover how the calories follow the nutrients, when saving opens, and
 * what is handed back on a save or on the back button.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { mountPage, settle } from '../../test/profile-test-harness';
import { KbjuNormScreen } from './kbju-norm-screen';

const field = (key: string) => screen.getByTestId(`kbju-norm-${key}`) as HTMLInputElement;
const type = (key: string, text: string) => fireEvent.change(field(key), { target: { value: text } });
const save = () => screen.getByTestId('kbju-norm-save');

describe('KbjuNormScreen', () => {
  it('starts empty without a norm; typing the three nutrients fills the calories and enables saving', () => {
    mountPage(<KbjuNormScreen />);
    expect(['kcal', 'protein', 'fats', 'carbs'].map((k) => field(k).value)).toEqual(['', '', '', '']);
    // The disabled state sits on the inner element, not on the wrapper that carries the test id.
    expect(save().firstElementChild).toHaveAttribute('aria-disabled', 'true');
    type('protein', '120');
    type('fats', '60');
    type('carbs', '250');
    expect(field('kcal').value).toBe('2020');
    expect(field('kcal').readOnly).toBe(true);
    expect(save().firstElementChild).toHaveAttribute('aria-disabled', 'false');
  });

  it('shows the calories derived from the nutrients from the start', () => {
    mountPage(<KbjuNormScreen kcal={2000} protein={150} fats={70} carbs={200} />);
    expect(field('kcal').value).toBe('2030');
  });

  it('keeps the last calories when a nutrient is cleared or unreadable', () => {
    // The opening calories become 4 * 100 + 9 * 50 + 4 * 200 = 1650, in place of the zero passed.
    mountPage(<KbjuNormScreen kcal={0} protein={100} fats={50} carbs={200} />);
    type('fats', '');
    expect(field('kcal').value).toBe('1650');
    expect(save().firstElementChild).toHaveAttribute('aria-disabled', 'true');
    type('fats', '12.5');
    expect(field('kcal').value).toBe('1650');
    // Saving here asks only for non-blank texts, so "12.5" opens it although it does not parse as
    // a whole number.
    expect(save().firstElementChild).toHaveAttribute('aria-disabled', 'false');
  });

  it('hands back the four values, an unreadable nutrient as 0', async () => {
    const { result } = mountPage<Record<string, number>>(
      <KbjuNormScreen kcal={2000} protein={120} fats={60} carbs={250} />,
    );
    type('fats', '12.5');
    await act(async () => {
      fireEvent.click(save());
    });
    // With fats as 0 the sum is 480 + 0 + 1000 = 1480, while the calorie field still shows the
    // earlier 2020.
    expect(await result).toEqual({ kcal: 1480, protein: 120, fats: 0, carbs: 250 });
  });

  it('the back button closes the page without a result', async () => {
    const { result } = mountPage(<KbjuNormScreen protein={1} fats={1} carbs={1} />);
    await act(async () => {
      fireEvent.click(screen.getByTestId('kbju-norm-back'));
    });
    await settle();
    expect(await result).toBeUndefined();
  });
});
