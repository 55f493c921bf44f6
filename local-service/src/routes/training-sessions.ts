/*
 * Stores what a signed-in user trains with (remembered weights, personal exercises) and records
 * finished workouts. Request bodies go through titleField and setValues into SetValues, are kept
 * as two JSON text columns, and come back through storedValues and valuesJson, so the weights and
 * personal-exercise answers share one shape. A completion is checked in full by completionInput
 * first. One transaction then looks up the client key, marks the programme day where there is one,
 * and records the answer, so a retry gets the first answer back. The clip route is the one that
 * asks for no user.
 */
import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth.js';
import type { Db } from '../db.js';
import { HttpError, notFound } from '../errors.js';
import { trainingExerciseCatalog } from '../seed/training-exercise-catalog.js';
import { checkedFileName, KEEP_PUBLIC, serveUpload } from '../uploads.js';
import { bodyObject, invalidField, type JsonObject } from '../validate.js';
import { completeProgrammeDay, programmeCompletionAnswer } from './training.js';

export const MAX_SETS = 100;
export const MAX_REPS = 10000;
export const MAX_WEIGHT = 999.99;
export const MAX_TITLE = 191;
/** The longest exercise id an exercise list keeps. */
export const MAX_EXERCISE_ID = 200;
/**
 * Checked before any entry is read, so an overlong list is refused without walking through it.
 */
const MAX_EXERCISES = 500;
/**
 * The third group must start with 4 and the fourth with 8, 9, a or b. Either letter case passes,
 * which is why completionInput lower-cases the key before it is compared or stored.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
const PERSONAL_PREFIX = 'personal-';

/**
 * As setValues builds it, repsPerSet has one entry per set and at least one, while weightsPerSet
 * is either empty or exactly as long as repsPerSet.
 */
interface SetValues {
  repsPerSet: number[];
  weightsPerSet: number[];
}

/** The remembered weights' key: trimmed, lower-cased, white-space runs as one blank. */
export function exerciseWeightsKey(title: string): string {
  // "  Bench   Press " becomes "bench press", so titles that differ in case or spacing share one
  // remembered row per user.
  return title.trim().toLowerCase().replace(/\s+/g, ' ');
}

function titleField(obj: JsonObject, key: string): string {
  const value = obj[key];
  // The length is measured after trimming, so blanks around a title do not count towards
  // MAX_TITLE, and a title of blanks alone is refused like a missing one.
  if (typeof value !== 'string' || value.trim() === '' || value.trim().length > MAX_TITLE) {
    throw invalidField(key);
  }
  return value.trim();
}

/**
 * Both bounds are inclusive. Strings such as "5", fractions, NaN and infinities fail, and the type
 * guard lets callers use the value as a number afterwards.
 */
export function intIn(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

/** A weight of at most two decimals, within 0…999.99. */
export function isWeight(value: unknown): value is number {
  // The tolerance absorbs binary rounding: 2.3 * 100 gives 229.99999999999997, which is within
  // 1e-6 of 230 and passes, while 12.345 gives about 1234.5, half a unit from a whole number, and
  // is refused.
  return (
    typeof value === 'number' &&
    Number.isFinite(value) &&
    value >= 0 &&
    value <= MAX_WEIGHT &&
    Math.abs(Math.round(value * 100) - value * 100) < 1e-6
  );
}

/**
 * Sets, repetitions and weights as the app's set sheet allows them: 1 to 100 sets, every set
 * 1 to 10 000 repetitions, no weights or one per set from 0 to 999.99 kg.
 */
function setValues(obj: JsonObject): SetValues {
  // The set count is checked first because both lists are measured against it and it sizes the
  // array made from reps.
  const sets = obj.sets;
  if (!intIn(sets, 1, MAX_SETS)) throw invalidField('sets');
  let repsPerSet: number[];
  // A filled repsPerSet takes precedence. A missing or empty one falls back to reps, so sets 3
  // with reps 10 gives [10, 10, 10].
  if (Array.isArray(obj.repsPerSet) && obj.repsPerSet.length > 0) {
    if (obj.repsPerSet.length !== sets || !obj.repsPerSet.every((r) => intIn(r, 1, MAX_REPS))) {
      throw invalidField('repsPerSet');
    }
    repsPerSet = obj.repsPerSet as number[];
  } else {
    // An empty array may fall back to reps, but a null or any other value that is not an array is
    // an error and not treated as absent.
    if (obj.repsPerSet !== undefined && !Array.isArray(obj.repsPerSet)) throw invalidField('repsPerSet');
    if (!intIn(obj.reps, 1, MAX_REPS)) throw invalidField('reps');
    repsPerSet = Array.from({ length: sets }, () => obj.reps as number);
  }
  // When reps comes along with a list it must equal the first set: reps 12 fits [12, 10, 8], reps
  // 10 does not. This keeps the request in line with valuesJson, which reports the first set as
  // reps.
  if (obj.reps !== undefined && obj.reps !== repsPerSet[0]) throw invalidField('reps');
  // Missing and null weights both mean no weights and are stored as an empty list.
  const weights = obj.weightsPerSet ?? [];
  if (
    !Array.isArray(weights) ||
    (weights.length !== 0 && weights.length !== sets) ||
    !weights.every(isWeight)
  ) {
    throw invalidField('weightsPerSet');
  }
  return { repsPerSet, weightsPerSet: weights as number[] };
}

/**
 * The set count and reps are derived from the list and not stored separately, so they cannot drift
 * away from repsPerSet.
 */
function valuesJson(values: SetValues): JsonObject {
  return {
    sets: values.repsPerSet.length,
    reps: values.repsPerSet[0] ?? 0,
    repsPerSet: values.repsPerSet,
    weightsPerSet: values.weightsPerSet,
  };
}

interface StoredValues {
  reps_per_set: string;
  weights_per_set: string;
}

/**
 * The parsed arrays are not checked again. The writes here store only values that setValues
 * accepted, and any other writer to these columns has to keep the same rules, since text that is
 * not JSON makes the read throw.
 */
function storedValues(row: StoredValues): SetValues {
  return { repsPerSet: JSON.parse(row.reps_per_set), weightsPerSet: JSON.parse(row.weights_per_set) };
}

interface PersonalRow extends StoredValues {
  id: number;
  title: string;
}

/**
 * Row 7 goes out as "personal-7". The prefix exists in answers only: personalId accepts bare
 * digits, so the update route is addressed with 7.
 */
function personalRecord(row: PersonalRow): JsonObject {
  return { id: `${PERSONAL_PREFIX}${row.id}`, title: row.title, ...valuesJson(storedValues(row)) };
}

/** What a finished workout reports, checked the way the app makes it. */
interface CompletionInput {
  durationSeconds: number;
  exerciseCount: number;
  repetitions: number;
  calories: number;
  exercises: JsonObject[];
  clientKey: string;
}

/**
 * The checks run in a fixed order and the first failure names its field. The exercise list comes
 * before the counts because they are compared with what the list adds up to.
 */
function completionInput(body: unknown): CompletionInput {
  const obj = bodyObject(body);
  // Accepts whole numbers from 0 to max inclusive. A missing field fails too, so no count has a
  // silent default.
  const int = (key: string, max: number) => {
    if (!intIn(obj[key], 0, max)) throw invalidField(key);
    return obj[key] as number;
  };
  const list = obj.exercises;
  if (!Array.isArray(list) || list.length > MAX_EXERCISES) throw invalidField('exercises');
  let listed = 0;
  const exercises = list.map((item) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) throw invalidField('exercises');
    const entry = item as JsonObject;
    // The id is limited in length only; it is not looked up in the catalogue or among the personal
    // exercises.
    if (typeof entry.id !== 'string' || entry.id.length > MAX_EXERCISE_ID) throw invalidField('exercises');
    const title = titleField(entry, 'title');
    const values = setValues(entry);
    // Sums the repetitions over the listed exercises: sets of 12, 10 and 8 add 30. The total
    // becomes the lower bound for the reported repetitions.
    listed += values.repsPerSet.reduce((a, b) => a + b, 0);
    return { id: entry.id, title, ...valuesJson(values) };
  });
  const clientKey = obj.clientKey;
  if (typeof clientKey !== 'string' || !UUID_V4.test(clientKey)) throw invalidField('clientKey');
  // The counts cover the whole workout, the list only the exercises with sets (no lessons): the
  // list fits within them, and the repetitions within what the counted exercises can hold.
  const exerciseCount = int('exerciseCount', 10000);
  if (exerciseCount < exercises.length) throw invalidField('exerciseCount');
  const repetitions = int('repetitions', 100_000_000);
  // With 30 listed repetitions and an exerciseCount of 2, anything from 30 to 2 * 100 * 10000 =
  // 2,000,000 passes. An exerciseCount of 0 leaves 0 as the one possible value.
  if (repetitions < listed || repetitions > exerciseCount * MAX_SETS * MAX_REPS) {
    throw invalidField('repetitions');
  }
  return {
    durationSeconds: int('durationSeconds', 7 * 24 * 3600),
    exerciseCount,
    repetitions,
    calories: int('calories', 100_000),
    exercises,
    clientKey: clientKey.toLowerCase(),
  };
}

/**
 * A completion already recorded under the key: the first answer again for the same workout,
 * a 409 for another one; null when the key is new.
 */
function repeatedCompletion(db: Db, userId: number, input: CompletionInput, workoutId: string | null) {
  const row = db
    .prepare('SELECT workout_id, answer FROM training_completions WHERE user_id = ? AND client_key = ?')
    .get(userId, input.clientKey) as { workout_id: string | null; answer: string } | undefined;
  if (!row) return null;
  // Workouts are told apart by workout_id alone, with null standing for a custom workout. Other
  // counts under the same key still get the first answer, while a key used for a programme day is
  // refused for a custom completion and the other way round.
  if (row.workout_id !== workoutId) {
    throw new HttpError(409, 'CLIENT_KEY_REUSED', 'Этот ключ уже использован для другой тренировки');
  }
  return JSON.parse(row.answer) as JsonObject;
}

/**
 * Inserts the row with a placeholder answer, because the answer may need the new row's id, then
 * stores the real one. Callers run this inside a transaction, so if building the answer throws, no
 * row with the placeholder is left for a later retry to read.
 */
function recordCompletion(
  db: Db,
  userId: number,
  input: CompletionInput,
  workoutId: string | null,
  answer: (completionId: number) => JsonObject,
): JsonObject {
  const inserted = db
    .prepare(
      `INSERT INTO training_completions
         (user_id, client_key, workout_id, duration_seconds, exercise_count, repetitions, calories,
          exercises, answer, completed_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, '{}', ?)`,
    )
    .run(
      userId,
      input.clientKey,
      workoutId,
      input.durationSeconds,
      input.exerciseCount,
      input.repetitions,
      input.calories,
      JSON.stringify(input.exercises),
      new Date().toISOString(),
    );
  const id = Number(inserted.lastInsertRowid);
  const body = answer(id);
  db.prepare('UPDATE training_completions SET answer = ? WHERE id = ?').run(JSON.stringify(body), id);
  return body;
}

function personalId(param: string): number {
  // Fifteen digits stay below Number.MAX_SAFE_INTEGER, so the conversion is exact. Anything else,
  // a prefixed id included, gets the same 404 as an unknown exercise.
  if (!/^\d{1,15}$/.test(param)) throw notFound('Упражнение не найдено', 'EXERCISE_NOT_FOUND');
  return Number(param);
}

/** Remembered weights, personal exercises, the exercise catalogue, completions and the clips. */
const trainingSessionRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.ctx;

  app.get('/training/exercise-weights', async (request) => {
    const user = requireUser(request);
    // Oldest change first, with the key settling equal times, so the order is stable between
    // reads.
    const rows = db
      .prepare(
        `SELECT exercise_key, exercise_title, reps_per_set, weights_per_set FROM training_exercise_weights
         WHERE user_id = ? ORDER BY updated_at, exercise_key`,
      )
      .all(user.id) as (StoredValues & { exercise_key: string; exercise_title: string })[];
    return {
      items: rows.map((row) => {
        const values = storedValues(row);
        return {
          exerciseKey: row.exercise_key,
          exerciseTitle: row.exercise_title,
          ...valuesJson(values),
          weightKg: values.weightsPerSet[0] ?? null,
        };
      }),
    };
  });

  app.put('/training/exercise-weights', async (request) => {
    const user = requireUser(request);
    const body = bodyObject(request.body);
    const title = titleField(body, 'exerciseTitle');
    const values = setValues(body);
    const weightKg = body.weightKg;
    // weightKg may be left out or null, otherwise it must repeat the first set's weight. Without
    // weights there is no first set to match, so any number is refused.
    if (weightKg !== undefined && weightKg !== null && weightKg !== values.weightsPerSet[0]) {
      throw invalidField('weightKg');
    }
    const key = exerciseWeightsKey(title);
    // One row is kept per user and key. Saving "bench press" after "Bench Press" replaces the
    // title, repetitions and weights, and the new time moves the row to the end of the list.
    db.prepare(
      `INSERT INTO training_exercise_weights
         (user_id, exercise_key, exercise_title, reps_per_set, weights_per_set, updated_at)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, exercise_key) DO UPDATE SET exercise_title = excluded.exercise_title,
         reps_per_set = excluded.reps_per_set, weights_per_set = excluded.weights_per_set,
         updated_at = excluded.updated_at`,
    ).run(
      user.id,
      key,
      title,
      JSON.stringify(values.repsPerSet),
      JSON.stringify(values.weightsPerSet),
      new Date().toISOString(),
    );
    return {
      item: {
        exerciseKey: key,
        exerciseTitle: title,
        ...valuesJson(values),
        weightKg: values.weightsPerSet[0] ?? null,
      },
    };
  });

  app.get('/training/exercise-catalog', async (request) => {
    requireUser(request);
    return { items: trainingExerciseCatalog };
  });

  app.get('/training/personal-exercises', async (request) => {
    const user = requireUser(request);
    const rows = db
      .prepare('SELECT * FROM training_personal_exercises WHERE user_id = ? ORDER BY id')
      .all(user.id) as PersonalRow[];
    return { items: rows.map(personalRecord) };
  });

  app.post('/training/personal-exercises', async (request, reply) => {
    const user = requireUser(request);
    const body = bodyObject(request.body);
    const title = titleField(body, 'title');
    const values = setValues(body);
    const inserted = db
      .prepare(
        `INSERT INTO training_personal_exercises (user_id, title, reps_per_set, weights_per_set, created_at)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(
        user.id,
        title,
        JSON.stringify(values.repsPerSet),
        JSON.stringify(values.weightsPerSet),
        new Date().toISOString(),
      );
    reply.code(201);
    // The answer is built from the values just written, in the form of a stored row, so it takes
    // the same path through personalRecord as the list does.
    return personalRecord({
      id: Number(inserted.lastInsertRowid),
      title,
      reps_per_set: JSON.stringify(values.repsPerSet),
      weights_per_set: JSON.stringify(values.weightsPerSet),
    });
  });

  app.put<{ Params: { id: string } }>('/training/personal-exercises/:id', async (request) => {
    const user = requireUser(request);
    const id = personalId(request.params.id);
    // The user is part of the lookup, so someone else's exercise answers 404 exactly like one that
    // does not exist.
    const row = db
      .prepare('SELECT * FROM training_personal_exercises WHERE id = ? AND user_id = ?')
      .get(id, user.id) as PersonalRow | undefined;
    if (!row) throw notFound('Упражнение не найдено', 'EXERCISE_NOT_FOUND');
    const body = bodyObject(request.body);
    // The title may be left out and then stays as it is, but the sets and repetitions must be sent
    // with each update.
    const title = body.title === undefined ? row.title : titleField(body, 'title');
    const values = setValues(body);
    const updated: PersonalRow = {
      id,
      title,
      reps_per_set: JSON.stringify(values.repsPerSet),
      weights_per_set: JSON.stringify(values.weightsPerSet),
    };
    // The id alone is enough here because the lookup above has already tied the row to this user.
    db.prepare(
      'UPDATE training_personal_exercises SET title = ?, reps_per_set = ?, weights_per_set = ? WHERE id = ?',
    ).run(title, updated.reps_per_set, updated.weights_per_set, id);
    return personalRecord(updated);
  });

  app.post<{ Params: { id: string } }>('/training/workouts/:id/complete', async (request) => {
    const user = requireUser(request);
    const input = completionInput(request.body);
    // transaction() returns a function, hence the call at the end, and a throw inside rolls
    // everything back. The key is looked up first so that a retry changes nothing. The day is
    // marked before the answer is built, so the reported progress already includes it.
    return db.transaction(() => {
      const workoutId = request.params.id;
      const repeated = repeatedCompletion(db, user.id, input, workoutId);
      if (repeated) return repeated;
      completeProgrammeDay(db, user.id, workoutId, input.durationSeconds);
      return recordCompletion(db, user.id, input, workoutId, () =>
        programmeCompletionAnswer(db, user.id, workoutId),
      );
    })();
  });

  app.post('/training/custom-completions', async (request) => {
    const user = requireUser(request);
    const input = completionInput(request.body);
    return db.transaction(() => {
      const repeated = repeatedCompletion(db, user.id, input, null);
      if (repeated) return repeated;
      // A custom workout belongs to no programme, so no day progress is written. The fields match
      // those of programmeCompletionAnswer, filled with empty and zero values, and the id is the
      // completion's own row id as text.
      return recordCompletion(db, user.id, input, null, (id) => ({
        id: String(id),
        complexId: '',
        title: '',
        imagePath: '',
        completedDayNumber: 0,
        completedWorkouts: 0,
        totalWorkouts: 0,
        progressPercent: 0,
        canFinish: false,
      }));
    })();
  });

  app.get<{ Params: { file: string } }>(
    '/uploads/training/videos/:file',
    { config: { public: true } },
    async (request, reply) => {
      const name = checkedFileName(request.params.file);
      // A name that checkedFileName turns down skips the query and ends in the same 404 as an
      // unknown clip.
      const row = name
        ? (db.prepare('SELECT bytes FROM training_videos WHERE name = ?').get(name) as
            | { bytes: Buffer }
            | undefined)
        : undefined;
      if (!row) throw notFound();
      return serveUpload(request, reply, row.bytes, KEEP_PUBLIC);
    },
  );
};

export default trainingSessionRoutes;
