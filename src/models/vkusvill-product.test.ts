/*
 * Follows grocery records from JSON to the texts and cart quantities made of them. Product cases
 * go through the `product` helper, so a case names just the field it is about.
 * `ShoppingIngredient` lines are read from JSON where the reading matters and built directly where
 * a derived text does. The remaining tables call the money, count, parsing and rounding functions
 * with plain values.
 */
import { describe, expect, it } from 'vitest';
import { ShoppingIngredient } from './shopping-ingredient';
import {
  formatVkusVillMoney,
  GroceryRecordError,
  parseVkusVillQuantity,
  roundVkusVillSaleQuantity,
  VkusVillProduct,
  vkusVillProductCountLabel,
} from './vkusvill-product';

/**
 * Supplies the two required fields; `extra` is spread last, so a case can add or override any of
 * them. The fractional id is what the first test expects back as 12.
 */
const product = (extra: Record<string, unknown> = {}) =>
  VkusVillProduct.fromJson({ xmlId: 12.9, name: 'Творог 5%', ...extra });

describe('VkusVillProduct.fromJson', () => {
  it('reads defaults and cuts the id toward zero', () => {
    const p = product();
    expect([p.xmlId, p.unit, p.weightLabel, p.url, p.price]).toEqual([12, 'шт', '', null, null]);
  });

  // A price of the wrong kind or below zero becomes null instead of failing the record, while 0
  // stays a real price.
  it.each([
    ['89', null],
    [-1, null],
    [0, 0],
    [89.9, 89.9],
    [null, null],
  ])('keeps the price %j as %j', (price, expected) => {
    expect(product({ price }).price).toBe(expected);
  });

  // The unit has a default, but it covers null and a missing key alone, so the number 3 is
  // refused.
  it.each([
    ['no name', { xmlId: 1 }],
    ['an id as text', { xmlId: '1', name: 'x' }],
    ['a unit as number', { xmlId: 1, name: 'x', unit: 3 }],
  ])('refuses %s', (_, json) => {
    expect(() => VkusVillProduct.fromJson(json)).toThrow(GroceryRecordError);
  });

  // 89.9 is not whole and prints as "89.90", while 120 prints bare. The dot stands between two
  // known parts and vanishes when one is absent.
  it.each([
    ['450 г', 89.9, 'шт', '450 г · 89.90 ₽ / шт'],
    ['', 120, 'кг', '120 ₽ / кг'],
    ['1 л', undefined, 'шт', '1 л'],
    ['', undefined, 'шт', ''],
  ])('describes %j at %j per %s', (weightLabel, price, unit, text) => {
    expect(product({ weightLabel, price, unit }).description).toBe(text);
  });
});

describe('ShoppingIngredient', () => {
  // Just the literal false takes a line out; the text "false" leaves it in.
  it.each([
    [true, true],
    [false, false],
    ['false', true],
    [null, true],
    [undefined, true],
  ])('"included" %j reads as %j', (included, expected) => {
    expect(ShoppingIngredient.fromJson({ name: 'x', amount: 1, included }).included).toBe(expected);
  });

  it('reads a line with its product, quantities and default status', () => {
    const line = ShoppingIngredient.fromJson({
      name: 'Творог',
      amount: 200,
      unit: null,
      product: { xmlId: 5, name: 'Творог 5%', unit: 'шт' },
      quantity: 1,
      quantityBase: 0.4,
    });
    // A null unit reads as "" on the line, whereas a product without one gets "шт".
    expect([line.unit, line.product?.xmlId, line.quantity, line.quantityBase, line.matchStatus]).toEqual([
      '',
      5,
      1,
      0.4,
      'ambiguous',
    ]);
  });

  it('a malformed line fails as a whole', () => {
    expect(() => ShoppingIngredient.fromJson({ amount: 1 })).toThrow(GroceryRecordError);
    expect(() => ShoppingIngredient.fromJson({ name: 'x', amount: '1' })).toThrow(GroceryRecordError);
  });

  // The name is cut at a long or short dash with spaces on both sides. A hyphen inside a word, or
  // a dash that lacks the space after it, leaves the name whole.
  it.each([
    ['Творог 5% — для сырников', 'Творог 5%'],
    ['Мука – пшеничная', 'Мука'],
    ['Кефир-1%', 'Кефир-1%'],
    ['Сыр —твёрдый', 'Сыр —твёрдый'],
    ['  Яйца  ', 'Яйца'],
  ])('searches "%s" as "%s"', (name, query) => {
    expect(new ShoppingIngredient(name, 1, '', null, null, null, 'ambiguous', true).searchQuery).toBe(query);
  });

  it.each([
    [2, 'шт', '2 шт'],
    [150.5, 'г', '150,50 г'],
    [3, '', '3'],
  ])('labels %d %s as "%s"', (amount, unit, label) => {
    expect(new ShoppingIngredient('x', amount, unit, null, null, null, '', true).amountLabel).toBe(label);
  });
});

describe('formatVkusVillMoney', () => {
  // Rounding to kopecks comes before the split into rubles and rest: 99.999 becomes 10000 kopecks,
  // hence "100 ₽" without a fraction, and 0.004 becomes 0.
  it.each([
    [0, '0 ₽'],
    [1000, '1 000 ₽'],
    [1234.5, '1 234,50 ₽'],
    [0.05, '0,05 ₽'],
    [99.999, '100 ₽'],
    [1234567.891, '1 234 567,89 ₽'],
    [0.004, '0 ₽'],
  ])('%d rubles read "%s"', (rubles, text) => {
    expect(formatVkusVillMoney(rubles)).toBe(text);
  });
});

describe('vkusVillProductCountLabel', () => {
  // Remainders 11 to 14 of a hundred override the last digit, so 112 takes "товаров" while 102
  // goes by its 2.
  it.each([
    [0, '0 товаров'],
    [1, '1 товар'],
    [3, '3 товара'],
    [11, '11 товаров'],
    [21, '21 товар'],
    [102, '102 товара'],
    [112, '112 товаров'],
  ])('%d gives "%s"', (n, text) => {
    expect(vkusVillProductCountLabel(n)).toBe(text);
  });
});

describe('parseVkusVillQuantity', () => {
  // "100" and "1e1" already fail the text pattern; "41" and "0,00" pass it and fail the range.
  // "40,00" is allowed for pieces because its value is whole.
  it.each([
    ['2', 'шт', 2],
    [' 1,5 ', 'кг', 1.5],
    ['1,5', 'шт', null],
    ['0,00', 'кг', null],
    ['0,01', 'кг', 0.01],
    ['40', 'кг', 40],
    ['40,00', 'шт', 40],
    ['41', 'кг', null],
    ['05', 'шт', 5],
    ['100', 'кг', null],
    [',5', 'кг', null],
    ['-1', 'кг', null],
    ['1e1', 'кг', null],
    ['3', 'ШТ.', 3],
    ['2,5', 'ШТ.', null],
  ])('"%s" in %s gives %j', (text, unit, value) => {
    expect(parseVkusVillQuantity(text, unit)).toBe(value);
  });
});

describe('roundVkusVillSaleQuantity', () => {
  // The tolerance is 1e-8: 2.00000001 still sells as 2, 2.00000002 as 3. It also keeps 0.1 + 0.2,
  // slightly above 0.3, from becoming 0.31.
  it.each([
    [2, 'шт', 2],
    [2.3, 'шт', 3],
    [2.00000001, 'шт', 2],
    [2.00000002, 'шт', 3],
    [0.35, 'кг', 0.35],
    [0.351, 'кг', 0.36],
    [0, 'кг', 0],
    [0.1 + 0.2, 'кг', 0.3],
  ])('a need of %d %s is sold as %d', (need, unit, sale) => {
    // `toBe` tells −0 from 0, so the zero need also checks that the negative zero left by the
    // ceiling is turned into 0.
    expect(roundVkusVillSaleQuantity(need, unit)).toBe(sale);
  });
});
