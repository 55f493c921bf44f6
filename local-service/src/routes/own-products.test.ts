/*
 * Checks through injected requests that users can create, find, change and delete products of
 * their own, while those of another user and of the catalogue stay out of reach. Two users are
 * signed in before each test, so ownership is tested by sending a request with the other token. A
 * product that isn't the caller's answers 404, just as a deleted one does.
 */
import { bearer, signedInService, signIn, type TestService } from '../../test/harness.js';

let service: TestService;
let token: string;
let other: string;
beforeEach(async () => {
  ({ service, token } = await signedInService());
  ({ token: other } = await signIn(service, '+79990000002'));
});
afterEach(async () => {
  await service.close();
});

/**
 * The payload key is left out when none is given, so the DELETE requests carry no body.
 */
const send = (method: 'POST' | 'PUT' | 'DELETE', url: string, payload?: object, as = token) =>
  service.app.inject({ method, url, headers: bearer(as), ...(payload ? { payload } : {}) });

/**
 * The blanks around the name are deliberate: the create test expects it back trimmed, and a null
 * nutrient back as null.
 */
const body = {
  name: ' Хлебцы ',
  portionGrams: 10,
  kcal: 300,
  protein: 10,
  fats: 2.5,
  carbs: 60,
  sugar: 1.5,
  salt: null,
  fiber: null,
};

describe('own products', () => {
  it('creates a product with its barcode, which the barcode lookup then finds', async () => {
    const created = await send('POST', '/products', { ...body, barcode: ' 4601234567890 ' });
    expect(created.statusCode).toBe(200);
    const product = created.json();
    expect(product).toMatchObject({ name: 'Хлебцы', portionGrams: 10, kcal: 300, sugar: 1.5, salt: null });
    expect(typeof product.id).toBe('number');
    const found = await service.app.inject({
      method: 'GET',
      url: '/products/by-barcode?barcode=4601234567890',
      headers: bearer(token),
    });
    expect(found.json().id).toBe(product.id);
    const elsewhere = await service.app.inject({
      method: 'GET',
      url: '/products/by-barcode?barcode=4601234567890',
      headers: bearer(other),
    });
    expect(elsewhere.statusCode).toBe(404);
  });

  // Each case changes or adds one field of an otherwise accepted body, so the 400 can be put down
  // to that field.
  it.each([
    [{ ...body, name: '  ' }],
    [{ ...body, kcal: -1 }],
    [{ ...body, protein: '10' }],
    [{ ...body, barcode: 'x'.repeat(65) }],
    [{ ...body, barcode: "1' OR 1=1" }],
  ])('refuses %j', async (payload) => {
    expect((await send('POST', '/products', payload)).statusCode).toBe(400);
  });

  it("changes and deletes only the owner's products", async () => {
    const id = (await send('POST', '/products', body)).json().id as number;
    expect((await send('PUT', `/products/${id}`, { ...body, name: 'Чужое' }, other)).statusCode).toBe(404);
    expect((await send('DELETE', `/products/${id}`, undefined, other)).statusCode).toBe(404);

    const changed = await send('PUT', `/products/${id}`, { ...body, name: 'Хлебцы ржаные', portionGrams: 0 });
    expect(changed.json()).toMatchObject({ id, name: 'Хлебцы ржаные', portionGrams: 0 });
    expect((await send('DELETE', `/products/${id}`)).statusCode).toBe(204);
    // The second delete finds no product left, which shows that the first removed it.
    expect((await send('DELETE', `/products/${id}`)).statusCode).toBe(404);
  });

  it('leaves catalogue products alone', async () => {
    const list = await service.app.inject({ method: 'GET', url: '/products?page=1', headers: bearer(token) });
    const catalogueId = list.json().global[0].id as number;
    expect((await send('PUT', `/products/${catalogueId}`, body)).statusCode).toBe(404);
    expect((await send('DELETE', `/products/${catalogueId}`)).statusCode).toBe(404);
    expect((await send('DELETE', '/products/abc')).statusCode).toBe(404);
  });

  it('needs a session', async () => {
    // The body is one that a signed-in user can post, so the 401 comes from the absent session.
    const answer = await service.app.inject({ method: 'POST', url: '/products', payload: body });
    expect(answer.statusCode).toBe(401);
  });
});
