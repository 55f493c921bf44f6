/*
 * Checks which basket answers are turned into a download address and which are refused. Accepted
 * days must all give the same address, while each refused answer must raise the one format error,
 * whichever check stopped it.
 */
import { describe, expect, it } from 'vitest';
import { NutritionBasketFiles, NutritionBasketFormatError } from './nutrition-basket-files';

const BASE = 'https://api.example.ru/v1';
/**
 * An answer that passes every check for days 1 to 7. Refused cases spread it and change one field,
 * so the cause of the refusal is clear.
 */
const ok = { startDay: 1, endDay: 7, url: '/uploads/nutrition-baskets/plan-7_week-1.pdf' };

describe('NutritionBasketFiles.urlForResponse', () => {
  // Days 1 and 7 show that both ends of the range count. The path starts with a slash, so it
  // replaces the "/v1" of the base.
  it.each([1, 4, 7])('takes day %i of a week basket, on the base origin', (day) => {
    expect(NutritionBasketFiles.urlForResponse(ok, BASE, day)).toBe(
      'https://api.example.ru/uploads/nutrition-baskets/plan-7_week-1.pdf',
    );
  });

  it.each([
    ['a day after the range', ok, 8],
    ['a day before the range', { ...ok, startDay: 2 }, 1],
    ['startDay 0', { ...ok, startDay: 0 }, 1],
    ['endDay 367', { ...ok, endDay: 367 }, 1],
    ['a decimal day', { ...ok, endDay: 7.5 }, 1],
    ['a day as text', { ...ok, startDay: '1' }, 1],
    ['a sub-folder', { ...ok, url: '/uploads/nutrition-baskets/a/b.pdf' }, 1],
    ['a climb', { ...ok, url: '/uploads/nutrition-baskets/../x.pdf' }, 1],
    ['an upper-case extension', { ...ok, url: '/uploads/nutrition-baskets/b.PDF' }, 1],
    ['a query', { ...ok, url: '/uploads/nutrition-baskets/b.pdf?x=1' }, 1],
    ['a name starting with "_"', { ...ok, url: '/uploads/nutrition-baskets/_b.pdf' }, 1],
    ['a name starting with "-"', { ...ok, url: '/uploads/nutrition-baskets/-b.pdf' }, 1],
    ['another folder', { ...ok, url: '/uploads/recipe-images/b.pdf' }, 1],
    ['another host', { ...ok, url: '//other.host/uploads/nutrition-baskets/b.pdf' }, 1],
    ['no url', { startDay: 1, endDay: 7 }, 1],
    ['no object', [ok], 1],
  ])('refuses %s', (_case, answer, day) => {
    // startDay 0 and endDay 367 still enclose day 1, so only the limits 1 and 366 can refuse them.
    expect(() => NutritionBasketFiles.urlForResponse(answer, BASE, day)).toThrow(
      new NutritionBasketFormatError(),
    );
    // The error expected above takes its text from the class; this literal pins the wording.
    expect(() => NutritionBasketFiles.urlForResponse(answer, BASE, day)).toThrow(
      'Не удалось получить PDF корзины.',
    );
  });
});
