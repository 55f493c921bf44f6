/*
 * Lets a signed-in user add, replace and delete products they own. PUT and DELETE load the row
 * through an ownership check before writing, and the body is parsed before any SQL runs. Both
 * writing handlers read the row back, so the answer shows what was stored. The column lists here
 * must keep the order in which productValueParams yields its values.
 */
import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth.js';
import type { Db } from '../db.js';
import { badInput, notFound } from '../errors.js';
import { bodyObject } from '../validate.js';
import {
  loadProduct,
  type ProductRow,
  productRecord,
  productValueParams,
  readProductValues,
} from './products.js';

const MAX_BARCODE = 64;

function productNotFound() {
  return notFound('Продукт не найден', 'PRODUCT_NOT_FOUND');
}

/** A barcode of the body: digits and letters as printed, at most 64; absent or empty gives none. */
function barcodeOf(body: unknown): string | null {
  const value = bodyObject(body).barcode;
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw badInput('Некорректное значение поля «barcode»');
  const code = value.trim();
  if (code === '') return null;
  // The length is measured after trimming: " 4600-12 " becomes "4600-12" and passes, while a space
  // or a dot inside the code is refused.
  if (code.length > MAX_BARCODE || !/^[0-9A-Za-z-]+$/.test(code)) {
    throw badInput('Некорректное значение поля «barcode»');
  }
  return code;
}

/** One of the caller's own products; anybody else's, or the catalogue's, is not found. */
function ownProduct(db: Db, idText: string, userId: number): ProductRow {
  // Fifteen digits stay below 2^53, so Number() is exact; "1x" or a longer id answers not found,
  // not bad input.
  if (!/^\d{1,15}$/.test(idText)) throw productNotFound();
  const row = loadProduct(db, Number(idText));
  // A missing row and a foreign one give the same error, so the answer does not reveal which ids
  // exist.
  if (!row || row.owner_id !== userId) throw productNotFound();
  return row;
}

/** The caller's own products: created (with the scanned barcode, when there is one), changed, deleted. */
const ownProductRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.ctx;

  app.post('/products', async (request) => {
    const user = requireUser(request);
    const values = readProductValues(request.body);
    const barcode = barcodeOf(request.body);
    const now = new Date().toISOString();
    // Eleven values from name to fiber sit between the owner and the barcode.
    const added = db
      .prepare(
        `INSERT INTO products (owner_id, origin, name, search_name, portion_grams, portion_label, kcal,
           protein, fats, carbs, sugar, salt, fiber, barcode, created_at, updated_at)
         VALUES (?, 'own', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(user.id, ...productValueParams(values), barcode, now, now);
    const row = loadProduct(db, Number(added.lastInsertRowid));
    if (!row) throw productNotFound();
    return productRecord(row);
  });

  app.put<{ Params: { id: string } }>('/products/:id', async (request) => {
    const user = requireUser(request);
    const target = ownProduct(db, request.params.id, user.id);
    const values = readProductValues(request.body);
    // The barcode is not among the columns set, so one sent with an edit has no effect.
    db.prepare(
      `UPDATE products SET name = ?, search_name = ?, portion_grams = ?, portion_label = ?, kcal = ?,
         protein = ?, fats = ?, carbs = ?, sugar = ?, salt = ?, fiber = ?, updated_at = ?
       WHERE id = ? AND owner_id = ?`,
    ).run(...productValueParams(values), new Date().toISOString(), target.id, user.id);
    const row = loadProduct(db, target.id);
    if (!row) throw productNotFound();
    return productRecord(row);
  });

  app.delete<{ Params: { id: string } }>('/products/:id', async (request, reply) => {
    const user = requireUser(request);
    const target = ownProduct(db, request.params.id, user.id);
    db.prepare('DELETE FROM products WHERE id = ? AND owner_id = ?').run(target.id, user.id);
    return reply.code(204).send();
  });
};

export default ownProductRoutes;
