/*
 * Checks the norm editor by pushing it over a blank page and driving its inputs through their test
 * ids. Typing goes through the change handler, which derives the calories again, and the save
 * control is judged by its role. The promise returned by the push carries the outcome: the four
 * numbers after a save, undefined after a back action.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { mountScreen, settle } from '../../test/screen-harness';
import { createPageRoute } from '../../toolkit';
import { KbjuEditScreen, type KbjuEditScreenProps } from './kbju-edit-screen';

function field(key: string): HTMLInputElement {
  return screen.getByTestId(`kbju-edit-${key}`) as HTMLInputElement;
}

function type(key: string, text: string) {
  fireEvent.change(field(key), { target: { value: text } });
}

function saveEnabled(): boolean {
  // The screen passes a tap handler only while the input can be saved, and the role shows whether
  // one is set.
  return screen.getByTestId('kbju-edit-save').getAttribute('role') === 'button';
}

/** Opens the screen above a blank page and returns what it is closed with. */
function open(props: KbjuEditScreenProps) {
  const { navigator } = mountScreen(<p>below</p>);
  let result: Promise<unknown> = Promise.resolve();
  // Pushing inside act flushes the first render, so the fields can be queried as soon as this
  // helper returns.
  act(() => {
    result = navigator.push(createPageRoute(() => <KbjuEditScreen {...props} />));
  });
  return { navigator, result: () => result };
}

describe('KbjuEditScreen', () => {
  it('derives the calories from the macronutrients from the start', () => {
    open({ kcal: 2000, protein: 150, fats: 70, carbs: 200 });
    // 4 * 150 + 9 * 70 + 4 * 200 = 2030 replaces the 2000 passed in.
    expect(field('kcal').value).toBe('2030');
    expect(field('kcal').readOnly).toBe(true);
    expect(saveEnabled()).toBe(true);
  });

  it('starts empty without arguments and fills the calories once every macronutrient is typed', () => {
    open({});
    for (const key of ['kcal', 'protein', 'fats', 'carbs']) expect(field(key).value).toBe('');
    expect(saveEnabled()).toBe(false);
    type('protein', '100');
    type('fats', '50');
    expect(field('kcal').value).toBe('');
    type('carbs', '200');
    expect(field('kcal').value).toBe('1650');
    expect(saveEnabled()).toBe(true);
  });

  // Each text parses to null: three fail the digit pattern, while "-5" matches it and is refused
  // for being below zero.
  it.each([
    ['an emptied field', ''],
    ['a decimal separator', '12,5'],
    ['a negative number', '-5'],
    ['letters', '12g'],
  ])('keeps the last calories and refuses to save with %s', (_case, text) => {
    // The zero passed for calories shows that the 2030 expected below was derived on opening.
    open({ kcal: 0, protein: 150, fats: 70, carbs: 200 });
    type('carbs', text);
    expect(field('kcal').value).toBe('2030');
    expect(saveEnabled()).toBe(false);
  });

  it('reads numbers with blanks and a plus sign', () => {
    open({ protein: 1, fats: 1, carbs: 1 });
    type('protein', ' +120 ');
    expect(field('kcal').value).toBe(String(4 * 120 + 9 + 4));
  });

  it('returns the four values on "Сохранить"', async () => {
    const { result } = open({ kcal: 2000, protein: 150, fats: 70, carbs: 200 });
    type('protein', '120');
    type('fats', '60');
    type('carbs', '250');
    fireEvent.click(screen.getByTestId('kbju-edit-save'));
    await settle();
    await expect(result()).resolves.toEqual({ kcal: 2020, protein: 120, fats: 60, carbs: 250 });
  });

  it('returns nothing when left with the back action', async () => {
    const { navigator, result } = open({ kcal: 2000, protein: 150, fats: 70, carbs: 200 });
    act(() => {
      navigator.maybePop();
    });
    await expect(result()).resolves.toBeUndefined();
  });
});
