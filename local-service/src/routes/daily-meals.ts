/*
 * Serves a user's food diary over HTTP and stores it in SQL tables. A request passes through the
 * sign-in check, then the readers that turn untyped JSON into checked values, then the database,
 * and rows go back out through one shared converter. Statements on existing entries filter by user
 * id as well as entry id. Both adding routes look up the request id, insert, and award inside one
 * transaction, so a retried request does not write twice and a failure leaves nothing half done.
 */
import { createHash } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth.js';
import { isDayInWindow } from '../dates.js';
import { type Db, rowForRequest } from '../db.js';
import { HttpError, notFound } from '../errors.js';
import { award, diaryEntryCount, duplicateBlock } from '../gamification.js';
import {
  MAX_LABEL,
  MAX_NAME,
  type Nutrients,
  nutrientParams,
  putNutrients,
  readNutrients,
} from '../nutrients.js';
import {
  amountField,
  bodyObject,
  invalidField,
  isObject,
  type JsonObject,
  MEAL_TYPES,
  optionalText,
  readRequestId,
} from '../validate.js';

/**
 * Typed as a set of plain strings so that `has` accepts unchecked input.
 */
const MEAL_TYPE_NAMES = new Set<string>(MEAL_TYPES);
/**
 * Counted in characters and applied to text ids; an id sent as a number is not measured.
 */
export const MAX_ID_TEXT = 100;
const MAX_AMOUNT = 100_000;
const MAX_BATCH = 50;

/**
 * A row in column naming. The queries select every column, so the objects also hold columns not
 * declared here, such as client_id and created_at.
 */
export interface MealRow extends Nutrients {
  id: number;
  day: string;
  meal_type: string;
  name: string;
  weight_grams: number;
  /**
   * Stored as 1 or 0; `entryObject` turns it back into a boolean.
   */
  is_portions: number;
  portion_grams: number;
  portion_label: string | null;
  source_product_id: string | null;
}

/** What an entry may change: everything but its day and meal. */
export interface EntryValues extends Nutrients {
  name: string;
  weightGrams: number;
  isPortions: boolean;
  portionGrams: number;
  portionLabel: string | null;
  sourceProductId: string | null;
}

/**
 * Adds the fields that are set at insert and that the change route leaves alone. clientId is
 * stored but not included in answers.
 */
export interface NewEntry extends EntryValues {
  day: string;
  mealType: string;
  clientId: string | null;
}

/**
 * `key` is the request field named in the error.
 */
function readDay(value: unknown, key: string): string {
  if (!isDayInWindow(value)) throw invalidField(key);
  return value;
}

function readMealType(value: unknown): string {
  if (typeof value !== 'string' || !MEAL_TYPE_NAMES.has(value)) throw invalidField('mealType');
  return value;
}

/** An id the app sends as text or number (a catalogue product, a phone-made entry id). */
export function optionalIdText(obj: JsonObject, key: string): string | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  // The number 77 and the text '77' are stored alike. A finite number prints far shorter than the
  // length limit, so no check is needed here.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string' || value.length > MAX_ID_TEXT) throw invalidField(key);
  return value;
}

/**
 * Shared by adding and changing. A change therefore replaces the whole set of values: leaving out
 * isPortions stores false, and leaving out sourceProductId clears it. The name must contain more
 * than whitespace but is kept untrimmed.
 */
export function readValues(obj: JsonObject): EntryValues {
  const name = obj.name;
  if (typeof name !== 'string' || name.trim() === '' || name.length > MAX_NAME) throw invalidField('name');
  // Just null and undefined fall back to false; the text 'true' reaches the check below and is
  // refused.
  const isPortions = obj.isPortions ?? false;
  if (typeof isPortions !== 'boolean') throw invalidField('isPortions');
  return {
    name,
    weightGrams: amountField(obj, 'weightGrams', MAX_AMOUNT),
    isPortions,
    portionGrams: amountField(obj, 'portionGrams', MAX_AMOUNT, 0),
    portionLabel: optionalText(obj, 'portionLabel', MAX_LABEL) ?? null,
    // An entry holds the amount eaten, not values per 100 g.
    ...readNutrients(obj, { kcal: MAX_AMOUNT, grams: MAX_AMOUNT }),
    sourceProductId: optionalIdText(obj, 'sourceProductId'),
  };
}

/**
 * The key order here and in `readValues` feeds the batch fingerprint. Reordering or adding fields
 * changes the hash, so a repeat of a batch stored earlier would then be answered with 409.
 */
function readNewEntry(obj: JsonObject): NewEntry {
  return {
    day: readDay(obj.date, 'date'),
    mealType: readMealType(obj.mealType),
    clientId: optionalIdText(obj, 'id'),
    ...readValues(obj),
  };
}

/** An entry as the app reads it: the service's integer id, the day and meal, then the stored form. */
export function entryObject(row: MealRow): JsonObject {
  const entry: JsonObject = {
    id: row.id,
    date: row.day,
    mealType: row.meal_type,
  };
  if (row.source_product_id !== null) entry.sourceProductId = row.source_product_id;
  entry.name = row.name;
  entry.weightGrams = row.weight_grams;
  entry.isPortions = row.is_portions === 1;
  entry.portionGrams = row.portion_grams;
  if (row.portion_label !== null) entry.portionLabel = row.portion_label;
  putNutrients(entry, row);
  return entry;
}

/**
 * Text that isn't 1 to 15 digits gets the same 404 as an unknown entry. Fifteen digits stay below
 * the largest integer a number holds exactly, so the conversion loses nothing.
 */
function entryId(params: unknown): number {
  const raw = isObject(params) ? params.id : undefined;
  if (typeof raw !== 'string' || !/^\d{1,15}$/.test(raw))
    throw notFound('Запись не найдена', 'MEAL_NOT_FOUND');
  return Number(raw);
}

/**
 * Opens no transaction itself; callers that insert several entries or record a request must wrap
 * it. `nutrientParams` has to yield seven values in the column order kcal to fiber, or later
 * parameters land in the wrong columns.
 */
export function insertEntry(
  db: Db,
  userId: number,
  entry: NewEntry,
  now: string,
  requestId: string | null = null,
): MealRow {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO daily_meals (user_id, day, meal_type, name, weight_grams, is_portions, portion_grams,
         portion_label, kcal, protein, fats, carbs, sugar, salt, fiber, source_product_id, client_id, created_at,
         request_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      userId,
      entry.day,
      entry.mealType,
      entry.name,
      entry.weightGrams,
      entry.isPortions ? 1 : 0,
      entry.portionGrams,
      entry.portionLabel,
      ...nutrientParams(entry),
      entry.sourceProductId,
      entry.clientId,
      now,
      requestId,
    );
  // Read back so that the answer is built from what was stored.
  return db.prepare('SELECT * FROM daily_meals WHERE id = ?').get(lastInsertRowid) as MealRow;
}

/** The signed-in user's food diary: one day's entries, adding one or several, changing and removing one. */
const dailyMealsRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.ctx;

  // Also serves as the existence check before a change or delete, since SQL that matches no row
  // raises no error.
  function ownEntry(userId: number, id: number): MealRow {
    const row = db.prepare('SELECT * FROM daily_meals WHERE id = ? AND user_id = ?').get(id, userId) as
      | MealRow
      | undefined;
    // Someone else's entry reads exactly like a missing one.
    if (!row) throw notFound('Запись не найдена', 'MEAL_NOT_FOUND');
    return row;
  }

  app.get('/daily-meals', async (request) => {
    const user = requireUser(request);
    const query = isObject(request.query) ? request.query : {};
    const day = readDay(query.date, 'date');
    // Ids grow with each insert, so this order is the order of adding.
    const rows = db
      .prepare('SELECT * FROM daily_meals WHERE user_id = ? AND day = ? ORDER BY id')
      .all(user.id, day) as MealRow[];
    return { date: day, items: rows.map(entryObject) };
  });

  // A repeat of a request id (an answer lost on the way) answers the entry the first one saved.
  app.post('/daily-meals', async (request) => {
    const user = requireUser(request);
    const body = bodyObject(request.body);
    // Optional here, required for a batch.
    const requestId = readRequestId(body.requestId, false);
    const entry = readNewEntry(body);
    // The lookup, the insert and the award commit together; a throw in any of them undoes the
    // insert too.
    return db.transaction(() => {
      const earlier = rowForRequest<MealRow>(
        db,
        'SELECT * FROM daily_meals WHERE user_id = ? AND request_id = ?',
        user.id,
        requestId,
      );
      // The body is not compared with the earlier one: the same request id with other values still
      // answers the stored entry.
      if (earlier) return { ...entryObject(earlier), gamification: duplicateBlock(db, user.id) };
      const saved = entryObject(insertEntry(db, user.id, entry, new Date().toISOString(), requestId));
      // Runs after the insert so the count is taken with the new row in place.
      const gamification = award(db, user.id, 'meal', diaryEntryCount(db, user.id));
      return gamification ? { ...saved, gamification } : saved;
    })();
  });

  app.put('/daily-meals/:id', async (request) => {
    const user = requireUser(request);
    const id = entryId(request.params);
    // Read before the ownership check, so a malformed body gives 400 even for an entry that
    // doesn't exist.
    const values = readValues(bodyObject(request.body));
    ownEntry(user.id, id);
    db.prepare(
      `UPDATE daily_meals SET name = ?, weight_grams = ?, is_portions = ?, portion_grams = ?, portion_label = ?,
         kcal = ?, protein = ?, fats = ?, carbs = ?, sugar = ?, salt = ?, fiber = ?, source_product_id = ?
       WHERE id = ? AND user_id = ?`,
    ).run(
      values.name,
      values.weightGrams,
      values.isPortions ? 1 : 0,
      values.portionGrams,
      values.portionLabel,
      ...nutrientParams(values),
      values.sourceProductId,
      id,
      user.id,
    );
    // A second read, because the row fetched before the update holds the old values.
    return entryObject(ownEntry(user.id, id));
  });

  app.delete('/daily-meals/:id', async (request, reply) => {
    const user = requireUser(request);
    const id = entryId(request.params);
    ownEntry(user.id, id);
    db.prepare('DELETE FROM daily_meals WHERE id = ? AND user_id = ?').run(id, user.id);
    return reply.code(204).send();
  });

  // A repeat of a request id answers what the first request answered and writes nothing.
  app.post('/daily-meals/batch', async (request) => {
    const user = requireUser(request);
    const body = bodyObject(request.body);
    const requestId = readRequestId(body.requestId, true);
    const list = body.entries;
    if (!Array.isArray(list) || list.length === 0 || list.length > MAX_BATCH) throw invalidField('entries');
    // The whole list is read before the transaction starts, so one bad entry refuses the batch
    // with nothing written.
    const entries = list.map((item) => {
      if (!isObject(item)) throw invalidField('entries');
      return readNewEntry(item);
    });
    // The read entries have their keys in one order, whatever order the body wrote them in.
    const fingerprint = createHash('sha256').update(JSON.stringify(entries)).digest('hex');

    return db.transaction(() => {
      const earlier = db
        .prepare('SELECT fingerprint, answer FROM daily_meal_batches WHERE user_id = ? AND request_id = ?')
        .get(user.id, requestId) as { fingerprint: string; answer: string } | undefined;
      if (earlier) {
        // The same id with other entries is a conflict, not a repeat; answering the old result
        // would hide that the new entries were not saved.
        if (earlier.fingerprint !== fingerprint) {
          throw new HttpError(409, 'REQUEST_ID_REUSED', 'Этот запрос уже выполнен с другими данными');
        }
        // The stored answer is returned as it was, even if its entries have been changed or
        // deleted since.
        return { ...(JSON.parse(earlier.answer) as JsonObject), gamification: duplicateBlock(db, user.id) };
      }
      // One timestamp for the entries and the batch record.
      const now = new Date().toISOString();
      // The entries' own request_id stays null; the batch's id is kept in daily_meal_batches.
      const answer = {
        requestId,
        items: entries.map((entry) => entryObject(insertEntry(db, user.id, entry, now))),
      };
      // Saved before the gamification block is added, so a repeat gets a fresh block. Being in the
      // same transaction as the entries, the record exists exactly when they were written.
      db.prepare(
        'INSERT INTO daily_meal_batches (user_id, request_id, fingerprint, answer, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(user.id, requestId, fingerprint, JSON.stringify(answer), now);
      // One award call per batch, made once all its entries are in.
      const gamification = award(db, user.id, 'meal', diaryEntryCount(db, user.id));
      return gamification ? { ...answer, gamification } : answer;
    })();
  });
};

export default dailyMealsRoutes;
