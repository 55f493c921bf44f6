/*
 * Drives the product routes through injected HTTP requests: the paged search, the barcode lookup
 * and the personal versions of products, after a check of the seed data they search. Each test
 * gets a newly started service and a session token from beforeEach, and the helpers send that
 * token unless given another. Personal products come into being only by posting a correction to an
 * existing product, so those tests look up a catalogue product first and use its id.
 */
import { bearer, signedInService, signIn, type TestService } from '../../test/harness.js';
import { externalFoods, foods } from '../seed/foods.js';
import { PRODUCT_PAGE_SIZE } from './products.js';

let service: TestService;
let token: string;
beforeEach(async () => {
  ({ service, token } = await signedInService());
});
afterEach(async () => {
  await service.close();
});

type Product = Record<string, unknown> & { id: number; name: string };
interface Page {
  global: Product[];
  user: Product[];
  hasMore: boolean;
}

/**
 * The default for "as" is evaluated at each call, so it picks up the token of the running test;
 * pass another token to act as a second user.
 */
const get = (url: string, as = token) => service.app.inject({ method: 'GET', url, headers: bearer(as) });
const post = (url: string, payload: object, as = token) =>
  service.app.inject({ method: 'POST', url, headers: bearer(as), payload });

/**
 * Insists on 200 before reading the lists, so requests that should be refused must use get
 * directly.
 */
async function page(query: Record<string, string>, as = token): Promise<Page> {
  const answer = await get(`/products?${new URLSearchParams(query)}`, as);
  expect(answer.statusCode).toBe(200);
  return answer.json() as Page;
}

/**
 * Leaving the "external" parameter out is what widens the search, so the narrow case has to send
 * "false". Only page 1 is read, which limits the result to the first 20 names.
 */
async function names(search: string, external = false): Promise<string[]> {
  const query: Record<string, string> = { page: '1', search };
  if (!external) query.external = 'false';
  return (await page(query)).global.map((p) => p.name);
}

/**
 * A complete valid body that tests spread and alter one field at a time. The null sugar and salt
 * are allowed values and come back as null.
 */
const body = {
  name: 'Гречка по-моему',
  portionGrams: 0,
  kcal: 120,
  protein: 4.5,
  fats: 1.2,
  carbs: 22,
  sugar: null,
  salt: null,
  fiber: 3,
};

describe('the seeded catalogue', () => {
  it('holds at least 150 foods with unique names and plausible values per 100 g', () => {
    expect(foods.length).toBeGreaterThanOrEqual(150);
    // Both lists are checked together because a search without "external=false" returns them in
    // one result, where a shared name could not be told apart.
    const all = [...foods, ...externalFoods];
    expect(new Set(all.map((f) => f.name)).size).toBe(all.length);
    // The energy tolerance is the larger of 25 kcal and a fifth of the stated value: a food of 50
    // kcal may be off by less than 25, one of 350 kcal by less than 70.
    for (const f of all) {
      expect(f.protein + f.fats + f.carbs, f.name).toBeLessThanOrEqual(100.5);
      // Energy from the macronutrients stays close to the stated kcal (fibre and rounding aside).
      expect(Math.abs(4 * f.protein + 9 * f.fats + 4 * f.carbs - f.kcal), f.name).toBeLessThan(
        Math.max(25, f.kcal * 0.2),
      );
    }
    expect(foods.filter((f) => f.portionGrams).length).toBeGreaterThan(20);
    expect(foods.filter((f) => f.barcode).length).toBeGreaterThan(10);
  });
});

describe('GET /products', () => {
  // The rows cover a part of a word, upper case, "ё" and "е" standing for each other in both
  // directions, and stray spaces with the words in another order than in the name.
  it.each([
    ['греч', 'Гречка (отварная)'],
    ['ГРЕЧКА', 'Гречка (крупа)'],
    ['свекла', 'Свёкла (отварная)'],
    ['СВЁКЛА', 'Свёкла (отварная)'],
    ['семга', 'Сёмга слабосолёная'],
    ['  грудка   куриная ', 'Куриная грудка (отварная)'],
  ])('finds %j: %s', async (search, expected) => {
    expect(await names(search)).toContain(expected);
  });

  it('puts names that begin with the search first', async () => {
    const found = await names('греч');
    expect(found.slice(0, 3).every((n) => n.toLowerCase().startsWith('греч'))).toBe(true);
    // Here the search matches inside the second word, so such a name is ranked lower but not
    // dropped.
    expect(found).toContain('Хлебцы гречневые');
  });

  // In an SQL LIKE pattern "%" matches any run of characters and "_" any single one, so an
  // unescaped sign would bring in names that do not contain it.
  it.each(['%', '_', '\\', '5%'])('takes the wildcard in %j literally', async (search) => {
    const found = await names(search);
    // This also holds for an empty result; a sign that occurs in no name may find nothing.
    expect(found.every((n) => n.includes(search))).toBe(true);
    expect(found.length).toBeLessThan(PRODUCT_PAGE_SIZE);
  });

  it('pages through the whole catalogue without repeats, "hasMore" false on the last page', async () => {
    const seen: number[] = [];
    let n = 1;
    for (;;) {
      const p = await page({ page: String(n), external: 'false' });
      expect(p.global.length).toBeLessThanOrEqual(PRODUCT_PAGE_SIZE);
      seen.push(...p.global.map((x) => x.id));
      if (!p.hasMore) break;
      // Only the last page may be short. With 150 foods, pages 1 to 7 hold 20 each, page 8 holds
      // 10 and ends the loop, and page 9 is empty.
      expect(p.global).toHaveLength(PRODUCT_PAGE_SIZE);
      n++;
    }
    expect(new Set(seen).size).toBe(seen.length);
    expect(seen).toHaveLength(foods.length);
    expect((await page({ page: String(n + 1), external: 'false' })).global).toEqual([]);
  });

  it('reaches the foods beyond the catalogue only without "external=false", after the catalogue', async () => {
    expect(await names('греч')).not.toContain('Хлопья гречневые');
    const enriched = await names('греч', true);
    expect(enriched).toContain('Хлопья гречневые');
    const catalogue = await names('греч');
    // The wider search must start with the same catalogue names in the same order, so the external
    // foods can only be appended.
    expect(enriched.slice(0, catalogue.length)).toEqual(catalogue);
  });

  it('answers products per 100 g with portions, nutrients and barcodes', async () => {
    const [egg] = (await page({ page: '1', search: 'яйцо куриное', external: 'false' })).global;
    expect(egg).toMatchObject({
      name: 'Яйцо куриное варёное',
      portionGrams: 55,
      portionLabel: 'шт',
      kcal: 155,
    });
    // Fails when the key is missing as well: an unknown nutrient is sent as null, not left out.
    expect(egg).toHaveProperty('sugar', null);
    const [tuna] = (await page({ page: '1', search: 'тунец', external: 'false' })).global;
    expect(tuna?.barcode).toMatch(/^\d{13}$/);
  });

  it('lists the caller’s own products under "user", never another user’s', async () => {
    const [catalogueBuckwheat] = (await page({ page: '1', search: 'гречка (крупа)', external: 'false' }))
      .global;
    // Correcting a catalogue product is what gives the caller a product of their own.
    await post(`/products/${catalogueBuckwheat?.id}/personal`, body);
    expect((await page({ page: '1' })).user.map((p) => p.name)).toEqual(['Гречка по-моему']);
    expect((await page({ page: '1', search: 'моему' })).user).toHaveLength(1);
    expect((await page({ page: '1', search: 'яблоко' })).user).toEqual([]);
    const other = await signIn(service, '+71234567891');
    expect((await page({ page: '1' }, other.token)).user).toEqual([]);
  });

  // The last search has 101 characters, one more than the route accepts.
  it.each([['page=0'], ['page=abc'], [`page=1&search=${'я'.repeat(101)}`]])('refuses %s', async (query) => {
    expect((await get(`/products?${query}`)).statusCode).toBe(400);
  });

  it('needs a session token', async () => {
    expect((await service.app.inject({ method: 'GET', url: '/products' })).statusCode).toBe(401);
  });
});

describe('GET /products/by-barcode', () => {
  it('finds a catalogue product by its code, trimmed', async () => {
    const code = foods.find((f) => f.name === 'Кефир 1%')?.barcode ?? '';
    // The code is sent between two encoded spaces, so it is found only if the route trims it.
    const answer = await get(`/products/by-barcode?barcode=${encodeURIComponent(` ${code} `)}`);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject({ name: 'Кефир 1%', barcode: code, kcal: 40 });
  });

  it('answers 404 for an unknown code and 400 for none', async () => {
    const unknown = await get('/products/by-barcode?barcode=4000000000000');
    expect(unknown.statusCode).toBe(404);
    expect(unknown.json()).toEqual({ error: 'Продукт не найден', code: 'PRODUCT_NOT_FOUND' });
    // "%20" is a lone space, which counts as no code once trimmed.
    expect((await get('/products/by-barcode?barcode=%20')).statusCode).toBe(400);
  });

  it('prefers the caller’s corrected version of the product', async () => {
    const code = foods.find((f) => f.name === 'Кефир 1%')?.barcode ?? '';
    const kefir = (await get(`/products/by-barcode?barcode=${code}`)).json() as Product;
    // The body carries no barcode; the personal version copies it from the catalogue product. Two
    // rows then share the code, and the caller's own must win.
    await post(`/products/${kefir.id}/personal`, { ...body, name: 'Кефир домашний' });
    const mine = (await get(`/products/by-barcode?barcode=${code}`)).json();
    expect(mine).toMatchObject({ name: 'Кефир домашний', sourceProductId: kefir.id });
  });
});

describe('POST /products/{id}/personal', () => {
  // Takes the first hit and throws when there is none, so that no test goes on to post to an
  // undefined id.
  async function catalogue(search: string): Promise<Product> {
    const [product] = (await page({ page: '1', search, external: 'false' })).global;
    if (!product) throw new Error(`no ${search}`);
    return product;
  }

  it('makes a personal version on the first correction and replaces it on the next', async () => {
    const apple = await catalogue('яблоко зеленое');
    const first = await post(`/products/${apple.id}/personal`, body);
    expect(first.statusCode).toBe(200);
    const personal = first.json() as Product;
    expect(personal).toMatchObject({ ...body, sourceProductId: apple.id, fiber: 3 });
    expect(personal.id).not.toBe(apple.id);

    // The second correction goes to the catalogue id again and finds the existing version by owner
    // and source.
    const again = (await post(`/products/${apple.id}/personal`, { ...body, kcal: 99 })).json();
    expect(again).toMatchObject({ id: personal.id, kcal: 99 });
    // Posting to the version's own id updates that row directly and leaves its source untouched.
    const byVersion = (await post(`/products/${personal.id}/personal`, { ...body, kcal: 98 })).json();
    expect(byVersion).toMatchObject({ id: personal.id, kcal: 98, sourceProductId: apple.id });
    expect((await page({ page: '1' })).user).toHaveLength(1);
    // The catalogue keeps its own values.
    expect(await catalogue('яблоко зеленое')).toMatchObject({ id: apple.id, kcal: 47 });
  });

  it('keeps the portion label and drops an empty one', async () => {
    const pear = await catalogue('груша');
    const labelled = await post(`/products/${pear.id}/personal`, {
      ...body,
      portionGrams: 160,
      portionLabel: 'шт',
    });
    expect(labelled.json()).toMatchObject({ portionGrams: 160, portionLabel: 'шт' });
    // A label of spaces is accepted and stored as null, and the record leaves a null label out.
    const blank = await post(`/products/${pear.id}/personal`, { ...body, portionLabel: '  ' });
    expect(blank.json()).not.toHaveProperty('portionLabel');
  });

  it('never touches another user’s product', async () => {
    const apple = await catalogue('яблоко зеленое');
    const personal = (await post(`/products/${apple.id}/personal`, body)).json() as Product;
    const other = await signIn(service, '+71234567891');
    // A foreign product answers 404 like a missing one, so the answer does not reveal that it
    // exists.
    expect((await post(`/products/${personal.id}/personal`, body, other.token)).statusCode).toBe(404);
    expect((await post('/products/999999/personal', body)).statusCode).toBe(404);
    expect((await post('/products/abc/personal', body)).statusCode).toBe(404);
  });

  it.each([
    [{ ...body, name: '  ' }],
    [{ ...body, kcal: -1 }],
    [{ ...body, protein: '4' }],
    [{ ...body, sugar: -1 }],
    [{ name: 'Без значений' }],
  ])('refuses the body %j', async (bad) => {
    // The route looks up the product before it reads the body, so a real id is needed to get 400
    // and not 404.
    const apple = await catalogue('яблоко зеленое');
    expect((await post(`/products/${apple.id}/personal`, bad)).statusCode).toBe(400);
  });
});
