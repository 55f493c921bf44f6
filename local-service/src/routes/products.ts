import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth.js';
import type { Db } from '../db.js';
import { notFound } from '../errors.js';
import {
  MAX_LABEL,
  MAX_NAME,
  MAX_PORTION,
  type Nutrients,
  nutrientParams,
  PER_100G,
  putNutrients,
  readNutrients,
} from '../nutrients.js';
import { everyWordCondition, searchName, searchWords } from '../text-search.js';
import { bodyObject, invalidField, type JsonObject } from '../validate.js';

/** Products on one page of the catalogue. */
export const PRODUCT_PAGE_SIZE = 20;
const MAX_PAGE = 10_000;
const MAX_SEARCH = 100;
const MAX_BARCODE = 64;

export interface ProductRow extends Nutrients {
  id: number;
  owner_id: number | null;
  source_product_id: number | null;
  origin: string;
  name: string;
  portion_grams: number;
  portion_label: string | null;
  barcode: string | null;
}

/** What a user may write about a product: the app's product body. */
export interface ProductValues extends Nutrients {
  name: string;
  portionGrams: number;
  portionLabel: string | null;
}

/**
 * The values of a product in the column order name, search_name, portion_grams, portion_label, kcal,
 * protein, fats, carbs, sugar, salt, fiber: the order the writing statements list them in.
 */
export function productValueParams(values: ProductValues): (string | number | null)[] {
  return [
    values.name,
    searchName(values.name),
    values.portionGrams,
    values.portionLabel,
    ...nutrientParams(values),
  ];
}

/** The product record of every answer; values per 100 g. */
export function productRecord(row: ProductRow): JsonObject {
  const record: JsonObject = { id: row.id };
  if (row.source_product_id !== null) record.sourceProductId = row.source_product_id;
  record.name = row.name;
  record.portionGrams = row.portion_grams;
  if (row.portion_label !== null) record.portionLabel = row.portion_label;
  putNutrients(record, row);
  if (row.barcode !== null) record.barcode = row.barcode;
  return record;
}

function number(obj: JsonObject, key: string, max: number, fallback?: number): number {
  const value = obj[key];
  if (value === undefined && fallback !== undefined) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > max)
    throw invalidField(key);
  return value;
}

/** Reads the product body the app sends for an own product or a personal version. */
export function readProductValues(body: unknown): ProductValues {
  const obj = bodyObject(body);
  const name = typeof obj.name === 'string' ? obj.name.trim() : '';
  if (name === '' || name.length > MAX_NAME) throw invalidField('name');
  let portionLabel: string | null = null;
  if (obj.portionLabel !== undefined && obj.portionLabel !== null) {
    if (typeof obj.portionLabel !== 'string' || obj.portionLabel.length > MAX_LABEL)
      throw invalidField('portionLabel');
    portionLabel = obj.portionLabel.trim() === '' ? null : obj.portionLabel.trim();
  }
  return {
    name,
    portionGrams: number(obj, 'portionGrams', MAX_PORTION, 0),
    portionLabel,
    ...readNutrients(obj, PER_100G),
  };
}

/** A query parameter that must be a whole number from 1; absent gives the fallback. */
function pageNumber(value: unknown): number {
  if (value === undefined || value === '') return 1;
  if (typeof value !== 'string' || !/^\d{1,6}$/.test(value)) throw invalidField('page');
  const page = Number(value);
  if (page < 1 || page > MAX_PAGE) throw invalidField('page');
  return page;
}

function searchText(value: unknown): string | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || value.length > MAX_SEARCH) throw invalidField('search');
  return value;
}

/** A product id of a path: a positive whole number, else no such product. */
function productId(text: string): number {
  if (!/^\d{1,15}$/.test(text)) throw notFound('Продукт не найден', 'PRODUCT_NOT_FOUND');
  return Number(text);
}

export function loadProduct(db: Db, id: number): ProductRow | undefined {
  return db.prepare('SELECT * FROM products WHERE id = ?').get(id) as ProductRow | undefined;
}

/** A product the user may see: the shared catalogue or one of their own. */
function visibleProduct(db: Db, id: number, userId: number): ProductRow {
  const row = loadProduct(db, id);
  if (!row || (row.owner_id !== null && row.owner_id !== userId)) {
    throw notFound('Продукт не найден', 'PRODUCT_NOT_FOUND');
  }
  return row;
}

/**
 * The product catalogue, the user's own products and personal versions, the barcode lookup.
 * Searches compare lower case with "ё" read as "е"; every word of the search must occur in the name.
 */
const productRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.ctx;

  /**
   * One page of the catalogue. Without "external=false" the search also reaches the foods beyond
   * the catalogue, listed after it. "user" holds the caller's own products (on the first page).
   */
  app.get<{ Querystring: Record<string, unknown> }>('/products', async (request) => {
    const user = requireUser(request);
    const page = pageNumber(request.query.page);
    const words = searchWords(searchText(request.query.search));
    const external = request.query.external !== 'false';
    const match = everyWordCondition('search_name', words);
    const origins = external ? "('catalogue', 'external')" : "('catalogue')";
    // Names that begin with the first word come first; the catalogue comes before the rest.
    const first = words[0] ?? '';
    const rows = db
      .prepare(
        `SELECT * FROM products
         WHERE owner_id IS NULL AND origin IN ${origins} AND ${match.sql}
         ORDER BY origin = 'external', substr(search_name, 1, length(?)) = ? DESC, search_name, id
         LIMIT ? OFFSET ?`,
      )
      .all(
        ...match.params,
        first,
        first,
        PRODUCT_PAGE_SIZE + 1,
        (page - 1) * PRODUCT_PAGE_SIZE,
      ) as ProductRow[];
    const own =
      page === 1
        ? (db
            .prepare(`SELECT * FROM products WHERE owner_id = ? AND ${match.sql} ORDER BY id`)
            .all(user.id, ...match.params) as ProductRow[])
        : [];
    return {
      global: rows.slice(0, PRODUCT_PAGE_SIZE).map(productRecord),
      user: own.map(productRecord),
      hasMore: rows.length > PRODUCT_PAGE_SIZE,
      page,
    };
  });

  /** The product of a barcode: the caller's own first, then the catalogue. */
  app.get<{ Querystring: Record<string, unknown> }>('/products/by-barcode', async (request) => {
    const user = requireUser(request);
    const code = typeof request.query.barcode === 'string' ? request.query.barcode.trim() : '';
    if (code === '' || code.length > MAX_BARCODE) throw invalidField('barcode');
    const row = db
      .prepare(
        `SELECT * FROM products WHERE barcode = ? AND (owner_id = ? OR owner_id IS NULL)
         ORDER BY owner_id IS NULL, origin = 'external', id LIMIT 1`,
      )
      .get(code, user.id) as ProductRow | undefined;
    if (!row) throw notFound('Продукт не найден', 'PRODUCT_NOT_FOUND');
    return productRecord(row);
  });

  /**
   * Stores the caller's corrected values of a product. For a catalogue product that is the caller's
   * personal version of it (made on the first correction, replaced on the next); for one of the
   * caller's own products the product itself.
   */
  app.post<{ Params: { id: string } }>('/products/:id/personal', async (request) => {
    const user = requireUser(request);
    const target = visibleProduct(db, productId(request.params.id), user.id);
    const values = readProductValues(request.body);
    const now = new Date().toISOString();
    const params = [...productValueParams(values), now];
    const update = db.prepare(
      `UPDATE products SET name = ?, search_name = ?, portion_grams = ?, portion_label = ?, kcal = ?,
         protein = ?, fats = ?, carbs = ?, sugar = ?, salt = ?, fiber = ?, updated_at = ?
       WHERE id = ?`,
    );
    const saved = db.transaction((): number => {
      if (target.owner_id === user.id) {
        update.run(...params, target.id);
        return target.id;
      }
      const existing = db
        .prepare('SELECT id FROM products WHERE owner_id = ? AND source_product_id = ?')
        .get(user.id, target.id) as { id: number } | undefined;
      if (existing) {
        update.run(...params, existing.id);
        return existing.id;
      }
      const added = db
        .prepare(
          `INSERT INTO products (owner_id, source_product_id, origin, name, search_name, portion_grams,
             portion_label, kcal, protein, fats, carbs, sugar, salt, fiber, updated_at, barcode, created_at)
           VALUES (?, ?, 'own', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(user.id, target.id, ...params, target.barcode, now);
      return Number(added.lastInsertRowid);
    })();
    const row = loadProduct(db, saved);
    if (!row) throw notFound('Продукт не найден', 'PRODUCT_NOT_FOUND');
    return productRecord(row);
  });
};

export default productRoutes;
