/*
 * Stores each user's own workouts as a title plus a JSON list of exercises, and serves them back
 * in the same shape. A body is checked and rebuilt in full before it is written, so reading can
 * parse the column without checking it again. Single workouts are looked up by id and owner
 * together, which makes a foreign id look unknown. Creating also takes a request id, so that a
 * repeated request does not store a second workout.
 */
import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth.js';
import { type Db, rowForRequest } from '../db.js';
import { badInput, HttpError, notFound } from '../errors.js';
import { bodyObject, isObject, type JsonObject, readRequestId } from '../validate.js';
import {
  intIn,
  isWeight,
  MAX_EXERCISE_ID,
  MAX_TITLE as MAX_EXERCISE_TITLE,
  MAX_REPS,
  MAX_SETS,
} from './training-sessions.js';

/**
 * Limits the workout's own title; an exercise title has a separate limit, imported under another
 * name.
 */
const MAX_TITLE = 120;
const MAX_EXERCISES = 500;
/** The most saved workouts one account keeps. */
export const MAX_SAVED_WORKOUTS = 200;
const PLACES = ['gym', 'home'];
const GROUPS = [
  'quads',
  'hamstrings',
  'glutes',
  'back',
  'shoulders',
  'triceps',
  'biceps',
  'chest',
  'abs',
  'cardio',
];

interface SavedWorkoutRow {
  id: number;
  title: string;
  exercises: string;
}

function workoutRecord(row: SavedWorkoutRow): JsonObject {
  return { id: row.id, title: row.title, exercises: JSON.parse(row.exercises) };
}

const workoutNotFound = () => notFound('Тренировка не найдена', 'SAVED_WORKOUT_NOT_FOUND');

/**
 * At most 15 digits, so the number stays below the largest safe integer (9007199254740991, 16
 * digits) and converts exactly. Signs, fractions such as "1.5" and empty text are refused with
 * 400.
 */
function idOf(text: string): number {
  if (!/^\d{1,15}$/.test(text)) throw badInput('Некорректный идентификатор тренировки');
  return Number(text);
}

/**
 * Throws 404 for a missing row and for another user's alike. The routes call it both as a guard
 * before a change and to read back what was stored.
 */
function ownWorkout(db: Db, id: number, userId: number): SavedWorkoutRow {
  const row = db
    .prepare('SELECT id, title, exercises FROM saved_workouts WHERE id = ? AND user_id = ?')
    .get(id, userId) as SavedWorkoutRow | undefined;
  if (!row) throw workoutNotFound();
  return row;
}

/**
 * One exercise of the list, rebuilt from its checked fields in the app's key order; members the
 * app does not send are dropped, so a saved workout holds no more than its exercises.
 */
function checkedEntry(value: unknown, at: number, seen: Set<string>): JsonObject {
  const where = `Упражнение ${at + 1}`;
  if (!isObject(value)) throw badInput(`${where}: ожидался JSON-объект`);
  const id = value.id;
  // Ids may be text or whole numbers. Both become text for the checks, and anything else, such as
  // 1e308, becomes empty and is refused below.
  const idText = typeof id === 'string' ? id.trim() : Number.isSafeInteger(id) ? String(id) : '';
  if (idText === '' || idText.length > MAX_EXERCISE_ID) {
    throw badInput(`${where}: укажите «id» не длиннее ${MAX_EXERCISE_ID} символов`);
  }
  // Compared in text form, so 5 and "5" clash, and so do "a" and " a ". The set is shared by the
  // whole list.
  if (seen.has(idText)) throw badInput(`${where}: «id» ${idText} уже есть в тренировке`);
  seen.add(idText);
  const title = typeof value.title === 'string' ? value.title.trim() : '';
  if (title === '' || title.length > MAX_EXERCISE_TITLE) {
    throw badInput(`${where}: «title» от 1 до ${MAX_EXERCISE_TITLE} символов`);
  }
  // An absent or null subtitle is stored as empty text. Unlike the title, it is not trimmed.
  const subtitle = value.subtitle ?? '';
  if (typeof subtitle !== 'string' || subtitle.length > MAX_EXERCISE_TITLE) {
    throw badInput(`${where}: «subtitle» — текст не длиннее ${MAX_EXERCISE_TITLE} символов`);
  }
  if (typeof value.place !== 'string' || !PLACES.includes(value.place)) {
    throw badInput(`${where}: «place» должен быть одним из: ${PLACES.join(', ')}`);
  }
  if (typeof value.group !== 'string' || !GROUPS.includes(value.group)) {
    throw badInput(`${where}: «group» должен быть одним из: ${GROUPS.join(', ')}`);
  }
  const sets = value.sets;
  if (!intIn(sets, 1, MAX_SETS)) throw badInput(`${where}: «sets» от 1 до ${MAX_SETS}`);
  const reps = value.repsPerSet;
  // The length is compared with sets, already known to be at least 1, so reps[0] exists. With 2
  // sets and [40, 30], reps may be 40 or absent, but 12 is refused.
  if (
    !Array.isArray(reps) ||
    reps.length !== sets ||
    !reps.every((r) => intIn(r, 1, MAX_REPS)) ||
    (value.reps !== undefined && value.reps !== reps[0])
  ) {
    throw badInput(`${where}: повторения — по одному числу от 1 до 10 000 на подход`);
  }
  // An empty list means that no weights are given and is fine for any number of sets; otherwise
  // there is one weight per set, and 0 is allowed.
  const weights = value.weightsPerSet ?? [];
  if (
    !Array.isArray(weights) ||
    (weights.length !== 0 && weights.length !== sets) ||
    !weights.every(isWeight)
  ) {
    throw badInput(`${where}: вес — пусто или по одному числу от 0 до 999,99 с двумя знаками на подход`);
  }
  // A numeric id stays a number, while a text id is stored trimmed. The reps member is filled from
  // the first set, so it is present even if the app left it out.
  return {
    id: typeof id === 'string' ? idText : id,
    title,
    subtitle,
    place: value.place,
    group: value.group,
    sets,
    reps: reps[0] as number,
    repsPerSet: reps as number[],
    weightsPerSet: weights as number[],
  };
}

/**
 * Used for creating and replacing alike, so both keep the same limits. The number of exercises is
 * checked before the list is walked, and the first faulty exercise stops the reading.
 */
function readWorkout(body: unknown): { title: string; exercises: JsonObject[] } {
  const obj = bodyObject(body);
  const title = typeof obj.title === 'string' ? obj.title.trim() : '';
  if (title.length < 1 || title.length > MAX_TITLE)
    throw badInput('Название тренировки — от 1 до 120 символов');
  if (!Array.isArray(obj.exercises)) throw badInput('Поле «exercises» должно быть списком');
  if (obj.exercises.length > MAX_EXERCISES) throw badInput('В тренировке не больше 500 упражнений');
  const seen = new Set<string>();
  return { title, exercises: obj.exercises.map((entry, at) => checkedEntry(entry, at, seen)) };
}

/** The user's own workouts: listed newest first, created, replaced and deleted. */
const savedWorkoutRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.ctx;

  app.get('/training/saved-workouts', async (request) => {
    const user = requireUser(request);
    const rows = db
      .prepare('SELECT id, title, exercises FROM saved_workouts WHERE user_id = ? ORDER BY id DESC')
      .all(user.id) as SavedWorkoutRow[];
    return { items: rows.map(workoutRecord) };
  });

  // A repeat of a request id (an answer lost on the way) answers the workout the first one stored.
  app.post('/training/saved-workouts', async (request) => {
    const user = requireUser(request);
    const { title, exercises } = readWorkout(request.body);
    const requestId = readRequestId(bodyObject(request.body).requestId);
    // The repeat check, the count and the insert share one transaction, so the limit is judged on
    // the same state the insert goes into.
    return db.transaction(() => {
      const earlier = rowForRequest<SavedWorkoutRow>(
        db,
        'SELECT id, title, exercises FROM saved_workouts WHERE user_id = ? AND request_id = ?',
        user.id,
        requestId,
      );
      // Comes before the limit: a repeat of the request that stored the 200th workout must get
      // that workout, not 409.
      if (earlier) return workoutRecord(earlier);
      const { count } = db
        .prepare('SELECT COUNT(*) AS count FROM saved_workouts WHERE user_id = ?')
        .get(user.id) as { count: number };
      if (count >= MAX_SAVED_WORKOUTS) {
        throw new HttpError(
          409,
          'SAVED_WORKOUT_LIMIT',
          `Можно сохранить не больше ${MAX_SAVED_WORKOUTS} тренировок: удалите ненужные`,
        );
      }
      const now = new Date().toISOString();
      const added = db
        .prepare(
          `INSERT INTO saved_workouts (user_id, title, exercises, created_at, updated_at, request_id)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(user.id, title, JSON.stringify(exercises), now, now, requestId);
      return workoutRecord(ownWorkout(db, Number(added.lastInsertRowid), user.id));
    })();
  });

  app.put<{ Params: { id: string } }>('/training/saved-workouts/:id', async (request) => {
    const user = requireUser(request);
    const id = idOf(request.params.id);
    // Ownership is checked before the body, so a foreign or unknown id gives 404 even when the
    // body is faulty. Replacing adds no row, so the limit is not checked here.
    ownWorkout(db, id, user.id);
    const { title, exercises } = readWorkout(request.body);
    db.prepare(
      'UPDATE saved_workouts SET title = ?, exercises = ?, updated_at = ? WHERE id = ? AND user_id = ?',
    ).run(title, JSON.stringify(exercises), new Date().toISOString(), id, user.id);
    return workoutRecord(ownWorkout(db, id, user.id));
  });

  app.delete<{ Params: { id: string } }>('/training/saved-workouts/:id', async (request, reply) => {
    const user = requireUser(request);
    const id = idOf(request.params.id);
    // The delete alone would pass silently over a row that is not there; this turns that case into
    // a 404.
    ownWorkout(db, id, user.id);
    db.prepare('DELETE FROM saved_workouts WHERE id = ? AND user_id = ?').run(id, user.id);
    return reply.code(204).send();
  });
};

export default savedWorkoutRoutes;
