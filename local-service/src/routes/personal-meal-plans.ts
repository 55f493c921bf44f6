/*
 * Keeps each user's weekly menus and copies one into the diary on request. A plan is a single row
 * whose seven days are JSON text: bodies are checked and rebuilt on the way in, and expanded into
 * numbered days with named meals on the way out. A version number guards replacing and applying
 * against stale copies, and request ids keep a repeated create or apply from writing twice. Input
 * is checked before a transaction opens; ownership, version and writes then share that
 * transaction, except for the plain delete.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth.js';
import { addDaysInWindow, isDayInWindow } from '../dates.js';
import { type Db, rowForRequest } from '../db.js';
import { HttpError, notFound } from '../errors.js';
import { putNutrients } from '../nutrients.js';
import {
  bodyObject,
  invalidField,
  isObject,
  type JsonObject,
  MEAL_TYPES,
  readRequestId,
} from '../validate.js';
import { type EntryValues, insertEntry, MAX_ID_TEXT, optionalIdText, readValues } from './daily-meals.js';

export const PLAN_DAYS = 7;
export const MAX_TITLE = 120;
export const MAX_PER_MEAL = 20;
export const MAX_PER_PLAN = 200;
/**
 * Beyond this a JavaScript number is no longer exact, and comparing versions would be unreliable.
 */
const MAX_VERSION = Number.MAX_SAFE_INTEGER;

/**
 * The days column holds a JSON array of seven StoredDay objects; the position in the array is the
 * day index, which is not stored separately.
 */
interface PlanRow {
  id: string;
  user_id: number;
  title: string;
  version: number;
  days: string;
  updated_at: string;
}

/**
 * The id belongs to the food inside the plan and comes from the client; it is an empty string when
 * none was sent.
 */
type StoredFood = EntryValues & { id: string };
type StoredDay = Record<(typeof MEAL_TYPES)[number], StoredFood[]>;

const versionConflict = () =>
  new HttpError(409, 'PLAN_VERSION_CONFLICT', 'План уже изменён на другом устройстве');
const planNotFound = () => notFound('План не найден', 'PLAN_NOT_FOUND');

/**
 * The source product and the portion label are left out when null, so a client sees a missing key
 * and not a null.
 */
function foodObject(food: StoredFood): JsonObject {
  const json: JsonObject = { id: food.id };
  if (food.sourceProductId !== null) json.sourceProductId = food.sourceProductId;
  json.name = food.name;
  json.weightGrams = food.weightGrams;
  json.isPortions = food.isPortions;
  json.portionGrams = food.portionGrams;
  if (food.portionLabel !== null) json.portionLabel = food.portionLabel;
  putNutrients(json, food);
  return json;
}

function planObject(row: PlanRow): JsonObject {
  // The text was built by readDays and is not checked again. Every name in MEAL_TYPES must be
  // present in every stored day: a meal type added later would be missing from older rows, and the
  // map below would throw on them.
  const days = JSON.parse(row.days) as StoredDay[];
  return {
    id: row.id,
    title: row.title,
    version: row.version,
    updatedAt: row.updated_at,
    days: days.map((day, dayIndex) => ({
      dayIndex,
      meals: Object.fromEntries(MEAL_TYPES.map((meal) => [meal, day[meal].map(foodObject)])),
    })),
  };
}

function readFood(value: unknown): StoredFood {
  if (!isObject(value)) throw invalidField('days');
  return { id: optionalIdText(value, 'id') ?? '', ...readValues(value) };
}

/** Seven days 0 to 6 in any order, the five meals each, within the per-meal and per-plan limits. */
function readDays(value: unknown): StoredDay[] {
  if (!Array.isArray(value) || value.length !== PLAN_DAYS) throw invalidField('days');
  // One slot per day index, so days sent in any order end up sorted.
  const days: (StoredDay | undefined)[] = new Array(PLAN_DAYS).fill(undefined);
  let total = 0;
  for (const day of value) {
    if (!isObject(day)) throw invalidField('days');
    const index = day.dayIndex;
    if (typeof index !== 'number' || !Number.isInteger(index) || index < 0 || index >= PLAN_DAYS)
      throw invalidField('dayIndex');
    // A filled slot means the index came twice. With exactly seven entries, all in range and none
    // repeated, every slot is filled at the end, which is what makes the final cast valid.
    if (days[index] !== undefined) throw invalidField('dayIndex');
    const meals = day.meals;
    if (!isObject(meals)) throw invalidField('meals');
    const stored = {} as StoredDay;
    for (const meal of MEAL_TYPES) {
      // A missing or null meal counts as empty, so the stored day has a list for each meal type.
      const list = meals[meal] ?? [];
      if (!Array.isArray(list) || list.length > MAX_PER_MEAL) throw invalidField(meal);
      stored[meal] = list.map(readFood);
      total += list.length;
    }
    days[index] = stored;
  }
  // The per-meal limit alone would allow 7 × 5 × 20 = 700 foods, so the total needs its own check.
  if (total > MAX_PER_PLAN) throw invalidField('days');
  return days as StoredDay[];
}

function readTitle(body: JsonObject): string {
  // A title that is not a string becomes empty here and fails the same check as a blank one.
  const title = typeof body.title === 'string' ? body.title.trim() : '';
  if (title === '' || title.length > MAX_TITLE) throw invalidField('title');
  return title;
}

function readVersion(value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > MAX_VERSION)
    throw invalidField('version');
  return value;
}

function planIdOf(params: unknown): string {
  // A malformed id answers 404 like an unknown one, without reaching the database.
  const id = isObject(params) ? params.id : undefined;
  if (typeof id !== 'string' || id === '' || id.length > MAX_ID_TEXT) throw planNotFound();
  return id;
}

function ownPlan(db: Db, userId: number, id: string): PlanRow {
  const row = db.prepare('SELECT * FROM personal_meal_plans WHERE id = ? AND user_id = ?').get(id, userId) as
    | PlanRow
    | undefined;
  // Someone else's plan reads exactly like a missing one.
  if (!row) throw planNotFound();
  return row;
}

/** The signed-in user's own weekly menus: list, create, replace, delete, and writing one into the diary. */
const personalMealPlanRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.ctx;

  app.get('/personal-meal-plans', async (request) => {
    const user = requireUser(request);
    // The id settles the order of plans with equal timestamps, so the list does not change between
    // calls.
    const rows = db
      .prepare('SELECT * FROM personal_meal_plans WHERE user_id = ? ORDER BY updated_at DESC, id')
      .all(user.id) as PlanRow[];
    return { items: rows.map(planObject) };
  });

  // A repeat of a request id (an answer lost on the way) answers the plan the first one stored.
  app.post('/personal-meal-plans', async (request) => {
    const user = requireUser(request);
    const body = bodyObject(request.body);
    const requestId = readRequestId(body.requestId);
    const title = readTitle(body);
    const days = readDays(body.days);
    return db.transaction(() => {
      const earlier = rowForRequest<PlanRow>(
        db,
        'SELECT * FROM personal_meal_plans WHERE user_id = ? AND request_id = ?',
        user.id,
        requestId,
      );
      // This is the plan as it stands now, with any later edits, and not a copy of the first
      // answer.
      if (earlier) return planObject(earlier);
      const now = new Date().toISOString();
      // Eight random bytes give 16 hex characters.
      const id = randomBytes(8).toString('hex');
      db.prepare(
        `INSERT INTO personal_meal_plans (id, user_id, title, version, days, created_at, updated_at, request_id)
         VALUES (?, ?, ?, 1, ?, ?, ?, ?)`,
      ).run(id, user.id, title, JSON.stringify(days), now, now, requestId);
      return planObject(ownPlan(db, user.id, id));
    })();
  });

  // The version the app loaded must still be the stored one; a save from a stale copy is refused.
  app.put('/personal-meal-plans/:id', async (request) => {
    const user = requireUser(request);
    const id = planIdOf(request.params);
    const body = bodyObject(request.body);
    const title = readTitle(body);
    const version = readVersion(body.version);
    const days = readDays(body.days);
    return db.transaction(() => {
      const row = ownPlan(db, user.id, id);
      // Read and compared inside the transaction that writes, so no other save can slip in between
      // the check and the update.
      if (row.version !== version) throw versionConflict();
      // The version rises by one per save, and the client must send the answered number with its
      // next one: after saving with 1 it gets 2, and a second save with 1 is refused.
      db.prepare(
        `UPDATE personal_meal_plans SET title = ?, days = ?, version = version + 1, updated_at = ?
         WHERE id = ? AND user_id = ?`,
      ).run(title, JSON.stringify(days), new Date().toISOString(), id, user.id);
      return planObject(ownPlan(db, user.id, id));
    })();
  });

  app.delete('/personal-meal-plans/:id', async (request, reply) => {
    const user = requireUser(request);
    const id = planIdOf(request.params);
    // Called for its error alone: without it, deleting a foreign or missing plan would match no
    // row and still answer 204. The version is not asked for here.
    ownPlan(db, user.id, id);
    db.prepare('DELETE FROM personal_meal_plans WHERE id = ? AND user_id = ?').run(id, user.id);
    return reply.code(204).send();
  });

  // A repeat of a request id with the same body answers the first answer and writes nothing.
  app.post('/personal-meal-plans/:id/apply', async (request) => {
    const user = requireUser(request);
    const id = planIdOf(request.params);
    const body = bodyObject(request.body);
    const startDate = body.startDate;
    // The whole week must fall inside the window: a row written past it could never be read or removed.
    const endDate = isDayInWindow(startDate) ? addDaysInWindow(startDate, PLAN_DAYS - 1) : null;
    if (!isDayInWindow(startDate) || endDate === null) throw invalidField('startDate');
    const requestId = body.requestId;
    if (typeof requestId !== 'string' || !/^[0-9a-f]{16,128}$/.test(requestId))
      throw invalidField('requestId');
    const version = readVersion(body.version);
    // Covers the plan, the start date and the version, so a later request with the same id can be
    // told apart from a true repeat. Encoding them as a JSON array keeps the boundaries between
    // the values clear.
    const fingerprint = createHash('sha256')
      .update(JSON.stringify([id, startDate, version]))
      .digest('hex');

    return db.transaction(() => {
      const earlier = db
        .prepare(
          'SELECT fingerprint, answer FROM personal_meal_plan_applies WHERE user_id = ? AND request_id = ?',
        )
        .get(user.id, requestId) as { fingerprint: string; answer: string } | undefined;
      // Looked up before the version check, so a repeat still gets its answer after the plan has
      // been edited.
      if (earlier) {
        if (earlier.fingerprint !== fingerprint) {
          throw new HttpError(409, 'REQUEST_ID_REUSED', 'Этот запрос уже выполнен с другими данными');
        }
        return JSON.parse(earlier.answer) as JsonObject;
      }
      const row = ownPlan(db, user.id, id);
      if (row.version !== version) throw versionConflict();
      const days = JSON.parse(row.days) as StoredDay[];
      const now = new Date().toISOString();
      let entries = 0;
      days.forEach((day, offset) => {
        // Offset 0 is the start date and offset 6 is endDate. The fallback covers the null that
        // addDaysInWindow can return, so the entry gets a plain string.
        const date = addDaysInWindow(startDate, offset) ?? endDate;
        for (const mealType of MEAL_TYPES) {
          for (const food of day[mealType]) {
            // The food's values are copied into the diary, so a later change to the plan does not
            // alter what was written.
            insertEntry(db, user.id, { ...food, day: date, mealType, clientId: null }, now);
            entries += 1;
          }
        }
      });
      const answer = { planId: id, startDate, endDate, entries };
      // Saved in the same transaction as the entries: if anything throws, neither remains, and the
      // client can send the same request id again.
      db.prepare(
        `INSERT INTO personal_meal_plan_applies (user_id, request_id, fingerprint, answer, created_at)
         VALUES (?, ?, ?, ?, ?)`,
      ).run(user.id, requestId, fingerprint, JSON.stringify(answer), now);
      return answer;
    })();
  });
};

export default personalMealPlanRoutes;
