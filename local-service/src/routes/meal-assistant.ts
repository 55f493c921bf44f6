import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth.js';
import type { Db } from '../db.js';
import { badInput, HttpError } from '../errors.js';
import { readUpload, sha256Hex, sniffImage } from '../images.js';
import type { Nutrients } from '../nutrients.js';
import { bodyObject } from '../validate.js';

const MAX_TEXT = 4000;
const MAX_ITEMS = 20;
const MAX_WARNINGS = 5;
const MAX_WEIGHT = 10_000;
const MAX_PHOTO_BYTES = 15 * 1024 * 1024;
/** A bare number up to this counts pieces ("2 яйца"); above it, grams ("гречка 200"). */
const MAX_BARE_COUNT = 20;

export interface RecognizedItem extends Nutrients {
  name: string;
  weightGrams: number;
}

export interface Recognition {
  items: RecognizedItem[];
  note: string;
  warnings: string[];
}

const NUMBER_WORDS: ReadonlyMap<string, number> = new Map([
  ['один', 1],
  ['одна', 1],
  ['одно', 1],
  ['одну', 1],
  ['два', 2],
  ['две', 2],
  ['три', 3],
  ['четыре', 4],
  ['пять', 5],
  ['шесть', 6],
  ['семь', 7],
  ['восемь', 8],
  ['девять', 9],
  ['десять', 10],
  ['пол', 0.5],
  ['половина', 0.5],
  ['половину', 0.5],
  ['полтора', 1.5],
  ['полторы', 1.5],
]);

/** How an amount turns into grams: `grams` per unit, or `portions` of the food's usual serving. */
type Unit = { grams: number } | { portions: number };

interface UnitWord {
  /** Word beginnings, one per token. */
  stems: readonly string[];
  unit: Unit;
  /** Means one of it without a number ("стакан кефира"). */
  container: boolean;
}

// Two-word units come first, so "чайная ложка" is never read as tea.
const UNIT_WORDS: readonly UnitWord[] = [
  { stems: ['чайн', 'ложк'], unit: { grams: 5 }, container: true },
  { stems: ['столов', 'ложк'], unit: { grams: 15 }, container: true },
  { stems: ['кг'], unit: { grams: 1000 }, container: false },
  { stems: ['килограм'], unit: { grams: 1000 }, container: false },
  { stems: ['г'], unit: { grams: 1 }, container: false },
  { stems: ['гр'], unit: { grams: 1 }, container: false },
  { stems: ['грам'], unit: { grams: 1 }, container: false },
  { stems: ['мл'], unit: { grams: 1 }, container: false },
  { stems: ['миллилитр'], unit: { grams: 1 }, container: false },
  { stems: ['л'], unit: { grams: 1000 }, container: false },
  { stems: ['литр'], unit: { grams: 1000 }, container: false },
  { stems: ['шт'], unit: { portions: 1 }, container: false },
  { stems: ['ложк'], unit: { grams: 15 }, container: true },
  { stems: ['стакан'], unit: { grams: 200 }, container: true },
  { stems: ['чашк'], unit: { grams: 250 }, container: true },
  { stems: ['кружк'], unit: { grams: 250 }, container: true },
  { stems: ['ломтик'], unit: { portions: 1 }, container: true },
  { stems: ['кусок$'], unit: { portions: 1 }, container: true },
  { stems: ['куска$'], unit: { portions: 1 }, container: true },
  { stems: ['куски$'], unit: { portions: 1 }, container: true },
  { stems: ['кусков$'], unit: { portions: 1 }, container: true },
  { stems: ['кусочк'], unit: { portions: 1 }, container: true },
  { stems: ['кусочек'], unit: { portions: 1 }, container: true },
  { stems: ['порци'], unit: { portions: 1 }, container: true },
  { stems: ['тарелк'], unit: { portions: 1 }, container: true },
];

/** Units of one or two letters ("г", "л") and those marked with "$" are whole words; others are word beginnings. */
function unitMatches(token: string, stem: string): boolean {
  if (stem.endsWith('$')) return token === stem.slice(0, -1);
  return stem.length <= 2 ? token === stem : token.startsWith(stem);
}

/** Short words that may stand between the words of a food's name ("кофе с молоком"). */
const FILLERS = new Set(['с', 'со', 'на', 'из', 'в']);
const NEGATIONS = new Set(['без']);

interface Token {
  text: string;
  number: number | null;
}

interface Quantity {
  start: number;
  end: number;
  count: number;
  unit: Unit | null;
}

export interface CatalogueFood extends Nutrients {
  name: string;
  /** The name's words, normalised: no numbers, no quotes or brackets, nothing after "без". */
  words: string[];
  /** 0 when the catalogue knows no portion. */
  portionGrams: number;
}

interface FoodMatch {
  food: CatalogueFood;
  order: number;
  start: number;
  end: number;
  score: number;
  unmatched: number;
  quantity: Quantity | null;
}

/** Everyday words for foods the catalogue names otherwise. */
const SYNONYMS: readonly [RegExp, string][] = [
  [/(?<![а-я])картошк[а-я]*/g, 'картофель'],
  [/(?<![а-я])куриц[а-я]*/g, 'куриная грудка'],
  [/(?<![а-я])(?:яиц|яичк[а-я]*)(?![а-я])/g, 'яйцо'],
];

function normalized(text: string): string {
  return text.toLowerCase().replaceAll('ё', 'е');
}

function nameWords(name: string): string[] {
  const words: string[] = normalized(name).match(/[a-zа-я]+/g) ?? [];
  const without = words.indexOf('без');
  return (without >= 0 ? words.slice(0, without) : words).filter((word) => !FILLERS.has(word));
}

/** The shortest beginning of a word that still names it in any case ending ("гречк" of "гречка"). */
function stem(word: string): string {
  if (word.length >= 6) return word.slice(0, -2);
  if (word.length >= 4) return word.slice(0, -1);
  return word;
}

/**
 * How closely a word of the description names a word of a food: the letters they share, less when
 * the food's word goes on with more than an ending ("сыром" is closer to "сыр" than to "сырок").
 */
function closeness(token: string, word: string): number {
  let n = 0;
  while (n < token.length && n < word.length && token[n] === word[n]) n++;
  return /[^аеиоуыэюяйь]/.test(word.slice(n)) ? n - 2 : n;
}

/** The shared catalogue the service was seeded with, in its order. */
export function catalogueFoods(db: Db): CatalogueFood[] {
  const rows = db
    .prepare(
      `SELECT name, portion_grams, kcal, protein, fats, carbs, sugar, salt, fiber FROM products
       WHERE owner_id IS NULL AND origin = 'catalogue' ORDER BY id`,
    )
    .all() as ({ name: string; portion_grams: number } & Nutrients)[];
  return rows
    .map((row) =>
      catalogueFood({
        name: row.name,
        portionGrams: row.portion_grams,
        kcal: row.kcal,
        protein: row.protein,
        fats: row.fats,
        carbs: row.carbs,
        sugar: row.sugar,
        salt: row.salt,
        fiber: row.fiber,
      }),
    )
    .filter((food) => food.words.length > 0);
}

/** A catalogue food as the recognition matches it. */
export function catalogueFood(fields: Omit<CatalogueFood, 'words'>): CatalogueFood {
  return { ...fields, words: nameWords(fields.name) };
}

function tokenize(segment: string): Token[] {
  let text = segment;
  for (const [pattern, replacement] of SYNONYMS) text = text.replace(pattern, replacement);
  return (text.match(/\d+(?:[.,]\d+)?|[a-zа-я]+/g) ?? []).map((word) => {
    if (/^\d/.test(word)) return { text: word, number: Number(word.replace(',', '.')) };
    return { text: word, number: NUMBER_WORDS.get(word) ?? null };
  });
}

function unitAt(tokens: readonly Token[], at: number): { unit: UnitWord; end: number } | null {
  for (const unit of UNIT_WORDS) {
    const fits = unit.stems.every((unitStem, k) => {
      const token = tokens[at + k];
      return token !== undefined && token.number === null && unitMatches(token.text, unitStem);
    });
    if (fits) return { unit, end: at + unit.stems.length };
  }
  return null;
}

function quantitiesOf(tokens: readonly Token[]): Quantity[] {
  const found: Quantity[] = [];
  let i = 0;
  while (i < tokens.length) {
    const token = tokens[i];
    if (token?.number != null) {
      const unit = unitAt(tokens, i + 1);
      found.push({ start: i, end: unit?.end ?? i + 1, count: token.number, unit: unit?.unit.unit ?? null });
      i = unit?.end ?? i + 1;
      continue;
    }
    const unit = unitAt(tokens, i);
    if (unit?.unit.container) {
      found.push({ start: i, end: unit.end, count: 1, unit: unit.unit.unit });
      i = unit.end;
      continue;
    }
    i++;
  }
  return found;
}

/**
 * A food named from `start` on: its first word there, then as many of its next words as follow
 * (short fillers such as "с" or "на" between them allowed).
 */
function matchAt(
  tokens: readonly Token[],
  used: readonly boolean[],
  start: number,
  food: CatalogueFood,
  order: number,
): FoodMatch | null {
  let at = start;
  let score = 0;
  let matched = 0;
  for (const word of food.words) {
    let next = at;
    if (matched > 0)
      while (next < tokens.length && FILLERS.has(tokens[next]?.text ?? '') && !used[next]) next++;
    const token = tokens[next];
    if (!token || used[next] || token.number !== null || !token.text.startsWith(stem(word))) break;
    score += closeness(token.text, word);
    matched++;
    at = next + 1;
  }
  if (matched === 0) return null;
  return { food, order, start, end: at, score, unmatched: food.words.length - matched, quantity: null };
}

function foodMatches(
  foods: readonly CatalogueFood[],
  tokens: readonly Token[],
  quantities: readonly Quantity[],
): FoodMatch[] {
  const used = tokens.map(() => false);
  for (const q of quantities) for (let i = q.start; i < q.end; i++) used[i] = true;
  const candidates: FoodMatch[] = [];
  for (let start = 0; start < tokens.length; start++) {
    // "чай без сахара" names no sugar.
    if (start > 0 && NEGATIONS.has(tokens[start - 1]?.text ?? '')) continue;
    foods.forEach((food, order) => {
      const match = matchAt(tokens, used, start, food, order);
      if (match) candidates.push(match);
    });
  }
  // The closest name first; a word belongs to one food only.
  candidates.sort(
    (a, b) => b.score - a.score || a.unmatched - b.unmatched || a.start - b.start || a.order - b.order,
  );
  const picked: FoodMatch[] = [];
  for (const candidate of candidates) {
    let free = true;
    for (let i = candidate.start; i < candidate.end; i++) if (used[i]) free = false;
    if (!free) continue;
    for (let i = candidate.start; i < candidate.end; i++) used[i] = true;
    picked.push(candidate);
  }
  return picked.sort((a, b) => a.start - b.start);
}

/**
 * An amount goes to the food right before it ("гречка 200 г"), else to the next food after it
 * ("200 г гречки"), else to the nearest one before it.
 */
function assignQuantities(foods: FoodMatch[], quantities: readonly Quantity[]): void {
  for (const [index, quantity] of quantities.entries()) {
    const free = foods.filter((f) => f.quantity === null);
    const nextQuantity = quantities[index + 1]?.start ?? Number.POSITIVE_INFINITY;
    const adjacent = free.find((f) => f.end === quantity.start);
    const after = free.find((f) => f.start >= quantity.end && f.start < nextQuantity);
    const before = free.reverse().find((f) => f.end <= quantity.start);
    const target = adjacent ?? after ?? before;
    if (target) target.quantity = quantity;
  }
}

/** Grams of the amount; without one, a portion of the food, or 100 g when it has none. */
function gramsOf(match: FoodMatch): number {
  const q = match.quantity;
  const portion = match.food.portionGrams > 0 ? match.food.portionGrams : 100;
  if (!q) return portion;
  if (q.unit === null) return q.count > MAX_BARE_COUNT ? q.count : q.count * portion;
  return 'grams' in q.unit ? q.count * q.unit.grams : q.count * q.unit.portions * portion;
}

const round2 = (value: number) => Math.round(value * 100) / 100;

function itemOf(food: CatalogueFood, grams: number): RecognizedItem {
  const weight = Math.min(MAX_WEIGHT, Math.max(0.1, Math.round(grams * 10) / 10));
  const scaled = (per100: number | null) => (per100 === null ? null : round2((per100 * weight) / 100));
  return {
    name: food.name,
    weightGrams: weight,
    kcal: round2((food.kcal * weight) / 100),
    protein: round2((food.protein * weight) / 100),
    fats: round2((food.fats * weight) / 100),
    carbs: round2((food.carbs * weight) / 100),
    sugar: scaled(food.sugar),
    salt: scaled(food.salt),
    fiber: scaled(food.fiber),
  };
}

/** The parts of a description that name one food each: split at commas, "и", "+", full stops and lines. */
function segments(text: string): string[] {
  return normalized(text)
    .split(/(?<!\d),|,(?!\d)|;|\+|\n|\.(?=\s|$)|\s+и\s+|\s+а также\s+/)
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

/**
 * The catalogue's foods named in a description, each with its amount (a portion when none is said).
 * The same text and catalogue always give the same answer.
 */
export function recognizeMealText(foods: readonly CatalogueFood[], text: string): Recognition {
  const items: RecognizedItem[] = [];
  const warnings: string[] = [];
  for (const segment of segments(text)) {
    const tokens = tokenize(segment);
    const quantities = quantitiesOf(tokens);
    const found = foodMatches(foods, tokens, quantities);
    if (found.length === 0) {
      warnings.push(`Не распознано: «${segment}»`);
      continue;
    }
    assignQuantities(found, quantities);
    for (const match of found) items.push(itemOf(match.food, gramsOf(match)));
  }
  if (items.length > MAX_ITEMS) warnings.push(`Учтены первые ${MAX_ITEMS} продуктов`);
  return {
    items: items.slice(0, MAX_ITEMS),
    note: 'Оценка по справочнику продуктов',
    warnings: warnings.slice(0, MAX_WARNINGS),
  };
}

/** Without a description, a photo stands for one catalogue food picked by its bytes: the same photo, the same food. */
function recognizePhoto(foods: readonly CatalogueFood[], bytes: Buffer): Recognition {
  const food = foods[Number.parseInt(sha256Hex(bytes).slice(0, 8), 16) % Math.max(1, foods.length)];
  if (!food) return { items: [], note: '', warnings: [] };
  return {
    items: [itemOf(food, gramsOf({ food } as FoodMatch))],
    note: 'Фото сопоставлено со справочником',
    warnings: [],
  };
}

function notRecognized(): HttpError {
  return new HttpError(422, 'MEAL_NOT_RECOGNIZED', 'Не удалось распознать еду. Опишите блюда подробнее');
}

function checkedText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string' || value.length > MAX_TEXT)
    throw badInput('Некорректное значение поля «text»');
  return value.trim();
}

/**
 * Meal recognition from a description ({"text"}) or a photo (a form with "image" and an optional
 * "text"), matched against the seeded catalogue: a stand-in for the AI that is the same every time.
 */
const mealAssistantRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.ctx;

  app.post('/meal-assistant/recognize', async (request) => {
    requireUser(request);
    let result: Recognition;
    if (request.isMultipart()) {
      const { fields, file } = await readUpload(request, 'image', MAX_PHOTO_BYTES);
      if (!file || file.length === 0) throw new HttpError(400, 'IMAGE_REQUIRED', 'Добавьте фото');
      if (!sniffImage(file))
        throw new HttpError(400, 'UNSUPPORTED_IMAGE', 'Поддерживаются фото JPEG, PNG и WebP');
      const text = checkedText(fields.get('text'));
      const foods = catalogueFoods(db);
      result = text === '' ? recognizePhoto(foods, file) : recognizeMealText(foods, text);
    } else {
      const text = checkedText(bodyObject(request.body).text);
      if (text === '') throw badInput('Опишите, что и сколько вы съели');
      result = recognizeMealText(catalogueFoods(db), text);
    }
    if (result.items.length === 0) throw notRecognized();
    return result;
  });
};

export default mealAssistantRoutes;
