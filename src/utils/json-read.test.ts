/*
 * Feeds the JSON readers values of the right type, of a near type and of none, and checks that
 * they answer with a value or a fallback instead of throwing. The `OrNull` forms tell a missing
 * value from an empty or zero one; the plain forms fold it into the fallback.
 */
import {
  isJsonObject,
  readFlag,
  readInt,
  readIntOrNull,
  readNumber,
  readText,
  readTextOrNull,
} from './json-read';

describe('lenient JSON readers', () => {
  it.each([
    ['abc', 'abc'],
    ['', ''],
    [12, '12'],
    [1.5, '1.5'],
    [true, 'true'],
    [undefined, ''],
    [null, ''],
    [[1], ''],
    [{ a: 1 }, ''],
    [Number.NaN, ''],
  ])('readText(%j) is %j', (value, expected) => {
    expect(readText(value)).toBe(expected);
  });

  it('readText and readTextOrNull take a fallback for missing values', () => {
    expect(readText(undefined, 'female')).toBe('female');
    expect(readTextOrNull(undefined)).toBeNull();
    // An empty string is a text that was read, so it does not become null.
    expect(readTextOrNull('')).toBe('');
  });

  // Numeric text must match a decimal pattern as a whole, which is why "0x10", "Infinity" and the
  // empty text give 0 by fallback, although `Number` alone would turn the first into 16.
  it.each([
    [12, 12],
    [-3.5, -3.5],
    ['12', 12],
    [' 7.25 ', 7.25],
    ['-.5', -0.5],
    ['1e3', 1000],
    ['', 0],
    ['  ', 0],
    ['12abc', 0],
    ['0x10', 0],
    ['Infinity', 0],
    [Number.POSITIVE_INFINITY, 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
  ])('readNumber(%j) is %d', (value, expected) => {
    expect(readNumber(value)).toBe(expected);
  });

  it.each([
    [2.9, 2],
    [-2.9, -2],
    ['42.7', 42],
    ['-0.5', 0],
    [7, 7],
    ['x', 0],
  ])('readInt(%j) truncates toward zero to %d', (value, expected) => {
    const read = readInt(value);
    expect(read).toBe(expected);
    // Truncating -0.5 gives -0, which the reader turns into a plain 0.
    expect(Object.is(read, -0)).toBe(false);
  });

  it('readIntOrNull tells a missing number from zero', () => {
    expect(readIntOrNull(undefined)).toBeNull();
    expect(readIntOrNull('abc')).toBeNull();
    expect(readIntOrNull(0)).toBe(0);
    expect(readInt(undefined, 1800)).toBe(1800);
  });

  it.each([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
    [null, false],
    [undefined, false],
  ])('readFlag(%j) is %s', (value, expected) => {
    expect(readFlag(value)).toBe(expected);
  });

  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ['{}', false],
    [3, false],
  ])('isJsonObject(%j) is %s', (value, expected) => {
    expect(isJsonObject(value)).toBe(expected);
  });
});
