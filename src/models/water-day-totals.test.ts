/*
 * Checks how raw service drinks are summed per local day, which of them are skipped and which make
 * the call throw. The expected days come from local date parts or zoneless texts, so they do not
 * hang on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { dayKey } from './daily-meal-entry';
import { waterTotalsByDay } from './water-day-totals';

const drink = (amountMl: unknown, loggedAt: unknown) => ({ id: 1, amountMl, loggedAt });

describe('water per day', () => {
  it("counts a drink for the phone's date of its time, adding up a day's drinks", () => {
    const late = new Date(2025, 2, 5, 23, 30);
    const totals = waterTotalsByDay([
      drink(250.9, late.toISOString()),
      drink(200, new Date(2025, 2, 5, 8).toISOString()),
      // Without a zone the text is a clock time already.
      drink(100, '2025-03-06T00:30:00'),
    ]);
    // 250.9 is cut to 250 before adding, so the sum is 450 and not 450.9.
    expect(totals.get(dayKey(late))).toBe(450);
    expect(totals.get('2025-03-06')).toBe(100);
  });

  it.each([
    ['no amount', drink(undefined, '2025-03-05T10:00:00')],
    ['a zero amount', drink(0, '2025-03-05T10:00:00')],
    ['a negative amount', drink(-5, '2025-03-05T10:00:00')],
    ['no time', drink(200, undefined)],
    ['a time that cannot be read', drink(200, 'вчера')],
  ])('leaves out a drink with %s', (_, item) => {
    // A skipped drink leaves no entry at all, not a day with 0.
    expect([...waterTotalsByDay([item]).values()]).toEqual([]);
  });

  // Unlike a missing value, a value of the wrong kind is not skipped.
  it.each([
    ['an element that is not an object', 'вода'],
    ['an amount that is not a number', drink('много', '2025-03-05T10:00:00')],
    ['a time that is not a text', drink(200, 1741170000000)],
  ])('fails on %s', (_, item) => {
    expect(() => waterTotalsByDay([item])).toThrow();
  });
});
