/*
 * Checks the three rounding functions on positive and negative halves, on values just beside a
 * half and on results of zero.
 */
import { roundHalfAwayFromZero, roundToDecimals, roundToStep } from './rounding';

describe('roundHalfAwayFromZero', () => {
  it.each([
    [0.5, 1],
    [-0.5, -1],
    [1.5, 2],
    [2.5, 3],
    [-2.5, -3],
    [0.49, 0],
    [-0.49, 0],
    [-1.2, -1],
    [7, 7],
  ])('%d → %d', (x, expected) => {
    expect(roundHalfAwayFromZero(x)).toBe(expected);
  });

  it('never gives negative zero', () => {
    // Here -1 times 0 gives −0 before the function replaces it. `Object.is` is needed because
    // `===` treats the two zeros as equal.
    expect(Object.is(roundHalfAwayFromZero(-0.2), 0)).toBe(true);
  });
});

describe('roundToStep', () => {
  // 322.5 / 5 is 64.5, a half, and goes to 65 steps; 150.5 / 5 is 30.1 and goes to 30.
  it.each([
    [5, 322.5, 325],
    [5, 22.5, 25],
    [5, -22.5, -25],
    [5, 150.5, 150],
    [5, 63, 65],
    [100, 3250, 3300],
    [100, 1950, 2000],
    [100, 1949, 1900],
  ])('step %d of %d → %d', (step, x, expected) => {
    expect(roundToStep(step, x)).toBe(expected);
  });
});

describe('roundToDecimals', () => {
  it.each([
    [0.125, 2, 0.13],
    [-0.125, 2, -0.13],
    // 1.005 is stored just below 1.005.
    [1.005, 2, 1],
    [4.56789, 2, 4.57],
    [12.999, 2, 13],
  ])('%d to %d places → %d', (x, decimals, expected) => {
    expect(roundToDecimals(x, decimals)).toBe(expected);
  });
});
