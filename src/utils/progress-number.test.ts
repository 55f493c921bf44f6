/*
 * Checks whole and fractional values, among them 12.25, a tie that goes up to "12,3".
 */
import { describe, expect, it } from 'vitest';
import { progressNumber } from './progress-number';

describe('progressNumber', () => {
  it.each([
    [60, '60'],
    [2.5, '2,5'],
    [12.25, '12,3'],
    [0, '0'],
  ])('%d reads "%s"', (value, text) => {
    expect(progressNumber(value)).toBe(text);
  });
});
