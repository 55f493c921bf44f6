/*
 * Tests meal recognition on two levels. The first group calls the recogniser with a small fixed
 * catalogue, so that names, amounts and rounding can be checked to the digit. The second sends
 * texts and photo forms to the running service with its seeded catalogue, where checks are looser
 * on names and values but cover statuses, error codes and repeatability.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  bearer,
  jpegBytes,
  multipart,
  signIn,
  startTestService,
  type TestService,
} from '../../test/harness.js';
import { type CatalogueFood, catalogueFood, catalogueFoods, recognizeMealText } from './meal-assistant.js';

/** A small catalogue of its own, so the matching rules are tested apart from the seeded data. */
function food(
  name: string,
  kcal: number,
  portionGrams = 0,
  extra: Partial<CatalogueFood> = {},
): CatalogueFood {
  // Macronutrients follow from the calories, so 110 kcal gives 5.5 protein, 2.75 fats and 11
  // carbs. A portion left at 0 makes the recogniser fall back to 100 g. `extra` is spread last and
  // overrides any of these.
  return catalogueFood({
    name,
    portionGrams,
    kcal,
    protein: kcal / 20,
    fats: kcal / 40,
    carbs: kcal / 10,
    sugar: null,
    salt: null,
    fiber: null,
    ...extra,
  });
}

/**
 * Holds look-alikes on purpose, and their order matters: "гречка" fits the boiled and the dry
 * entry equally well, so the earlier one wins. Plain "Яблоко" beats "Яблоко зелёное" because no
 * word of its name is left unmatched.
 */
const catalogue = [
  food('Гречка (отварная)', 110),
  food('Гречка (крупа)', 313),
  food('Гречневая каша на молоке', 140),
  food('Яблоко', 52, 150, { sugar: 10, fiber: 2.4 }),
  food('Яблоко зелёное', 45, 150),
  food('Яйцо', 155, 50),
  food('Яйцо куриное варёное', 160, 55),
  food('Куриная грудка (отварная)', 165),
  food('Сыр российский', 363),
  food('Сырок творожный глазированный', 407, 40),
  food('Сырники', 220, 50),
  food('Хлеб белый', 265, 30),
  food('Хлебцы гречневые', 308, 10),
  food('Кофе чёрный без сахара', 2, 200),
  food('Сахар', 399),
  food('Молоко 2.5%', 52),
  food('Кефир 1%', 40),
  food('Картофель (отварной)', 82),
  food('Кускус (отварной)', 112),
  food('Пельмени', 275),
  food('Сметана 15%', 162),
];

/** Name and grams of each recognised item. */
function named(text: string): [string, number][] {
  return recognizeMealText(catalogue, text).items.map((item) => [item.name, item.weightGrams]);
}

describe('recognising a description', () => {
  // Amounts by example: "5 яиц" is 5 portions of 50 g, 250 g; "стакан кефира" is one glass of 200
  // g; "Полтора яблока" is 1.5 * 150 = 225 g. A decimal comma, as in "1,5 кг", does not split the
  // text. For "сыром", "сыр" scores 3 shared letters, while "сырок" shares 4 but loses 2 for its
  // remaining consonant, so the cheese wins. In "кофе без сахара" the word after "без" is not
  // matched as a food.
  it.each<[string, [string, number][]]>([
    [
      'гречка 200 г и яблоко',
      [
        ['Гречка (отварная)', 200],
        ['Яблоко', 150],
      ],
    ],
    [
      '200 г гречки с курицей 150 г',
      [
        ['Гречка (отварная)', 200],
        ['Куриная грудка (отварная)', 150],
      ],
    ],
    ['гречка крупа 50 г', [['Гречка (крупа)', 50]]],
    ['гречневая каша на молоке', [['Гречневая каша на молоке', 100]]],
    [
      'два яйца, хлеб с сыром',
      [
        ['Яйцо', 100],
        ['Хлеб белый', 30],
        ['Сыр российский', 100],
      ],
    ],
    ['5 яиц', [['Яйцо', 250]]],
    ['стакан кефира', [['Кефир 1%', 200]]],
    ['1,5 кг картошки', [['Картофель (отварной)', 1500]]],
    ['кускус 150 г', [['Кускус (отварной)', 150]]],
    ['кофе без сахара', [['Кофе чёрный без сахара', 200]]],
    [
      'кофе и чайная ложка сахара',
      [
        ['Кофе чёрный без сахара', 200],
        ['Сахар', 5],
      ],
    ],
    [
      'кофе с молоком',
      [
        ['Кофе чёрный без сахара', 200],
        ['Молоко 2.5%', 100],
      ],
    ],
    ['сырники 3 шт', [['Сырники', 150]]],
    [
      'пельмени 300 г со сметаной',
      [
        ['Пельмени', 300],
        ['Сметана 15%', 100],
      ],
    ],
    ['Полтора яблока + ЁЖИК', [['Яблоко', 225]]],
  ])('%s', (text, expected) => {
    // Compares items alone; warnings, such as the one for "ЁЖИК", go unchecked here.
    expect(named(text)).toEqual(expected);
  });

  it('scales the values of 100 g to the amount, with two decimals, absent extras as null', () => {
    const [apple] = recognizeMealText(catalogue, 'яблоко 155 г').items;
    // Each value is the one for 100 g times 1.55: 52 kcal becomes 80.6, and fats of 1.3 become
    // 2.015, rounded to 2.02. Salt is unknown and stays null instead of turning into 0.
    expect(apple).toEqual({
      name: 'Яблоко',
      weightGrams: 155,
      kcal: 80.6,
      protein: 4.03,
      fats: 2.02,
      carbs: 8.06,
      sugar: 15.5,
      salt: null,
      fiber: 3.72,
    });
  });

  it('warns about the parts it did not recognise and gives at most 20 items', () => {
    // Makes 25 recognised parts after one unknown part. The unknown one uses up no item, and its
    // warning comes first because the cut to 20 is noted after all parts are read.
    const apples = Array.from({ length: 25 }, () => 'яблоко').join(', ');
    const result = recognizeMealText(catalogue, `что-то странное, ${apples}`);
    expect(result.items).toHaveLength(20);
    expect(result.warnings).toEqual(['Не распознано: «что-то странное»', 'Учтены первые 20 продуктов']);
  });
});

describe('POST /meal-assistant/recognize', () => {
  let service: TestService;
  let token: string;

  beforeEach(async () => {
    service = await startTestService();
    ({ token } = await signIn(service));
  });

  afterEach(async () => {
    await service.close();
  });

  // The default token applies when `auth` is omitted; passing {} sends the request without one.
  function recognize(payload: object, auth = bearer(token)) {
    return service.app.inject({ method: 'POST', url: '/meal-assistant/recognize', headers: auth, payload });
  }

  function recognizeForm(fields: Record<string, string>, bytes: Buffer) {
    const form = multipart(fields, [
      { field: 'image', filename: 'meal.jpg', contentType: 'image/jpeg', bytes },
    ]);
    return service.app.inject({
      method: 'POST',
      url: '/meal-assistant/recognize',
      headers: { ...bearer(token), ...form.headers },
      payload: form.payload,
    });
  }

  it('finds the seeded foods in a text, in the format the app reads, the same every time', async () => {
    // Without seeded foods the checks below would fail for a reason unrelated to matching.
    expect(catalogueFoods(service.db).length).toBeGreaterThan(0);
    const first = await recognize({ text: '  гречка 200 г и яблоко ' });
    expect(first.statusCode).toBe(200);
    const body = first.json();
    expect(body.items).toHaveLength(2);
    expect(body.items[0]).toMatchObject({ weightGrams: 200 });
    // Matches the beginning only, since a seeded name may go on with a form such as boiled or dry.
    expect(body.items[0].name).toMatch(/^Гречка/);
    expect(body.items[1].name).toMatch(/^Яблоко/);
    for (const item of body.items) {
      for (const key of ['kcal', 'protein', 'fats', 'carbs']) expect(typeof item[key]).toBe('number');
    }
    expect(typeof body.note).toBe('string');
    expect(Array.isArray(body.warnings)).toBe(true);
    // The same words without the outer spaces must give an identical body, note and warnings
    // included.
    expect((await recognize({ text: 'гречка 200 г и яблоко' })).json()).toEqual(body);
  });

  // Unknown food is a well-formed request that yields no items, hence 422. The others fail the
  // text check with 400: spaces trim to nothing, and 4001 characters is one over the limit.
  it.each([
    ['nothing known', { text: 'абырвалг' }, 422, 'MEAL_NOT_RECOGNIZED'],
    ['an empty text', { text: '   ' }, 400, 'INVALID_INPUT'],
    ['a text that is not a text', { text: 5 }, 400, 'INVALID_INPUT'],
    ['more than 4000 characters', { text: 'я'.repeat(4001) }, 400, 'INVALID_INPUT'],
  ])('refuses %s', async (_case, payload, status, code) => {
    const answer = await recognize(payload);
    expect(answer.statusCode).toBe(status);
    expect(answer.json().code).toBe(code);
  });

  it('needs a signed-in user', async () => {
    expect((await recognize({ text: 'яблоко' }, {})).statusCode).toBe(401);
  });

  it('reads the words of a photo form when given, else picks one food by the photo', async () => {
    const photo = jpegBytes(256, 7);
    const withText = (await recognizeForm({ text: 'банан' }, photo)).json();
    // The typed words win: the photo's bytes have no say once a text is given.
    expect(withText.items.map((i: { name: string }) => i.name)).toEqual(['Банан']);
    const first = (await recognizeForm({}, photo)).json();
    // The food follows from a hash of the photo and the catalogue's size, so the test fixes the
    // number of items and their repeatability, not the name.
    expect(first.items).toHaveLength(1);
    expect((await recognizeForm({}, photo)).json()).toEqual(first);
  });

  it('refuses a form whose file is not a photo', async () => {
    // The file is present and not empty, so it is the image check that refuses it.
    expect((await recognizeForm({}, Buffer.from('hello'))).statusCode).toBe(400);
  });
});
