/*
 * Exercises the recipe routes through in-process HTTP requests, with two signed-in accounts so
 * that ownership can be tested from both sides. Helpers send a JSON body or a multipart picture as
 * the first account unless another token is given. A separate block runs the picture path
 * migration on a bare in-memory database, without the service.
 */
import Database from 'better-sqlite3';
import {
  bearer,
  jpegBytes,
  multipart,
  pngBytes,
  signedInService,
  signIn,
  type TestService,
} from '../../test/harness.js';
import { recipeImagePaths } from '../migrations/0006-recipe-image-paths.js';

let service: TestService;
let token: string;
let other: string;
// A new service for each test means no recipes of earlier tests remain; the zero count after a
// refusal and the lookup of a book recipe as the first item both rely on it.
beforeEach(async () => {
  ({ service, token } = await signedInService());
  ({ token: other } = await signIn(service, '+79990000002'));
});
afterEach(async () => {
  await service.close();
});

/**
 * The default token is read at call time, so it is the one the latest beforeEach stored. Without a
 * payload the request has no body at all.
 */
const send = (method: 'POST' | 'PUT' | 'DELETE', url: string, payload?: object, as = token) =>
  service.app.inject({ method, url, headers: bearer(as), ...(payload ? { payload } : {}) });

/**
 * A valid body that the refusal cases below change one aspect at a time. The 220.4 kcal is
 * deliberately fractional: the answer must show 220.
 */
const recipe = {
  name: 'Сырники',
  isPlanRecipe: false,
  portionGrams: 150,
  kcal: 220.4,
  protein: 14,
  fats: 9,
  carbs: 20,
  sugar: 5,
  salt: null,
  fiber: null,
  category: 'breakfast',
  ingredients: [{ name: 'Творог', unit: 'г', amount: 400 }],
  steps: ['Смешать', 'Обжарить'],
};

/**
 * The part is declared as image/png whatever the bytes are, so the JPEG upload below also shows
 * that the declared type does not decide. The space in the default name must come back as an
 * underscore.
 */
function upload(id: number, bytes: Buffer, as = token, filename = 'мой фото.png') {
  const form = multipart({}, [{ field: 'image', filename, contentType: 'image/png', bytes }]);
  return service.app.inject({
    method: 'POST',
    url: `/recipes/${id}/image`,
    headers: { ...bearer(as), ...form.headers },
    payload: form.payload,
  });
}

describe('own recipes', () => {
  it('creates a recipe of the caller, listed with its user id', async () => {
    const created = await send('POST', '/recipes', recipe);
    expect(created.statusCode).toBe(200);
    const answer = created.json();
    expect(answer).toMatchObject({
      name: 'Сырники',
      kcal: 220,
      category: 'breakfast',
      steps: ['Смешать', 'Обжарить'],
    });
    expect(answer.userId).toBeGreaterThan(0);
    const list = await service.app.inject({ method: 'GET', url: '/recipes?page=1', headers: bearer(token) });
    // The caller's new recipe is expected at the head of the first page, before the book's
    // recipes.
    expect(list.json().items[0].id).toBe(answer.id);
    // Searching by name for the second account makes the check stricter than looking at an
    // unfiltered page, where the recipe could be absent merely because of paging.
    const theirs = await service.app.inject({
      method: 'GET',
      url: '/recipes?page=1&search=Сырники',
      headers: bearer(other),
    });
    expect(theirs.json().items.some((r: { id: number }) => r.id === answer.id)).toBe(false);
  });

  it('stores a picture, serves it, and keeps it through an edit without picture fields', async () => {
    const id = (await send('POST', '/recipes', recipe)).json().id as number;
    const image = await upload(id, pngBytes(80));
    expect(image.statusCode).toBe(200);
    const fields = image.json();
    // The 32 hex digits are the id of the media row, which the route later reads back out of the
    // path.
    expect(fields.imagePath).toMatch(/^uploads\/recipe-images\/[a-f0-9]{32}\.png$/);
    expect(fields.imageFileName).toBe('мой_фото.png');
    expect(fields.imageSizeBytes).toBe(80);

    // No bearer header is sent: the picture address is public, unlike the recipe itself.
    const served = await service.app.inject({ method: 'GET', url: `/${fields.imagePath}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');

    // The body has no imagePath key, which must leave the picture alone; only an explicit null
    // removes it.
    const edited = await send('PUT', `/recipes/${id}`, { ...recipe, name: 'Сырники с изюмом' });
    expect(edited.json()).toMatchObject({ name: 'Сырники с изюмом', imagePath: fields.imagePath });

    const replaced = (await upload(id, jpegBytes(50))).json();
    // Replacing a picture gives a new path and ends the old one, so the first address stops
    // answering while the second works.
    expect((await service.app.inject({ method: 'GET', url: `/${fields.imagePath}` })).statusCode).toBe(404);
    expect((await service.app.inject({ method: 'GET', url: `/${replaced.imagePath}` })).statusCode).toBe(200);
  });

  it('lets only the owner change, picture or delete a recipe', async () => {
    const id = (await send('POST', '/recipes', recipe)).json().id as number;
    // A foreign recipe answers 404 rather than 403, the same as one that does not exist.
    expect((await send('PUT', `/recipes/${id}`, recipe, other)).statusCode).toBe(404);
    expect((await upload(id, pngBytes(), other)).statusCode).toBe(404);
    expect((await send('DELETE', `/recipes/${id}`, undefined, other)).statusCode).toBe(404);
    expect((await send('DELETE', `/recipes/${id}`)).statusCode).toBe(204);
    // Once the owner has deleted it, even the owner gets the answer for a missing recipe.
    expect((await send('PUT', `/recipes/${id}`, recipe)).statusCode).toBe(404);
  });

  it("leaves the book's recipes alone", async () => {
    const list = await service.app.inject({ method: 'GET', url: '/recipes?page=1', headers: bearer(token) });
    // This account has no recipes of its own here, so the first item listed must come from the
    // book.
    const bookId = list.json().items[0].id as number;
    expect((await send('PUT', `/recipes/${bookId}`, recipe)).statusCode).toBe(404);
    expect((await send('DELETE', `/recipes/${bookId}`)).statusCode).toBe(404);
  });

  // The last two cases sit just past a limit: 901 kcal against 900, and 40 + 40 + 21 = 101 g of
  // nutrients against 100.
  it.each([
    [{ ...recipe, name: '' }],
    [{ ...recipe, kcal: 'много' }],
    [{ ...recipe, steps: [1] }],
    [{ ...recipe, ingredients: [{ name: 'Творог' }] }],
    [{ ...recipe, ingredients: [{ name: 'Творог', unit: 'г', amount: 0 }] }],
    [{ ...recipe, kcal: 901 }],
    [{ ...recipe, protein: 40, fats: 40, carbs: 21 }],
  ])('refuses %j', async (payload) => {
    expect((await send('POST', '/recipes', payload)).statusCode).toBe(400);
    // Only rows with an owner are counted, since the book's recipes share the table and have none.
    expect(service.db.prepare('SELECT COUNT(*) AS n FROM recipes WHERE owner_id IS NOT NULL').get()).toEqual({
      n: 0,
    });
  });

  it('takes 900 kcal and 100 g of nutrients per 100 g', async () => {
    // Both limits are inclusive: 0 + 100 + 0 is exactly 100 g, and 900 kcal is the highest value
    // accepted.
    const full = { ...recipe, kcal: 900, protein: 0, fats: 100, carbs: 0 };
    expect((await send('POST', '/recipes', full)).statusCode).toBe(200);
  });

  it('refuses a picture that is no image', async () => {
    const id = (await send('POST', '/recipes', recipe)).json().id as number;
    // The file name and declared type both say PNG, so the refusal can come only from the bytes.
    expect((await upload(id, Buffer.from('not an image'))).statusCode).toBe(400);
  });
});

describe('stored picture paths', () => {
  it('move from the old "media/" folder to "uploads/", other paths stay', () => {
    const db = new Database(':memory:');
    // The table has just the columns this check needs; the rest of the recipe schema plays no
    // part.
    db.exec('CREATE TABLE recipes (id INTEGER PRIMARY KEY, image_path TEXT)');
    const insert = db.prepare('INSERT INTO recipes (image_path) VALUES (?)');
    // One path to move, one already in the new folder and one recipe without a picture; ordering
    // by id keeps the results in this order.
    for (const path of [`media/recipe-images/${'a'.repeat(32)}.png`, 'uploads/recipe-images/b.jpg', null]) {
      insert.run(path);
    }
    recipeImagePaths.up(db);
    const paths = db.prepare('SELECT image_path AS p FROM recipes ORDER BY id').all();
    expect(paths).toEqual([
      { p: `uploads/recipe-images/${'a'.repeat(32)}.png` },
      { p: 'uploads/recipe-images/b.jpg' },
      { p: null },
    ]);
  });
});

describe('GET /recipes/:id', () => {
  it('answers a recipe of the book and the caller’s own, and nobody else’s', async () => {
    const book = await service.app.inject({ method: 'GET', url: '/recipes?limit=1', headers: bearer(token) });
    const shared = book.json().items[0] as { id: number; name: string };
    const one = await service.app.inject({
      method: 'GET',
      url: `/recipes/${shared.id}`,
      headers: bearer(other),
    });
    expect(one.statusCode).toBe(200);
    expect(one.json()).toMatchObject({ id: shared.id, name: shared.name, ingredients: expect.any(Array) });

    const mine = (await send('POST', '/recipes', recipe)).json() as { id: number };
    const own = await service.app.inject({
      method: 'GET',
      url: `/recipes/${mine.id}`,
      headers: bearer(token),
    });
    expect(own.json()).toMatchObject({ id: mine.id, userId: expect.any(Number) });
    // A foreign id, an unused id and a malformed id must be indistinguishable to the client.
    for (const [url, as] of [
      [`/recipes/${mine.id}`, other],
      ['/recipes/999999', token],
      ['/recipes/1x', token],
    ] as const) {
      const refused = await service.app.inject({ method: 'GET', url, headers: bearer(as) });
      expect(refused.statusCode).toBe(404);
    }
    // Even a recipe of the shared book needs a signed-in user.
    expect((await service.app.inject({ method: 'GET', url: `/recipes/${shared.id}` })).statusCode).toBe(401);
  });
});
