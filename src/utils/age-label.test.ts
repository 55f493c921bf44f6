/*
 * Checks the word `ageLabel` puts after a number, in Russian by the last two digits and in English
 * by whether the age is exactly 1.
 */
import { describe, expect, it } from 'vitest';
import { ageLabel } from './age-label';

describe('ageLabel', () => {
  it.each([
    [1, 'год'],
    [21, 'год'],
    [101, 'год'],
    [2, 'года'],
    [4, 'года'],
    [22, 'года'],
    [34, 'года'],
    [0, 'лет'],
    [5, 'лет'],
    [11, 'лет'],
    [12, 'лет'],
    [14, 'лет'],
    [25, 'лет'],
    [111, 'лет'],
    [112, 'лет'],
    [-1, 'лет'],
    [-12, 'лет'],
  ])('in Russian %i takes "%s"', (age, word) => {
    // Negative ages wrap into 0 to 99 first: -1 ends in 9, hence "лет".
    expect(ageLabel(age, 'ru')).toBe(`${age} ${word}`);
  });

  // The empty code counts as another language too.
  it('uses the Russian forms for any language but English', () => {
    expect(ageLabel(22, 'de')).toBe('22 года');
    expect(ageLabel(22, '')).toBe('22 года');
  });

  it.each([
    [1, '1 year'],
    [0, '0 years'],
    [2, '2 years'],
    [21, '21 years'],
  ])('in English %i is "%s"', (age, text) => {
    expect(ageLabel(age, 'en')).toBe(text);
  });
});
