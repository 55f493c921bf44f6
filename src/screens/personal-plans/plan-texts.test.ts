/*
 * Checks the Russian word form after a count, including the 11 to 14 exceptions, and the date
 * text.
 */
import { describe, expect, it } from 'vitest';
import { planDate, positionCount } from './plan-texts';

describe('positionCount', () => {
  it.each([
    [[1, 21, 101], 'позиция'],
    [[2, 3, 4, 22, 24], 'позиции'],
    [[0, 5, 11, 12, 14, 111], 'позиций'],
  ])('%j take %s', (counts, word) => {
    for (const count of counts) expect(positionCount(count)).toBe(`${count} ${word}`);
  });
});

describe('planDate', () => {
  it('pads day and month', () => {
    // Date counts months from 0, so 2 is March.
    expect(planDate(new Date(2026, 2, 7))).toBe('07.03.2026');
  });
});
