/*
 * Pins the water page's figures with tables of worked cases: percent and badge, recommended goal,
 * formatted amounts and the limits on typed amounts. The cases sit mostly at the edges, where
 * rounding or a limit changes the result.
 */
import { UserProfile } from '../../models/user-profile';
import {
  drinkAmount,
  formatMl,
  goalAmount,
  recommendedWaterMl,
  waterBadgeText,
  waterPercent,
} from './water-figures';

describe('the day against the goal', () => {
  it.each([
    [0, 1800, 0, '💧 Добавьте первую порцию воды'],
    [200, 1800, 11, '💧 Каждая порция воды — шаг к цели'],
    [450, 1800, 25, '💧 Продолжайте пить воду в течение дня'],
    [900, 1800, 50, '💧 Уже половина нормы. Отличный темп!'],
    [1350, 1800, 75, '💧 Почти у цели — осталось совсем немного'],
    // 99.5 % rounds up to the goal.
    [1791, 1800, 100, '💧 Норма воды выполнена! Отличный результат'],
    [2500, 1800, 100, '💧 Норма воды выполнена! Отличный результат'],
    [300, 0, 0, '💧 Каждая порция воды — шаг к цели'],
    [0, 0, 0, '💧 Добавьте первую порцию воды'],
  ])('%i ml of %i: %i %%', (total, goal, percent, badge) => {
    expect(waterPercent(total, goal)).toBe(percent);
    // The badge needs the total as well as the percent: with a goal of 0 both totals give 0 %, but
    // 300 ml and 0 ml get different texts.
    expect(waterBadgeText(percent, total)).toBe(badge);
  });
});

describe('recommendedWaterMl', () => {
  // A weight of 0 gives 1800, the same as having no profile.
  it.each([
    [70, 2300],
    // 1982.5 → 1983 → 19.83 → 20.
    [61, 2000],
    [0, 1800],
  ])('%i kg gives %i ml', (currentWeight, ml) => {
    expect(recommendedWaterMl(UserProfile.fromJson({ currentWeight }))).toBe(ml);
  });

  it('is 1800 without a profile', () => {
    expect(recommendedWaterMl(null)).toBe(1800);
  });
});

// Only the last three digits are set apart, so 1234567 has one space and not two.
it.each([
  [950, '950 мл'],
  [1800, '1 800 мл'],
  [12345, '12 345 мл'],
  [1234567, '1234 567 мл'],
])('formatMl(%i) is %s', (ml, text) => {
  expect(formatMl(ml)).toBe(text);
});

describe('amounts the sheets hand back', () => {
  // Whole numbers from 1 to 5000 pass, with outer spaces ignored; anything else is null, not moved
  // to the nearest limit.
  it.each([
    [' 250 ', 250],
    ['1', 1],
    ['5000', 5000],
    ['5001', null],
    ['0', null],
    ['-5', null],
    ['2.5', null],
    ['', null],
    ['99999999999999999999', null],
  ])('a drink of %j is %s', (text, ml) => {
    expect(drinkAmount(text)).toBe(ml);
  });

  // Goals run from 250 to 10000, both included, and a space between the digits is accepted.
  it.each([
    ['1 800', 1800],
    ['250', 250],
    ['10000', 10000],
    ['249', null],
    ['10001', null],
    ['', null],
  ])('a goal of %j is %s', (text, ml) => {
    expect(goalAmount(text)).toBe(ml);
  });
});
