/*
 * Exercises the basket controller without any interface, with a recording host in place of the
 * screen and spies in place of the service. A test opens a controller, either with preset lines or
 * with a stubbed period answer, lets its load finish with `flush`, and then calls its methods.
 * Outcomes are read from `current`, from the arguments sent to the service and from the messages,
 * revealed lines and links the host collected. The price summary is tested apart, as a plain
 * function over cart lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShoppingIngredient } from '../../models/shopping-ingredient';
import { VkusVillProduct } from '../../models/vkusvill-product';
import { installFakePlatform } from '../../platform/testing';
import { ApiClient } from '../../services/api-client';
import {
  BasketController,
  type BasketHost,
  type BasketOptions,
  CART_LINK_FAILED,
  cartLine,
  NO_PRODUCT,
  NO_QUANTITY,
  NOTHING_CHOSEN,
  OPEN_FAILED,
  OVER_LIMIT,
  PERIOD_FAILED,
  priceSummary,
} from './basket-controller';

/**
 * Passes the controller's link test, unlike the other addresses used below. It is also the default
 * answer of the stubbed cart request.
 */
const CART = 'https://vkusvill.ru/?share_basket=123456';
const product = (xmlId: number, unit = 'шт', price: number | null = 100) =>
  new VkusVillProduct(xmlId, `Товар ${xmlId}`, price, unit, '', `https://vkusvill.ru/goods/${xmlId}.html`);
/**
 * Builds an ingredient whose shown quantity falls back to its base need. A `base` of null with no
 * quantity leaves both null, which `cartLine` then treats as 1; leaving `base` out gives 1
 * directly.
 */
const line = (
  name: string,
  p: VkusVillProduct | null,
  base: number | null = 1,
  extra: { included?: boolean; quantity?: number | null; status?: string } = {},
) =>
  new ShoppingIngredient(
    name,
    100,
    'г',
    p,
    extra.quantity ?? base,
    base,
    extra.status ?? 'ambiguous',
    extra.included ?? true,
  );

/**
 * Lets promise callbacks run for ten turns, enough for the controller's load over already resolved
 * stubs. It does not wait for timers.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

let host: BasketHost & { messages: string[]; revealed: number[]; opened: string[]; openResult: boolean };
let controllers: BasketController[];

/**
 * The load begins inside `start`, so a stub for the period answer has to be set before this call.
 * The controller is also listed here so that it is disposed after the test.
 */
function open(options: Partial<BasketOptions> = {}): BasketController {
  const c = new BasketController(host, {
    planId: '5',
    dayIndex: 4,
    ingredients: null,
    links: [],
    ...options,
  });
  controllers.push(c);
  c.start();
  return c;
}
const preset = (ingredients: ShoppingIngredient[], links: string[] = []) => open({ ingredients, links });

beforeEach(() => {
  installFakePlatform();
  controllers = [];
  host = {
    messages: [],
    revealed: [],
    opened: [],
    openResult: true,
    openSearch: vi.fn(async () => undefined),
    showMessage: (text) => host.messages.push(text),
    openLink: vi.fn(async (url: string) => {
      // The address is noted before the result is given, so a refused opening still appears in
      // `opened`.
      host.opened.push(url);
      return host.openResult;
    }),
    revealLine: (index) => host.revealed.push(index),
  };
  vi.spyOn(ApiClient.instance, 'createVkusVillCart').mockResolvedValue([CART]);
});

afterEach(() => {
  // Disposing stops state updates, so work still pending at the end of a test cannot change a
  // controller later.
  for (const c of controllers) c.dispose();
  vi.restoreAllMocks();
});

describe('priceSummary', () => {
  const lines = (...ingredients: ShoppingIngredient[]) => ingredients.map((i, n) => cartLine(i, String(n)));
  // The first two priced cases share the needs 0.3 and 0.4. In pieces the sum of 0.7 is sold as 1,
  // giving 1 × 100 = 100 ₽; in kilograms it stays 0.7, giving 0.7 × 200 = 140 ₽. A missing product
  // or price marks the sum as incomplete, but a line left out does not count at all.
  it.each([
    ['no line', lines(), '0 товаров · 0 ₽', false],
    [
      'one product of two lines in pieces',
      lines(line('a', product(1), 0.3), line('b', product(1), 0.4)),
      '1 товар · 100 ₽',
      false,
    ],
    [
      'the same bases in kg',
      lines(line('a', product(1, 'кг', 200), 0.3), line('b', product(1, 'кг', 200), 0.4)),
      '1 товар · 140 ₽',
      false,
    ],
    ['a line without a product', lines(line('a', product(1)), line('b', null)), '1 товар · от 100 ₽', true],
    ['nothing priced', lines(line('a', product(1, 'шт', null))), '1 товар · цена уточняется', true],
    ['every line left out', lines(line('a', product(1), 1, { included: false })), '0 товаров · 0 ₽', false],
  ])('%s', (_, cart, text, incomplete) => {
    expect(priceSummary(cart)).toEqual({ text, incomplete });
  });
});

describe('BasketController', () => {
  it('loads the period and cuts it where the service says', async () => {
    const get = vi.spyOn(ApiClient.instance, 'getVkusVillIngredients');
    get.mockResolvedValueOnce({ dayCount: 1, items: [{ name: 'Яйцо', amount: 3, unit: 'шт' }] });
    const c = open();
    // `selectPeriod` does nothing while a load is running, so each load has to finish before the
    // next period is chosen.
    await flush();
    expect(get).toHaveBeenLastCalledWith({ planId: '5', dayIndex: 4, days: 1 });
    expect(c.current.lines.map((l) => l.ingredient.name)).toEqual(['Яйцо']);
    get.mockResolvedValueOnce({ dayCount: 3, items: [] });
    c.selectPeriod(7);
    await flush();
    expect(get).toHaveBeenLastCalledWith({ planId: '5', dayIndex: 4, days: 7 });
    // The chosen period and the number of days covered are kept apart: 7 were asked for and the
    // service answered with 3.
    expect([c.current.periodDays, c.current.dayCount]).toEqual([7, 3]);
    // An answer without `dayCount` is accepted for one day but not for a longer period, so asking
    // for 14 fails here.
    get.mockResolvedValueOnce({ items: [] });
    c.selectPeriod(14);
    await flush();
    expect(c.current.error).toBe(PERIOD_FAILED);
  });

  it('fails the load on a malformed line', async () => {
    vi.spyOn(ApiClient.instance, 'getVkusVillIngredients').mockResolvedValue({
      dayCount: 1,
      items: [{ amount: 1 }],
    });
    const c = open();
    await flush();
    // The second item of the pair shows that the lines are stored after the whole answer has been
    // read, so a bad item leaves no partial list.
    expect([c.current.error !== null, c.current.lines]).toEqual([true, []]);
  });

  it('starts preset lines with the preset links that pass the link test', async () => {
    // Preset links are filtered one by one, so a bad link is dropped and the good one stays. A
    // cart answer is handled more strictly: one bad link refuses it whole.
    const c = preset([line('a', product(1))], ['https://evil.example/?share_basket=1', CART]);
    await flush();
    expect(c.current.links).toEqual([CART]);
    const none = preset([line('a', product(1))], ['https://evil.example/?share_basket=1']);
    await flush();
    expect(none.current.links).toEqual([]);
  });

  // Rounding comes after merging: 0.3 + 0.4 = 0.7 goes as 1 piece. Rounding the lines first could
  // ask for more than is needed. The product in kilograms keeps its 0.35.
  it('sends each product once with its merged need rounded to whole pieces', async () => {
    const c = preset([
      line('a', product(1), 0.3),
      line('b', product(1), 0.4),
      line('c', product(2, 'кг'), 0.35),
    ]);
    await flush();
    await c.createCart();
    expect(ApiClient.instance.createVkusVillCart).toHaveBeenCalledWith([
      { xmlId: 1, quantity: 1 },
      { xmlId: 2, quantity: 0.35 },
    ]);
    expect(c.current.links).toEqual([CART]);
  });

  it('takes a shown 1,50 in pieces, which goes as 2', async () => {
    const c = preset([line('a', product(1), 1.5)]);
    await flush();
    // The line shows the quantity before rounding to the sale unit, so the text and the quantity
    // sent can differ.
    expect(c.current.lines[0]?.quantityText).toBe('1,50');
    await c.createCart();
    expect(ApiClient.instance.createVkusVillCart).toHaveBeenCalledWith([{ xmlId: 1, quantity: 2 }]);
  });

  it.each([
    ['a line without a product', [line('a', product(1)), line('b', null)], [null, NO_PRODUCT], 1],
    [
      'two lines of one product above 40',
      [line('a', product(1), 25), line('b', product(1), 20)],
      [OVER_LIMIT, OVER_LIMIT],
      0,
    ],
    ['a need of 0', [line('a', product(1, 'кг'), 0)], [NO_QUANTITY], 0],
  ])('stops at %s and brings the line into view', async (_, ingredients, errors, first) => {
    const c = preset(ingredients);
    await flush();
    await c.createCart();
    expect(c.current.lines.map((l) => l.error)).toEqual(errors);
    expect(host.revealed).toEqual([first]);
    expect(ApiClient.instance.createVkusVillCart).not.toHaveBeenCalled();
  });

  it('a line left out loses its error and the links; nothing included answers with a message', async () => {
    const c = preset([line('a', product(1)), line('b', null)]);
    await flush();
    await c.createCart();
    // The failed check above left an error on this line. Leaving the line out clears it, and the
    // next cart request goes through with the remaining product.
    c.setIncluded(1, false);
    expect(c.current.lines[1]?.error).toBeNull();
    await c.createCart();
    expect(c.current.links).toEqual([CART]);
    c.setIncluded(0, false);
    // The links stood for a cart that held this product, so a change to the lines must drop them.
    expect(c.current.links).toEqual([]);
    await c.createCart();
    expect(host.messages).toEqual([NOTHING_CHOSEN]);
  });

  // The first address has the partner's host and the `share_basket` parameter and is still
  // refused. Both answers end in the same message, because the controller treats an empty list and
  // a bad link as one format error.
  it.each([
    ['a link that is not the partner cart', ['https://vkusvill.ru/cart?share_basket=1']],
    ['no link', []],
  ])('refuses an answer with %s', async (_, links) => {
    vi.mocked(ApiClient.instance.createVkusVillCart).mockResolvedValueOnce(links);
    const c = preset([line('a', product(1))]);
    await flush();
    await c.createCart();
    expect([c.current.links, host.messages]).toEqual([[], [CART_LINK_FAILED]]);
  });

  it('saves a chosen product and shows the service quantities', async () => {
    const chosen = product(7, 'шт', 50);
    host.openSearch = vi.fn(async () => ({ product: chosen, query: 'Яйцо', page: 2 }));
    const save = vi.spyOn(ApiClient.instance, 'saveVkusVillSelection').mockResolvedValue({
      product: { xmlId: 7, name: 'Яйцо С1', unit: 'шт', price: 50 },
      quantity: 1,
      quantityBase: 0.3,
    });
    // Starts left out and without a product, so the test also shows that a saved choice ticks the
    // line.
    const c = preset([line('Яйцо — для омлета', null, null, { included: false })]);
    await flush();
    await c.chooseProduct(0);
    // The search opens with the shortened "Яйцо", while the save below sends the full name of the
    // line.
    expect(host.openSearch).toHaveBeenCalledWith('Яйцо');
    expect(save).toHaveBeenCalledWith({
      name: 'Яйцо — для омлета',
      amount: 100,
      unit: 'г',
      xmlId: 7,
      query: 'Яйцо',
      page: 2,
    });
    // The shown quantity and the need are separate values: 1 is displayed, and 0.3 is what would
    // be added to other lines of the same product.
    expect(c.current.lines[0]).toMatchObject({ included: true, quantityText: '1', quantityBase: 0.3 });
    // The product is taken from the service's answer and not from the search choice, which was
    // named "Товар 7".
    expect(c.current.lines[0]?.product?.name).toBe('Яйцо С1');
  });

  it('keeps the line as it was when the choice fails to save', async () => {
    host.openSearch = vi.fn(async () => ({ product: product(7), query: 'x', page: 1 }));
    vi.spyOn(ApiClient.instance, 'saveVkusVillSelection').mockRejectedValue(new Error('Ошибка сети'));
    const c = preset([line('a', null)]);
    await flush();
    // The line is replaced after the save has succeeded, so on failure it must equal this earlier
    // value, and the saving flag must be cleared again.
    const before = c.current.lines[0];
    await c.chooseProduct(0);
    expect([c.current.lines[0], host.messages, c.current.savingSelection]).toEqual([
      before,
      ['Ошибка сети'],
      false,
    ]);
  });

  // The first link is stopped before the host is asked, so `opened` stays empty. The second
  // reaches the host, which answers false. The user gets the same message both times.
  it.each([
    ['a link of another host', 'https://evil.example/?share_basket=1', true, []],
    ['an opener that reports failure', CART, false, [CART]],
  ])('tells when %s cannot open', async (_, link, result, opened) => {
    host.openResult = result;
    const c = preset([]);
    await c.open(link);
    expect([host.opened, host.messages]).toEqual([opened, [OPEN_FAILED]]);
  });
});
