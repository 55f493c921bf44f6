/*
 * Lets a user log drinks, list those of a period, and read or set one daily goal. Each handler
 * first takes the user from requireUser and binds that id into its SQL, so it touches only that
 * user's rows. Input is checked before the database is reached, and stored drinks leave through
 * intakeObject, so listing and logging answer the same shape.
 */
import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth.js';
import { instantMs } from '../dates.js';
import { rowForRequest } from '../db.js';
import { badInput } from '../errors.js';
import {
  bodyObject,
  invalidField,
  isObject,
  type JsonObject,
  readRequestId,
  requiredInt,
} from '../validate.js';

/** One drink: whole millilitres. */
export const WATER_INTAKE_MIN_ML = 1;
export const WATER_INTAKE_MAX_ML = 5000;
/** The daily goal: the same range the account copy keeps. */
export const WATER_GOAL_MIN_ML = 250;
export const WATER_GOAL_MAX_ML = 10_000;

interface IntakeRow {
  id: number;
  amount_ml: number;
  logged_at_ms: number;
}

function intakeObject(row: IntakeRow): JsonObject {
  // The stored milliseconds go out as UTC text ending in Z, whatever zone the client sent.
  return { id: row.id, amountMl: row.amount_ml, loggedAt: new Date(row.logged_at_ms).toISOString() };
}

function queryInstant(query: JsonObject, key: string): number {
  const ms = instantMs(query[key]);
  if (ms === null) throw invalidField(key);
  return ms;
}

const waterRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.ctx;

  // The bounds are instants with their zone, so a day asked for by its local bounds is that day.
  app.get('/water', async (request) => {
    const user = requireUser(request);
    const query = isObject(request.query) ? request.query : {};
    const from = queryInstant(query, 'from');
    const to = queryInstant(query, 'to');
    // Equal bounds pass, and BETWEEN includes both ends: a drink logged exactly at `to` is listed,
    // so two periods sharing a bound would both show it.
    if (from > to) throw badInput('Начало периода позже его конца');
    const rows = db
      .prepare(
        `SELECT id, amount_ml, logged_at_ms FROM water_intakes
         WHERE user_id = ? AND logged_at_ms BETWEEN ? AND ? ORDER BY logged_at_ms, id`,
      )
      .all(user.id, from, to) as IntakeRow[];
    return rows.map(intakeObject);
  });

  // A repeat of a request id (an answer lost on the way) answers the drink the first one stored.
  app.post('/water', async (request) => {
    const user = requireUser(request);
    const body = bodyObject(request.body);
    const requestId = readRequestId(body.requestId);
    const amount = requiredInt(body, 'amountMl', WATER_INTAKE_MIN_ML, WATER_INTAKE_MAX_ML);
    // One clock reading serves both the default loggedAt and created_at, so the two agree when the
    // client sends no time.
    const now = Date.now();
    let loggedAt = now;
    if (body.loggedAt !== undefined) {
      const ms = instantMs(body.loggedAt);
      if (ms === null) throw invalidField('loggedAt');
      loggedAt = ms;
    }
    // Lookup and insert share one transaction, so no other write can store the same request id
    // between them.
    return db.transaction(() => {
      const earlier = rowForRequest<IntakeRow>(
        db,
        'SELECT id, amount_ml, logged_at_ms FROM water_intakes WHERE user_id = ? AND request_id = ?',
        user.id,
        requestId,
      );
      // The stored row wins over the repeat's body: if the first request stored 250 ml and its
      // repeat says 300, the answer is still 250.
      const row =
        earlier ??
        (db
          .prepare(
            `INSERT INTO water_intakes (user_id, amount_ml, logged_at_ms, created_at, request_id)
             VALUES (?, ?, ?, ?, ?) RETURNING id, amount_ml, logged_at_ms`,
          )
          .get(user.id, amount, loggedAt, new Date(now).toISOString(), requestId) as IntakeRow);
      return intakeObject(row);
    })();
  });

  app.get('/water/goal', async (request) => {
    const user = requireUser(request);
    const row = db.prepare('SELECT amount_ml FROM water_goals WHERE user_id = ?').get(user.id) as
      | { amount_ml: number }
      | undefined;
    // A user who has set no goal gets null, not a default amount.
    return { amountMl: row?.amount_ml ?? null };
  });

  app.put('/water/goal', async (request) => {
    const user = requireUser(request);
    const amount = requiredInt(bodyObject(request.body), 'amountMl', WATER_GOAL_MIN_ML, WATER_GOAL_MAX_ML);
    // One goal row per user: a second PUT overwrites the amount and time in place, keeping no
    // earlier goals.
    db.prepare(
      `INSERT INTO water_goals (user_id, amount_ml, updated_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET amount_ml = excluded.amount_ml, updated_at = excluded.updated_at`,
    ).run(user.id, amount, new Date().toISOString());
    return { amountMl: amount };
  });
};

export default waterRoutes;
