/*
 * Tests the chat through its HTTP routes, and the splitting of food lists directly. Each test gets
 * a fresh service with a signed-in user and a reply delay of zero, so answers come at once unless
 * a test sets a delay itself. One helper sends a question as a multipart form, another reads back
 * the history, and most checks compare the two.
 */
import {
  bearer,
  jpegBytes,
  multipart,
  pngBytes,
  signedInService,
  signIn,
  startTestService,
  type TestService,
} from '../../test/harness.js';
import { listedFoods } from './chat.js';

let service: TestService;
let token: string;

beforeEach(async () => {
  // The service reads this variable anew for each question, so a test may still change it after
  // the service has started.
  process.env.ZELVORA_CHAT_REPLY_MS = '0';
  ({ service, token } = await signedInService());
});
afterEach(async () => {
  // Deleted rather than set to undefined, since process.env would turn that into the text
  // "undefined".
  delete process.env.ZELVORA_CHAT_REPLY_MS;
  await service.close();
});

type Photo = { bytes: Buffer; filename?: string };

/**
 * Sends the form a chat client would send. All photos are declared as JPEG whatever their bytes
 * are, so the type the service stores has to come from the content. Headers passed by a test come
 * last and win over the defaults.
 */
function ask(
  fields: Record<string, string>,
  photos: Photo[] = [],
  headers: Record<string, string> = {},
  as = token,
) {
  const body = multipart(
    fields,
    photos.map((p, i) => ({
      field: 'images',
      filename: p.filename ?? `p${i}.jpg`,
      contentType: 'image/jpeg',
      bytes: p.bytes,
    })),
  );
  return service.app.inject({
    method: 'POST',
    url: '/chat/message',
    headers: { ...bearer(as), ...body.headers, ...headers },
    payload: body.payload,
  });
}

/**
 * Form fields are text, so the flag travels as "true" or "false" and the context as a JSON string.
 */
const question = (text: string, fridge = false, context: unknown = {}) => ({
  text,
  fridgeMode: fridge ? 'true' : 'false',
  appContext: JSON.stringify(context),
});

/**
 * Asks for the largest page and insists on 200, so a failing read cannot pass for an empty
 * history.
 */
async function history(mode: string, query = '', as = token) {
  const answer = await service.app.inject({
    method: 'GET',
    url: `/chat/history?mode=${mode}&limit=120${query}`,
    headers: bearer(as),
  });
  expect(answer.statusCode).toBe(200);
  return answer.json().items as Record<string, unknown>[];
}

describe('/chat/message and /chat/history', () => {
  it('answers a general question the same way each time, and keeps each mode apart', async () => {
    const first = await ask(question('Сколько пить воды?', false, { waterNormMl: 2100 }));
    expect(first.statusCode).toBe(200);
    expect(first.json().basket).toBeUndefined();
    const reply = first.json().reply as string;
    expect(reply).toContain('«Сколько пить воды?»');
    expect(reply).toContain('**2100 мл**');
    // The repeated question is stored as a new pair, which is why the history below holds four
    // items with two equal replies.
    const again = await ask(question('Сколько пить воды?', false, { waterNormMl: 2100 }));
    expect(again.json().reply).toBe(reply);

    expect(await history('general')).toEqual([
      { role: 'user', text: 'Сколько пить воды?', imageUrls: [] },
      { role: 'assistant', text: reply, imageUrls: [] },
      { role: 'user', text: 'Сколько пить воды?', imageUrls: [] },
      { role: 'assistant', text: reply, imageUrls: [] },
    ]);
    expect(await history('fridge')).toEqual([]);
  });

  it('answers a fridge question with dishes and a ready basket of the listed foods', async () => {
    const answer = await ask(question('Яйца, сыр и помидоры', true));
    expect(answer.statusCode).toBe(200);
    const { reply, basket } = answer.json();
    expect(reply).toContain('Омлет');
    // Prices start at 99 and rise by 20 for each food in the list, so three foods cost 99 + 119 +
    // 139 = 357.
    expect(basket).toMatchObject({
      status: 'ready',
      itemCount: 3,
      totalRub: 99 + 119 + 139,
      priceComplete: true,
    });
    expect(basket.items.map((i: { name: string }) => i.name)).toEqual(['яйца', 'сыр', 'помидоры']);
    expect(basket.links).toHaveLength(1);
    expect(basket.links[0]).toMatch(/^https:\/\/vkusvill\.ru\/\?share_basket=\d{1,30}$/);
    const items = await history('fridge');
    expect(items.at(-1)).toMatchObject({ role: 'assistant', basket });
  });

  it('links the basket on the partner domain the service is set to', async () => {
    // The service from the setup is closed first and the variable is reassigned, so the teardown
    // closes the new one.
    await service.close();
    service = await startTestService({ groceryPartnerDomain: 'shop.example' });
    ({ token } = await signIn(service));
    const { basket } = (await ask(question('Яйца', true))).json();
    expect(basket.links[0]).toMatch(/^https:\/\/shop\.example\/\?share_basket=\d+$/);
    expect(basket.items[0].product.url).toMatch(/^https:\/\/shop\.example\/goods\//);
  });

  it('keeps a question pending until its reply is due, and answers it on a later history read', async () => {
    // With 300 ms of thinking, the read after about 50 ms falls well before the reply is due.
    process.env.ZELVORA_CHAT_REPLY_MS = '300';
    const sending = ask(question('Что на ужин?'));
    // Read while the assistant still thinks: the question is the newest item.
    await new Promise((r) => setTimeout(r, 50));
    expect((await history('general')).map((i) => i.role)).toEqual(['user']);
    const answer = await sending;
    expect(answer.statusCode).toBe(200);
    expect((await history('general')).map((i) => i.role)).toEqual(['user', 'assistant']);
    expect((await history('general')).at(-1)?.text).toBe(answer.json().reply);
  });

  it('stores up to two photos and serves them under /uploads/chat/ without a token', async () => {
    // Empty text is allowed here because photos come with it.
    const answer = await ask(question(''), [{ bytes: jpegBytes(80) }, { bytes: pngBytes(90) }]);
    expect(answer.statusCode).toBe(200);
    const [item] = await history('general');
    const urls = item?.imageUrls as string[];
    expect(urls).toHaveLength(2);
    expect(urls[0]).toMatch(/^\/uploads\/chat\/[a-f0-9]{32}\.jpg$/);
    expect(urls[1]).toMatch(/\.png$/);
    const photo = await service.app.inject({ method: 'GET', url: urls[1] ?? '' });
    expect(photo.statusCode).toBe(200);
    expect(photo.headers['content-type']).toBe('image/png');
    expect(photo.rawPayload).toEqual(pngBytes(90));
    // A well-formed name that belongs to no stored photo is answered with 404.
    const guessed = await service.app.inject({ method: 'GET', url: `/uploads/chat/${'0'.repeat(32)}.jpg` });
    expect(guessed.statusCode).toBe(404);
  });

  it.each([
    ['no text and no photo', question('   '), [], 'CHAT_EMPTY_INPUT'],
    [
      'a file that is no image',
      question('Что это?'),
      [{ bytes: Buffer.from('not an image') }],
      'CHAT_IMAGE_FAILED',
    ],
    [
      'three photos',
      question('Что это?'),
      [{ bytes: jpegBytes() }, { bytes: jpegBytes() }, { bytes: jpegBytes() }],
      'CHAT_IMAGE_FAILED',
    ],
    ['an unknown mode flag', { text: 'Привет', fridgeMode: 'yes' }, [], 'BAD_REQUEST'],
    ['an app context that is no object', { text: 'Привет', appContext: '[1]' }, [], 'BAD_REQUEST'],
  ])('refuses %s with its code and the language of its text', async (_case, fields, photos, code) => {
    // Without an accept-language header the refusal is in Russian; the same form is then sent
    // again with "en".
    const ru = await ask(fields, photos as Photo[]);
    expect(ru.statusCode).toBe(400);
    expect(ru.json().code).toBe(code);
    expect(ru.headers['content-language']).toBe('ru');
    expect(ru.json().error).toMatch(/[а-я]/);
    const en = await ask(fields, photos as Photo[], { 'accept-language': 'en' });
    expect(en.headers['content-language']).toBe('en');
    expect(en.json().error).toMatch(/^[A-Za-z ,.]+$/);
    // Both refused sends must leave nothing behind, not even the question.
    expect(await history('general')).toEqual([]);
  });

  it('refuses a question that is not a form, a bad mode or limit, and callers without a token', async () => {
    const json = await service.app.inject({
      method: 'POST',
      url: '/chat/message',
      headers: bearer(token),
      payload: { text: 'Привет' },
    });
    expect(json.statusCode).toBe(400);
    // An unknown mode, a limit below one and a limit that is no number are refused rather than
    // replaced by defaults.
    for (const url of [
      '/chat/history?mode=other',
      '/chat/history?mode=general&limit=0',
      '/chat/history?limit=x',
    ]) {
      expect((await service.app.inject({ method: 'GET', url, headers: bearer(token) })).statusCode).toBe(400);
    }
    expect((await service.app.inject({ method: 'GET', url: '/chat/history?mode=general' })).statusCode).toBe(
      401,
    );
  });

  it('keeps each account’s conversation to itself and gives at most the newest 120 items', async () => {
    const other = await signIn(service, '+79991112233');
    await ask(question('Мой вопрос'), [], {}, other.token);
    expect(await history('general')).toEqual([]);
    // 61 questions with their replies make 122 items. The newest 120 leave out question 0 and its
    // reply, so the list begins with question 1.
    for (let i = 0; i < 61; i++) await ask(question(`Вопрос ${i}`));
    const items = await history('general');
    expect(items).toHaveLength(120);
    expect(items[0]).toMatchObject({ role: 'user', text: 'Вопрос 1' });
    expect(await history('general', '', other.token)).toHaveLength(2);
  });
});

describe('listedFoods', () => {
  // The rows cover the separators, the full stop that is stripped, the empty text that gives no
  // foods, and seven entries cut down to six.
  it.each([
    ['Яйца, сыр и помидоры.', ['яйца', 'сыр', 'помидоры']],
    ['молоко\nхлеб; масло', ['молоко', 'хлеб', 'масло']],
    ['', []],
    ['a, b, c, d, e, f, g', ['a', 'b', 'c', 'd', 'e', 'f']],
  ])('reads "%s"', (text, foods) => {
    expect(listedFoods(text)).toEqual(foods);
  });
});
