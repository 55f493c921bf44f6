/*
 * Sends the service requests it must turn down and checks that each gets a client error in the
 * common error shape rather than a server failure. The cases cover damaged upload forms, JSON
 * nested too deep, addresses the router cannot take, and text that is not valid Unicode. Each test
 * has its own service, signed-in user and one recipe, whose id the recipe image route needs.
 */
import { bearer, jpegBytes, multipart, signedInService, type TestService } from '../test/harness.js';

let service: TestService;
let token: string;
let recipeId: number;
beforeEach(async () => {
  ({ service, token } = await signedInService());
  const created = await service.app.inject({
    method: 'POST',
    url: '/recipes',
    headers: bearer(token),
    payload: {
      name: 'Сырники',
      isPlanRecipe: false,
      portionGrams: 150,
      kcal: 220,
      protein: 14,
      fats: 9,
      carbs: 20,
      category: 'breakfast',
      ingredients: [],
      steps: [],
    },
  });
  recipeId = created.json().id;
});
afterEach(async () => {
  await service.close();
});

// Every route that reads a form with a file, with the name of its file part.
const formRoutes: [string, string][] = [
  ['/me/avatar', 'avatar'],
  ['/products/scan-label', 'image'],
  ['/meal-assistant/recognize', 'image'],
  ['/auth/recover-avatar', 'avatar'],
  ['/recipes/{id}/image', 'image'],
  ['/chat/message', 'images'],
];

/**
 * Starts from a well-formed form with one small JPEG and damages one thing, so a refusal can be
 * put down to that damage alone. The caller merges the returned headers with the bearer token.
 */
function brokenForm(kind: string, field: string): { payload: Buffer; headers: Record<string, string> } {
  const good = multipart({}, [
    { field, filename: 'a.jpg', contentType: 'image/jpeg', bytes: jpegBytes(2048) },
  ]);
  const type = good.headers['content-type'];
  switch (kind) {
    case 'no boundary':
      return { payload: good.payload, headers: { 'content-type': 'multipart/form-data' } };
    case 'a body cut short':
      // The first 120 bytes cannot hold the whole 2048-byte file, so the closing boundary never
      // arrives.
      return { payload: good.payload.subarray(0, 120), headers: good.headers };
    case 'another boundary':
      // The body is left as it was, so header and body disagree about the boundary.
      return { payload: good.payload, headers: { 'content-type': `${type}-other` } };
    case 'a file too large': {
      // This form is intact; its 16 MiB file alone must cause the 413.
      const big = multipart({}, [
        { field, filename: 'a.jpg', contentType: 'image/jpeg', bytes: jpegBytes(16 * 1024 * 1024) },
      ]);
      return big;
    }
    default:
      // A misspelt kind fails the test instead of sending a good form by mistake.
      throw new Error(kind);
  }
}

describe('broken forms', () => {
  // Pairs every route with every kind of damage: six routes by four kinds give 24 cases.
  const cases = formRoutes.flatMap(([route, field]) =>
    [
      ['no boundary', 400],
      ['a body cut short', 400],
      ['another boundary', 400],
      ['a file too large', 413],
    ].map(([kind, status]) => [route, field, kind as string, status as number] as const),
  );

  it.each(cases)('%s with %s (%s) answers %s with the error body', async (route, field, kind, status) => {
    const url = route.replace('{id}', String(recipeId));
    const form = brokenForm(kind, field);
    const res = await service.app.inject({
      method: 'POST',
      url,
      payload: form.payload,
      headers: { ...bearer(token), ...form.headers },
    });
    // The chat keeps its own refusal codes and status for a bad form.
    if (route === '/chat/message') expect(res.statusCode).toBeLessThan(500);
    else expect(res.statusCode).toBe(status);
    // Exactly these two keys, so nothing else slips into an error answer.
    expect(Object.keys(res.json()).sort()).toEqual(['code', 'error']);
    // A bad form is the client's doing and must not leave a line with "failed" in the service's
    // log.
    expect(service.lines.some((line) => line.includes('failed'))).toBe(false);
  });
});

describe('deep JSON', () => {
  // Builds nested empty arrays: a depth of 3 gives "[[[]]]".
  const deep = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;

  it.each(['/daily-meals/batch', '/auth/recover-local-v2', '/daily-meals', '/questionnaire'])(
    '%s refuses a body nested 5000 deep with 400',
    async (url) => {
      const res = await service.app.inject({
        method: 'POST',
        url,
        payload: `{"entries":${deep(5000)}}`,
        headers: { ...bearer(token), 'content-type': 'application/json' },
      });
      expect(res.statusCode).toBe(400);
      expect(res.json().code).toBe('JSON_TOO_DEEP');
    },
  );

  it('lets a body nested 64 deep through to the route, and keeps brackets inside texts out of the count', async () => {
    // The outer object counts as one level and the arrays add 63, which makes 64. INVALID_INPUT
    // instead of JSON_TOO_DEEP shows that the depth check let the body pass and the route itself
    // refused it.
    const res = await service.app.inject({
      method: 'POST',
      url: '/daily-meals/batch',
      payload: `{"requestId":"${'['.repeat(100)}","entries":${deep(63)}}`,
      headers: { ...bearer(token), 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().code).toBe('INVALID_INPUT');
  });

  it('the chat refuses an app context nested 5000 deep', async () => {
    // The context travels as JSON text inside a form field, not as a JSON body, and is refused
    // with another code, BAD_REQUEST.
    const form = multipart({ text: 'Привет', fridgeMode: 'false', appContext: `{"a":${deep(5000)}}` }, []);
    const res = await service.app.inject({
      method: 'POST',
      url: '/chat/message',
      payload: form.payload,
      headers: { ...bearer(token), ...form.headers },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().code).toBe('BAD_REQUEST');
  });
});

describe("the router's own refusals", () => {
  // No token is sent in these cases, yet the answer is 400 and not 401. The first address ends in
  // "%A", an escape with one hex digit where two are needed.
  it.each<[string, 'GET' | 'OPTIONS', string, Record<string, string>, number, string]>([
    ['a broken URL escape', 'GET', '/daily-meals/%E0%A4%A', {}, 400, 'BAD_URL'],
    ['an over-long parameter', 'GET', `/recipes/${'1'.repeat(500)}`, {}, 400, 'BAD_URL'],
    ['a bare preflight', 'OPTIONS', '/daily-meals', {}, 400, 'INVALID_PREFLIGHT'],
  ])('%s answers the error body', async (_, method, url, headers, status, code) => {
    const res = await service.app.inject({ method, url, headers });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error: expect.any(String), code });
  });
});

describe('texts that cannot be kept', () => {
  const entry = (name: string) =>
    `{"date":"2025-03-07","mealType":"lunch","name":"${name}","weightGrams":100,"kcal":1,"protein":1,"fats":1,"carbs":1}`;
  const post = (payload: string | Buffer) =>
    service.app.inject({
      method: 'POST',
      url: '/daily-meals',
      payload,
      headers: { ...bearer(token), 'content-type': 'application/json' },
    });

  // In the first case 0xc3 opens a two-byte sequence that 0x28 cannot continue. The cut at 60
  // characters falls inside the weightGrams key, so the JSON is incomplete too, and the code must
  // still be INVALID_TEXT.
  it.each<[string, string | Buffer]>([
    [
      'invalid UTF-8',
      Buffer.concat([Buffer.from(entry('Сыр').slice(0, 60)), Buffer.from([0xc3, 0x28]), Buffer.from('"}')]),
    ],
    ['a lone surrogate', entry('Сыр\\ud800')],
    ['a lone surrogate in a key', `{"\\udc00":1}`],
  ])('a body with %s is refused and nothing is stored', async (_, payload) => {
    const res = await post(payload);
    expect(res.statusCode).toBe(400);
    expect(res.json().code).toBe('INVALID_TEXT');
    const day = await service.app.inject({
      method: 'GET',
      url: '/daily-meals?date=2025-03-07',
      headers: bearer(token),
    });
    expect(day.json().items).toEqual([]);
  });

  it('keeps a name with a real pair of surrogates (an emoji)', async () => {
    // The two halves join into one character, U+1F382, so a check for lone surrogates must look at
    // pairs.
    expect((await post(entry('Торт \\ud83c\\udf82'))).json().name).toBe('Торт 🎂');
  });

  it('a NUL in a search matches no more than the words around it', async () => {
    const search = async (q: string) =>
      (
        await service.app.inject({
          method: 'GET',
          url: `/products?external=false&search=${q}`,
          headers: bearer(token),
        })
      ).json();
    // Comparing with the same search without the NUL keeps the test free of what the product table
    // holds.
    expect(await search('zzzzqqq%00')).toEqual(await search('zzzzqqq'));
    expect(await search('%D0%B3%D1%80%D0%B5%D1%87%00')).toEqual(await search('%D0%B3%D1%80%D0%B5%D1%87'));
  });
});
