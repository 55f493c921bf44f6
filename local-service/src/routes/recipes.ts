/*
 * Serves recipes to signed-in users as a filtered, paged list, as single records and with the list
 * of categories. The list route checks its query values first, then builds one WHERE clause with
 * bound parameters and uses it for both the count and the page, so `total` and `items` describe
 * the same match. Rows leave through `recipeRecord`, which turns columns into answer keys and
 * omits most null ones. A null `owner_id` marks a shared recipe, and the list and the single
 * lookup apply the same ownership test.
 */
import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth.js';
import { notFound } from '../errors.js';
import { type Nutrients, putNutrients } from '../nutrients.js';
import { everyWordCondition, searchWords } from '../text-search.js';
import { invalidField, type JsonObject } from '../validate.js';

/**
 * Both the page size when none is given and the largest one a caller may ask for.
 */
const DEFAULT_LIMIT = 100;
const MAX_PAGE = 10_000;
const MAX_SEARCH = 100;
const MAX_CATEGORIES = 20;
const MAX_CODE = 40;

export interface RecipeRow extends Nutrients {
  id: number;
  owner_id: number | null;
  name: string;
  /**
   * Null for a recipe without a category; the list's LEFT JOIN keeps such rows and sorts them as
   * if at position 1000.
   */
  category: string | null;
  is_plan_recipe: number;
  portion_grams: number;
  cook_minutes: number | null;
  image_path: string | null;
  image_file_name: string | null;
  image_size_bytes: number | null;
  /**
   * JSON text of an array, as is `steps`; both are decoded by `parsedList`.
   */
  ingredients: string;
  steps: string;
}

/**
 * Text that is not JSON, or JSON that is no array, becomes an empty list, so one bad row cannot
 * fail a whole page.
 */
function parsedList(text: string): unknown[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

/** The recipe record of every answer; nutrition per 100 g, "userId" only on the user's own recipes. */
export function recipeRecord(row: RecipeRow): JsonObject {
  // Keys are assigned in the order the answer shows them, since JSON.stringify follows insertion
  // order and the tests compare that order.
  const record: JsonObject = { id: row.id };
  if (row.owner_id !== null) record.userId = row.owner_id;
  record.name = row.name;
  record.isPlanRecipe = row.is_plan_recipe === 1;
  record.portionGrams = row.portion_grams;
  putNutrients(record, row);
  if (row.cook_minutes !== null) record.cookMinutes = row.cook_minutes;
  if (row.category !== null) record.category = row.category;
  if (row.image_path !== null) record.imagePath = row.image_path;
  if (row.image_file_name !== null) record.imageFileName = row.image_file_name;
  if (row.image_size_bytes !== null) record.imageSizeBytes = row.image_size_bytes;
  record.ingredients = parsedList(row.ingredients);
  record.steps = parsedList(row.steps);
  return record;
}

/**
 * A missing or blank value takes the fallback; anything else must be one to six digits within 1
 * and `max`. With a maximum of 100, "101" passes the pattern and fails the range, while "-1"
 * already fails the pattern.
 */
function wholeNumber(value: unknown, key: string, fallback: number, max: number): number {
  if (value === undefined || value === '') return fallback;
  if (typeof value !== 'string' || !/^\d{1,6}$/.test(value)) throw invalidField(key);
  const n = Number(value);
  if (n < 1 || n > max) throw invalidField(key);
  return n;
}

/** "lunch,breakfast" → ["lunch", "breakfast"]; blanks and repeats dropped. */
function categoryCodes(value: unknown): string[] {
  if (value === undefined) return [];
  if (typeof value !== 'string') throw invalidField('categories');
  // Trimming comes before the Set so that "lunch, lunch," shrinks to one code. The count limit
  // therefore applies to distinct codes, not to the raw list.
  const codes = [...new Set(value.split(',').map((c) => c.trim()))].filter((c) => c !== '');
  if (codes.length > MAX_CATEGORIES || codes.some((c) => c.length > MAX_CODE))
    throw invalidField('categories');
  return codes;
}

/** The recipe book: the shared recipes and the caller's own, with paging, search and categories. */
const recipeRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.ctx;

  app.get<{ Querystring: Record<string, unknown> }>('/recipes', async (request) => {
    const user = requireUser(request);
    const page = wholeNumber(request.query.page, 'page', 1, MAX_PAGE);
    const limit = wholeNumber(request.query.limit, 'limit', DEFAULT_LIMIT, DEFAULT_LIMIT);
    const search = request.query.search;
    if (search !== undefined && (typeof search !== 'string' || search.length > MAX_SEARCH)) {
      throw invalidField('search');
    }
    const words = searchWords(search);
    const codes = categoryCodes(request.query.categories);
    const match = everyWordCondition('r.search_name', words);
    // Without codes the condition is the constant 1, true for every row. Otherwise each code gets
    // its own placeholder and travels as a bound value.
    const inCategories = codes.length === 0 ? '1' : `r.category IN (${codes.map(() => '?').join(', ')})`;
    const where = `(r.owner_id IS NULL OR r.owner_id = ?) AND ${match.sql} AND ${inCategories}`;
    // The values must follow the order of the placeholders in `where`: owner, search words,
    // categories. Limit and offset are appended later, for the page query only.
    const params = [user.id, ...match.params, ...codes];
    // Counted without LIMIT, so a page past the end has no items but still the full total. Page 3
    // with limit 10 skips (3 - 1) * 10 = 20 rows.
    const total = (
      db.prepare(`SELECT COUNT(*) AS n FROM recipes r WHERE ${where}`).get(...params) as { n: number }
    ).n;
    // The user's own recipes first, newest first; then the book in the order of its categories.
    const rows = db
      .prepare(
        `SELECT r.* FROM recipes r LEFT JOIN recipe_categories c ON c.code = r.category
         WHERE ${where}
         ORDER BY r.owner_id IS NULL, CASE WHEN r.owner_id IS NULL THEN 0 ELSE -r.id END,
           coalesce(c.position, 1000), r.id
         LIMIT ? OFFSET ?`,
      )
      .all(...params, limit, (page - 1) * limit) as RecipeRow[];
    return { items: rows.map(recipeRecord), total, page };
  });

  app.get('/recipes/categories', async (request) => {
    requireUser(request);
    const rows = db.prepare('SELECT code, name FROM recipe_categories ORDER BY position, code').all() as {
      code: string;
      name: string;
    }[];
    return { items: rows.map((r) => ({ code: r.code, name: r.name })) };
  });

  /** One recipe of the book or of the caller's own; anybody else's is not found. */
  app.get<{ Params: { id: string } }>('/recipes/:id', async (request) => {
    const user = requireUser(request);
    const id = request.params.id;
    // Fifteen digits stay below 2^53, so Number keeps the id exact. Any other text skips the query
    // and ends as not found, not as an invalid field.
    const row = /^\d{1,15}$/.test(id)
      ? (db
          .prepare('SELECT * FROM recipes WHERE id = ? AND (owner_id IS NULL OR owner_id = ?)')
          .get(Number(id), user.id) as RecipeRow | undefined)
      : undefined;
    if (!row) throw notFound('Рецепт не найден', 'RECIPE_NOT_FOUND');
    return recipeRecord(row);
  });
};

export default recipeRoutes;
