/*
 * Checks how the basket of a chat reply is read and how its one-line summary is worded. Cases
 * build on a valid ready basket, replace a few fields and pass the result to
 * `ChatBasket.tryParse`, so an outcome can be traced to those fields. The tables separate three
 * outcomes: a basket refused as a whole, one kept but not ready, and one where a single field is
 * adjusted or falls back to a default. The summary cases go through the same parser, so its limits
 * apply to their numbers too.
 */
import { describe, expect, it } from 'vitest';
import { ChatBasket } from './chat-basket';

const line = { name: 'Творог 5%', amount: 200, unit: 'г' };
const cart = (n: number) => `https://vkusvill.ru/?share_basket=${n}`;

/**
 * The overrides are spread last, so a key given as undefined replaces the default and the parser
 * treats that field as missing.
 */
function basket(overrides: Record<string, unknown> = {}) {
  return { status: 'ready', items: [line], links: [cart(1)], title: 'Ужин', itemCount: 3, ...overrides };
}

describe('ChatBasket.tryParse', () => {
  it('reads a ready basket with its lines, links, count and price', () => {
    const parsed = ChatBasket.tryParse(
      basket({
        items: [
          line,
          { name: 'Яйца', amount: 10, unit: 'шт', product: { xmlId: 7.9, name: 'Яйцо С1', price: 89.9 } },
        ],
        links: [cart(1), cart(2)],
        totalRub: 1250.5,
        priceComplete: true,
      }),
    );
    expect(parsed).toMatchObject({
      title: 'Ужин',
      ready: true,
      links: [cart(1), cart(2)],
      itemCount: 3,
      totalRub: 1250.5,
      priceComplete: true,
    });
    expect(parsed?.items.map((i) => i.name)).toEqual(['Творог 5%', 'Яйца']);
    // The id 7.9 is cut down to 7, not rounded to 8. The product names no unit itself, yet must
    // end up with "шт".
    expect(parsed?.items[1]?.product).toMatchObject({ xmlId: 7, price: 89.9, unit: 'шт' });
  });

  // One bad link spoils the whole list: with two links and one valid, 1 does not equal 2, so the
  // basket is not ready and the good link is dropped too. For an empty list the two counts are
  // equal, 0 and 0, and only the demand for at least one valid link keeps it from being ready.
  it.each([
    [
      'ready with one link of another host',
      basket({ links: [cart(1), 'https://example.com/?share_basket=1'] }),
    ],
    ['ready with a link that is not a text', basket({ links: [cart(1), 42] })],
    ['ready with an empty link list', basket({ links: [] })],
    ['"needs_review" with valid links', basket({ status: 'needs_review' })],
  ])('is not ready and keeps no links when %s', (_case, value) => {
    const parsed = ChatBasket.tryParse(value);
    expect(parsed).not.toBeNull();
    expect(parsed?.ready).toBe(false);
    expect(parsed?.links).toEqual([]);
  });

  // 201 lines, 11 links and a count of 201 each lie one above their limit. A single unreadable
  // line refuses the whole basket, because the parser turns an error from reading a line into
  // null. A count given as "3" is refused as well, although a missing count is read as 0.
  it.each([
    ['not a map', [basket()]],
    ['null', null],
    ['another status', basket({ status: 'READY' })],
    ['no status', basket({ status: undefined })],
    ['no lines', basket({ items: [] })],
    ['201 lines', basket({ items: Array.from({ length: 201 }, () => line) })],
    ['lines that are no list', basket({ items: line })],
    ['a line that is not a map', basket({ items: [line, 'молоко'] })],
    ['a line without a name', basket({ items: [{ amount: 1 }] })],
    ['a line whose amount is text', basket({ items: [{ name: 'Мука', amount: '1' }] })],
    ['a line whose unit is a number', basket({ items: [{ name: 'Мука', amount: 1, unit: 5 }] })],
    ['a product without an id', basket({ items: [{ ...line, product: { name: 'Творог' } }] })],
    ['11 links', basket({ links: Array.from({ length: 11 }, (_, i) => cart(i + 1)) })],
    ['no links key', basket({ links: undefined })],
    ['links that are no list', basket({ links: cart(1) })],
    ['a count given as text', basket({ itemCount: '3' })],
    ['a negative count', basket({ itemCount: -1e308 })],
    ['a count above 200', basket({ itemCount: 201 })],
  ])('gives no basket for %s', (_case, value) => {
    expect(ChatBasket.tryParse(value)).toBeNull();
  });

  // 200 lines and 10 links are the largest sizes accepted. A count of 3.7 is truncated to 3. Only
  // an undefined or null title gets the default, so an empty one stays empty. An unusable price
  // becomes null and the basket is kept, whereas an unusable count refuses it.
  it.each([
    [
      '200 lines',
      basket({ items: Array.from({ length: 200 }, () => line) }),
      (b: ChatBasket) => b.items.length,
      200,
    ],
    [
      '10 links',
      basket({ links: Array.from({ length: 10 }, (_, i) => cart(i + 1)) }),
      (b: ChatBasket) => b.links.length,
      10,
    ],
    ['a decimal count', basket({ itemCount: 3.7 }), (b: ChatBasket) => b.itemCount, 3],
    ['a missing count', basket({ itemCount: undefined }), (b: ChatBasket) => b.itemCount, 0],
    ['a null count', basket({ itemCount: null }), (b: ChatBasket) => b.itemCount, 0],
    ['a missing title', basket({ title: undefined }), (b: ChatBasket) => b.title, 'Корзина ВкусВилл'],
    ['a null title', basket({ title: null }), (b: ChatBasket) => b.title, 'Корзина ВкусВилл'],
    ['an empty title', basket({ title: '' }), (b: ChatBasket) => b.title, ''],
    ['a numeric title', basket({ title: 5 }), (b: ChatBasket) => b.title, '5'],
    ['a negative price', basket({ totalRub: -1 }), (b: ChatBasket) => b.totalRub, null],
    ['a price as text', basket({ totalRub: '100' }), (b: ChatBasket) => b.totalRub, null],
    ['"priceComplete" as text', basket({ priceComplete: 'true' }), (b: ChatBasket) => b.priceComplete, false],
    [
      'priceComplete on a basket that is not ready',
      basket({ status: 'needs_review', priceComplete: true }),
      (b: ChatBasket) => b.priceComplete,
      false,
    ],
    [
      'a line excluded only by false',
      basket({ items: [{ ...line, included: 'false' }] }),
      (b: ChatBasket) => b.items[0]?.included,
      true,
    ],
  ])('reads %s', (_case, value, pick, expected) => {
    const parsed = ChatBasket.tryParse(value);
    expect(parsed).not.toBeNull();
    // The cast is for the compiler only: the expectation above rules out null at run time but does
    // not narrow the type.
    expect(pick(parsed as ChatBasket)).toEqual(expected);
  });
});

describe('ChatBasket.summary', () => {
  // A refused basket gives undefined here, which equals none of the expected texts, so a parsing
  // failure also fails the summary case.
  const summary = (overrides: Record<string, unknown>) => ChatBasket.tryParse(basket(overrides))?.summary;

  // The last two digits are looked at first: 11, 12, 14, 111 and 112 take "товаров" whatever their
  // last digit. Otherwise the last digit decides, so 21 and 101 take "товар", 22 takes "товара"
  // and 5 takes "товаров".
  it.each([
    [{ status: 'needs_review', itemCount: 0 }, 'Нужно уточнить товары'],
    [{ itemCount: 0, totalRub: 10, priceComplete: true }, '0 товаров · 10 ₽'],
    [{ itemCount: 1 }, '1 товар · цена уточняется'],
    [{ itemCount: 21 }, '21 товар · цена уточняется'],
    [{ itemCount: 101 }, '101 товар · цена уточняется'],
    [{ itemCount: 2 }, '2 товара · цена уточняется'],
    [{ itemCount: 3 }, '3 товара · цена уточняется'],
    [{ itemCount: 4 }, '4 товара · цена уточняется'],
    [{ itemCount: 22 }, '22 товара · цена уточняется'],
    [{ itemCount: 5 }, '5 товаров · цена уточняется'],
    [{ itemCount: 11 }, '11 товаров · цена уточняется'],
    [{ itemCount: 12 }, '12 товаров · цена уточняется'],
    [{ itemCount: 14 }, '14 товаров · цена уточняется'],
    [{ itemCount: 111 }, '111 товаров · цена уточняется'],
    [{ itemCount: 112 }, '112 товаров · цена уточняется'],
    [{ totalRub: 1250, priceComplete: true }, '3 товара · 1250 ₽'],
    [{ totalRub: 1250.5, priceComplete: false }, '3 товара · от 1250,50 ₽'],
    [{ totalRub: 99.999, priceComplete: true }, '3 товара · 100,00 ₽'],
    [{ totalRub: 123456.7 }, '3 товара · от 123456,70 ₽'],
    [{ totalRub: -5 }, '3 товара · цена уточняется'],
    [{ status: 'needs_review', itemCount: 2, totalRub: 300, priceComplete: true }, '2 товара · от 300 ₽'],
  ])('%o gives "%s"', (overrides, expected) => {
    // Whole prices show no decimals, others show two: 99.999 is not whole, so it is rounded to
    // "100,00" and keeps its zeros. "от" stands before a price that is not marked complete. The
    // last row has it although `priceComplete` is true, because a basket that is not ready drops
    // that flag. A price of -5 is read as null and gives "цена уточняется".
    expect(summary(overrides)).toBe(expected);
  });
});
