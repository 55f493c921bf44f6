/*
 * Checks that `readNormAnswer` turns a "kbju" object into whole numbers, fills in absent members
 * and throws rather than return a partial norm.
 */
import { describe, expect, it } from 'vitest';
import { readNormAnswer } from './norm-answer';

describe('readNormAnswer', () => {
  it('truncates every value and defaults the weeks estimate to 12', () => {
    // The text '70' is accepted as a number, and the absent "weeksEstimate" takes its fallback.
    expect(
      readNormAnswer({ kbju: { kcal: 2000.9, protein: 150, fats: '70', carbs: 200, waterMl: 2350.7 } }),
    ).toEqual({
      kcal: 2000,
      protein: 150,
      fats: 70,
      carbs: 200,
      waterMl: 2350,
      weeksEstimate: 12,
    });
  });

  it.each([
    ['no "kbju"', {}],
    ['"kbju" that is not an object', { kbju: 5 }],
    ['a member that is not a number', { kbju: { protein: 'много' } }],
  ])('refuses an answer with %s', (_case, answer) => {
    expect(() => readNormAnswer(answer)).toThrow();
  });
});
