/*
 * Exercises the grocery routes over HTTP against the seeded products and plans: ingredient
 * matching, product search, remembered choices and cart links. Each test starts its own service
 * through the start helper, because some need other options, and works with the token it returns.
 * The service sits in a shared variable that the helpers read and the teardown closes, so a test
 * has to call the start helper before any request.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bearer, signIn, startTestService, type TestService } from '../../test/harness.js';
import type { AppOptions } from '../app.js';

let service: TestService;
afterEach(async () => {
  await service.close();
});

/**
 * Replaces the shared service, so a second call within one test would leave the first service
 * unclosed.
 */
async function start(options: Partial<AppOptions> = {}) {
  service = await startTestService(options);
  return (await signIn(service)).token;
}

const get = (token: string, url: string) =>
  service.app.inject({ method: 'GET', url, headers: bearer(token) });
const post = (token: string, url: string, payload: unknown) =>
  service.app.inject({ method: 'POST', url, headers: bearer(token), payload: payload as object });

/** The seeded plan of seven days. */
function weekPlanId(): number {
  // The duration and upcoming filters pick the plan that the period tests count on: seven days,
  // thus day indexes 0 to 6.
  const row = service.db
    .prepare('SELECT id FROM nutrition_plans WHERE duration_days = 7 AND is_upcoming = 0')
    .get() as {
    id: number;
  };
  return row.id;
}

const ingredients = (token: string, dayIndex: number, days: number, planId = weekPlanId()) =>
  get(
    token,
    `/vkusvill/ingredients?planId=${planId}&dayIndex=${dayIndex}&servings=1&days=${days}&resolve=true`,
  );

type Line = {
  name: string;
  matchStatus: string;
  product: { xmlId: number; url: string } | null;
  quantity: number | null;
};

describe('/vkusvill/ingredients', () => {
  it('matches lines, leaves some to choose and cuts the period at the plan end', async () => {
    const token = await start();
    const day = (await ingredients(token, 4, 1)).json() as { dayCount: number; items: Line[] };
    expect(day.dayCount).toBe(1);
    // The exact set shows that this day has both kinds of line and that none of them ends as
    // "not_found".
    const statuses = new Set(day.items.map((l) => l.matchStatus));
    expect(statuses).toEqual(new Set(['matched', 'ambiguous']));
    const matched = day.items.find((l) => l.product !== null);
    expect(matched?.product?.url).toMatch(/^https:\/\/vkusvill\.ru\/goods\//);
    // Index 4 of seven days leaves days 5, 6 and 7, so a period of 7 is cut to 3. From index 0 a
    // period of 14 is cut to 7.
    expect((await ingredients(token, 4, 7)).json().dayCount).toBe(3);
    expect((await ingredients(token, 0, 14)).json().dayCount).toBe(7);
  });

  it('answers "unavailable" while matching is off, and links on the set domain', async () => {
    const token = await start({ groceryMatching: false, groceryPartnerDomain: 'shop.example' });
    const items = (await ingredients(token, 0, 1)).json().items as Line[];
    // The user has no remembered choices yet; a remembered product would still be shown with
    // matching off.
    expect(items.every((l) => l.matchStatus === 'unavailable' && l.product === null)).toBe(true);
    // Search does not depend on the matching switch, so it still finds products here.
    const found = (await get(token, '/vkusvill/search?q=молоко&page=1')).json();
    expect(found.items[0].url).toMatch(/^https:\/\/shop\.example\/goods\//);
  });

  // Three days lie within the numeric range of 1 to 14 but are not an offered period. Index 7 is
  // one past the last day of the plan, and a missing day index has no default.
  it.each([
    ['days 3', 'dayIndex=0&days=3'],
    ['a day past the plan', 'dayIndex=7&days=1'],
    ['no day', 'days=1'],
  ])('refuses %s', async (_, query) => {
    const token = await start();
    expect((await get(token, `/vkusvill/ingredients?planId=${weekPlanId()}&${query}`)).statusCode).toBe(400);
  });

  it('finds no plan that does not exist', async () => {
    const token = await start();
    expect((await ingredients(token, 0, 1, 999)).statusCode).toBe(404);
  });
});

describe('/vkusvill/search and /vkusvill/selection', () => {
  it('pages results and reads "ё" as "е"', async () => {
    const token = await start();
    const first = (await get(token, '/vkusvill/search?q=замороженная&page=1')).json();
    // Three hits fit on one page of five, so no further page is announced.
    expect([first.items.length, first.hasMore]).toEqual([3, false]);
    const yo = (await get(token, `/vkusvill/search?q=${encodeURIComponent('зелёное')}&page=1`)).json();
    const ye = (await get(token, `/vkusvill/search?q=${encodeURIComponent('зеленое')}&page=1`)).json();
    // Both spellings must give the same single product, whichever of them the catalogue uses.
    expect(yo.items).toEqual(ye.items);
    expect(yo.items).toHaveLength(1);
    // The query is a lone comma. It has to count as a search term, since a query without terms
    // answers no items and no further page.
    const all = (await get(token, '/vkusvill/search?q=%2C&page=1')).json();
    expect(all.hasMore).toBe(true);
    expect((await get(token, '/vkusvill/search?q=%2C&page=2')).json().items[0]).not.toEqual(all.items[0]);
  });

  it('remembers a choice for the next basket of that user', async () => {
    const token = await start();
    const choice = await post(token, '/vkusvill/selection', {
      name: 'Яйцо',
      amount: 3,
      unit: 'шт',
      xmlId: 2002,
      query: 'Яйцо',
      page: 1,
    });
    // Three eggs come to 0.3 of the pack that is sold, and a product sold by the piece is rounded
    // up to 1.
    expect(choice.json()).toMatchObject({
      product: { xmlId: 2002, unit: 'шт' },
      quantity: 1,
      quantityBase: 0.3,
    });
    // The basket must now show the chosen product for this ingredient in place of a line left to
    // choose.
    const egg = ((await ingredients(token, 4, 1)).json().items as Line[]).find((l) => l.name === 'Яйцо');
    expect(egg?.product?.xmlId).toBe(2002);
    const other = await signIn(service, '+79998887766');
    const theirs = ((await ingredients(other.token, 4, 1)).json().items as Line[]).find(
      (l) => l.name === 'Яйцо',
    );
    // The second account shares the service and its database, so a product here would mean that
    // choices leak between users.
    expect(theirs?.product).toBeNull();
  });

  // Each row overrides one field of an otherwise valid choice, so the 400 can be traced to that
  // field.
  it.each([
    ['an unknown product', { xmlId: 1 }],
    ['a page 0', { page: 0 }],
    ['an amount as text', { amount: '3' }],
  ])('refuses a choice with %s', async (_, extra) => {
    const token = await start();
    const payload = { name: 'Яйцо', amount: 3, unit: 'шт', xmlId: 2002, query: 'Яйцо', page: 1, ...extra };
    expect((await post(token, '/vkusvill/selection', payload)).statusCode).toBe(400);
  });
});

describe('/vkusvill/cart', () => {
  it('answers one share link per twenty products', async () => {
    const token = await start();
    const short = (await post(token, '/vkusvill/cart', { products: [{ xmlId: 2003, quantity: 2 }] })).json();
    expect(short.links).toHaveLength(1);
    // The basket code has a fixed width of twelve digits, leading zeros included.
    expect(short.links[0]).toMatch(/^https:\/\/vkusvill\.ru\/\?share_basket=\d{12}$/);
    // A quantity of 1 is valid for goods sold by the piece and by weight alike. The 25 lines split
    // into 20 and 5, thus two links.
    const products = Array.from({ length: 25 }, (_, i) => ({ xmlId: 2003 + i, quantity: 1 }));
    expect((await post(token, '/vkusvill/cart', { products })).json().links).toHaveLength(2);
  });

  // Product 2003 is sold by the piece and 2010 by weight, so 1.5 fails the whole-number rule,
  // while 41 and 0 fall outside the range of 0.01 to 40.
  it.each([
    ['no products', []],
    ['an unknown product', [{ xmlId: 1, quantity: 1 }]],
    ['1.5 pieces', [{ xmlId: 2003, quantity: 1.5 }]],
    ['41 kg', [{ xmlId: 2010, quantity: 41 }]],
    ['0 kg', [{ xmlId: 2010, quantity: 0 }]],
    [
      'one product twice',
      [
        { xmlId: 2010, quantity: 1 },
        { xmlId: 2010, quantity: 1 },
      ],
    ],
  ])('refuses %s', async (_, products) => {
    const token = await start();
    expect((await post(token, '/vkusvill/cart', { products })).statusCode).toBe(400);
  });

  // The counterpart to the refused 1.5 pieces: goods sold by weight may have a fraction.
  it('takes 0.35 kg', async () => {
    const token = await start();
    expect(
      (await post(token, '/vkusvill/cart', { products: [{ xmlId: 2010, quantity: 0.35 }] })).statusCode,
    ).toBe(200);
  });
});
