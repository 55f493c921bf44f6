/*
 * Serves training programmes with their days and workouts, and keeps each user's progress through
 * them. A day's status is not stored: daysOf works it out on each read from the done days and the
 * day's own rule, and progressOf turns the result into counts and a percentage. Marking a day
 * therefore means adding one progress row, after which later reads show the next day as current.
 * The two exported functions let a finished workout be recorded elsewhere: completeProgrammeDay
 * has to run before programmeCompletionAnswer if the answer is to include that day. Pictures are
 * served without a signed-in user.
 */
import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth.js';
import type { Db } from '../db.js';
import { badInput, HttpError, notFound } from '../errors.js';
import type { StoredImage } from '../images.js';
import { checkedFileName, KEEP_PUBLIC, serveUpload } from '../uploads.js';
import type { JsonObject } from '../validate.js';

/**
 * These names are both the accepted filter values and the list shown in the error text.
 */
const GOALS = ['weightLoss', 'muscleGain', 'bodyTone', 'stretching'] as const;
const PLACES = ['gym', 'home'] as const;

interface ComplexRow {
  id: string;
  title: string;
  description: string;
  image_path: string;
  minutes_per_workout: number;
  workouts_count: number;
}

interface WorkoutRow {
  id: string;
  complex_id: string;
  day_number: number;
  title: string;
  minutes: number;
  is_rest_day: number;
  /**
   * Consulted only for a day that is neither done nor current; daysOf settles those two cases
   * first.
   */
  status_rule: 'locked' | 'open' | 'none';
  /**
   * A JSON array as text, parsed by exercisesOf.
   */
  exercises: string;
}

interface DayState {
  row: WorkoutRow;
  /** null: the day is sent without a status. */
  status: string | null;
}

/**
 * The outer query must name training_complexes c, since both the columns and the subquery refer to
 * that alias. The count includes rest days, just as the total in progressOf does.
 */
const COMPLEX_COLUMNS = `c.id, c.title, c.description, c.image_path, c.minutes_per_workout,
  (SELECT COUNT(*) FROM training_workouts w WHERE w.complex_id = c.id) AS workouts_count`;

function complexRecord(row: ComplexRow): JsonObject {
  return {
    id: row.id,
    title: row.title,
    description: row.description,
    imagePath: row.image_path,
    workoutsCount: row.workouts_count,
    minutesPerWorkout: row.minutes_per_workout,
  };
}

/** A filter value: absent, or one of the names the app sends. */
function filterValue(query: unknown, key: string, allowed: readonly string[]): string | null {
  const value = (query as Record<string, unknown> | undefined)?.[key];
  // An empty value means no filter, so a form that sends goal= gets the full list.
  if (value === undefined || value === '') return null;
  // A parameter given twice arrives as an array and fails the string test, so it is refused and
  // not reduced to one of its values.
  if (typeof value !== 'string' || !allowed.includes(value)) {
    throw badInput(`Параметр «${key}» должен быть одним из: ${allowed.join(', ')}`);
  }
  return value;
}

function complexRow(db: Db, id: string): ComplexRow {
  const row = db.prepare(`SELECT ${COMPLEX_COLUMNS} FROM training_complexes c WHERE c.id = ?`).get(id) as
    | ComplexRow
    | undefined;
  if (!row) throw notFound('Комплекс не найден', 'COMPLEX_NOT_FOUND');
  return row;
}

/**
 * The user's days of a programme, in order: done days are completed, the first day not done is
 * current, later days show by their rule (locked, open or without a status).
 */
function daysOf(db: Db, userId: number, complexId: string): DayState[] {
  // The order by day_number matters: the current day is simply the first row in this order that is
  // not done.
  const rows = db
    .prepare('SELECT * FROM training_workouts WHERE complex_id = ? ORDER BY day_number')
    .all(complexId) as WorkoutRow[];
  const done = new Set(
    (
      db
        .prepare(
          `SELECT p.workout_id FROM training_day_progress p
           JOIN training_workouts w ON w.id = p.workout_id
           WHERE p.user_id = ? AND w.complex_id = ?`,
        )
        .all(userId, complexId) as { workout_id: string }[]
    ).map((r) => r.workout_id),
  );
  // With days 1 and 3 of four done, the result is completed, current, completed, and then day 4 by
  // its rule. No day is current once all are done.
  let currentGiven = false;
  return rows.map((row) => {
    if (done.has(row.id)) return { row, status: 'completed' };
    // The rule is ignored for this day: even one marked locked becomes current once every day
    // before it is done.
    if (!currentGiven) {
      currentGiven = true;
      return { row, status: 'current' };
    }
    return {
      row,
      status: row.status_rule === 'none' ? null : row.status_rule === 'open' ? 'open' : 'locked',
    };
  });
}

function progressOf(days: DayState[]): { completed: number; total: number; percent: number } {
  const completed = days.filter((d) => d.status === 'completed').length;
  const total = days.length;
  // Rounded to a whole number, so 1 of 3 gives 33 and 2 of 3 gives 67. Because 199 of 200 already
  // rounds to 100, the finish checks compare the counts and not this percentage. An empty
  // programme gives 0 and avoids dividing by zero.
  return { completed, total, percent: total === 0 ? 0 : Math.round((completed * 100) / total) };
}

function exercisesOf(row: WorkoutRow): JsonObject[] {
  const list: unknown = JSON.parse(row.exercises);
  // JSON that is not an array counts as no exercises, while text that is not JSON at all makes the
  // parse throw.
  return Array.isArray(list) ? (list as JsonObject[]) : [];
}

function workoutRow(db: Db, id: string): WorkoutRow {
  const row = db.prepare('SELECT * FROM training_workouts WHERE id = ?').get(id) as WorkoutRow | undefined;
  if (!row) throw notFound('Тренировка не найдена', 'WORKOUT_NOT_FOUND');
  return row;
}

/** The programme the user is on: the last one with a done day that is not finished. */
function currentComplexId(db: Db, userId: number): string | null {
  // Times are written as ISO strings in UTC, so sorting them as text sorts them by time, and rowid
  // settles equal ones in favour of the later row. Rows of finished programmes are skipped, which
  // lets an older unfinished programme become current again.
  const row = db
    .prepare(
      `SELECT w.complex_id FROM training_day_progress p
       JOIN training_workouts w ON w.id = p.workout_id
       WHERE p.user_id = ?
         AND NOT EXISTS (SELECT 1 FROM training_finished_complexes f
                         WHERE f.user_id = p.user_id AND f.complex_id = w.complex_id)
       ORDER BY p.completed_at DESC, p.rowid DESC LIMIT 1`,
    )
    .get(userId) as { complex_id: string } | undefined;
  return row?.complex_id ?? null;
}

/**
 * Marks a programme workout done for the user (once; a repeat leaves the day as it is). A rest
 * day or a day not reached yet is refused.
 */
export function completeProgrammeDay(db: Db, userId: number, workoutId: string, seconds: number): void {
  // Reads and writes in several steps, so the completion route calls it inside its transaction. An
  // unknown workout ends here with a 404.
  const row = workoutRow(db, workoutId);
  if (row.is_rest_day === 1) throw new HttpError(409, 'REST_DAY', 'Это день отдыха');
  const day = daysOf(db, userId, row.complex_id).find((d) => d.row.id === row.id);
  // Only a locked day is turned away. Current and open days, days sent without a status and days
  // already done pass on to the insert.
  if (day?.status === 'locked') throw new HttpError(409, 'DAY_LOCKED', 'Этот день пока недоступен');
  // With OR IGNORE a row already there keeps its first duration and time, so repeating a workout
  // neither adds seconds nor moves the programme up in currentComplexId.
  db.prepare(
    `INSERT OR IGNORE INTO training_day_progress (user_id, workout_id, duration_seconds, completed_at)
     VALUES (?, ?, ?, ?)`,
  ).run(userId, row.id, seconds, new Date().toISOString());
}

/** The programme's progress after a finished workout, as the app reads a completion. */
export function programmeCompletionAnswer(db: Db, userId: number, workoutId: string): JsonObject {
  // Everything is read afresh, so the counts include a day marked just before in the same
  // transaction.
  const row = workoutRow(db, workoutId);
  const complex = complexRow(db, row.complex_id);
  const { completed, total, percent } = progressOf(daysOf(db, userId, complex.id));
  return {
    id: row.id,
    complexId: complex.id,
    title: complex.title,
    imagePath: complex.image_path,
    completedDayNumber: row.day_number,
    completedWorkouts: completed,
    totalWorkouts: total,
    progressPercent: percent,
    canFinish: total > 0 && completed === total,
  };
}

/** Programmes, a programme's days, workouts, rest days and the programmes' pictures. */
const trainingRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.ctx;

  app.get('/training/complexes', async (request) => {
    requireUser(request);
    const goal = filterValue(request.query, 'goal', GOALS);
    const place = filterValue(request.query, 'place', PLACES);
    // Each filter is bound twice, once for the null test that switches it off and once for the
    // comparison, so the argument order must follow the question marks.
    const rows = db
      .prepare(
        `SELECT ${COMPLEX_COLUMNS} FROM training_complexes c
         WHERE (? IS NULL OR c.goal = ?) AND (? IS NULL OR c.place = ?)
         ORDER BY c.position, c.id`,
      )
      .all(goal, goal, place, place) as ComplexRow[];
    return { items: rows.map(complexRecord) };
  });

  app.get('/training/current-complex', async (request) => {
    const user = requireUser(request);
    const id = currentComplexId(db, user.id);
    // Having no current programme is a normal state and answers 200 with a null item, not a 404.
    if (id === null) return { item: null };
    const complex = complexRow(db, id);
    const days = daysOf(db, user.id, id);
    const { completed, total, percent } = progressOf(days);
    // Sums the recorded seconds of this programme's done days. Rest days are stored with 0 and add
    // nothing, and COALESCE turns the sum over no rows into 0.
    const seconds = db
      .prepare(
        `SELECT COALESCE(SUM(p.duration_seconds), 0) AS s FROM training_day_progress p
         JOIN training_workouts w ON w.id = p.workout_id WHERE p.user_id = ? AND w.complex_id = ?`,
      )
      .get(user.id, id) as { s: number };
    return {
      item: {
        id: complex.id,
        title: complex.title,
        imagePath: complex.image_path,
        completedWorkouts: completed,
        totalWorkouts: total,
        progressPercent: percent,
        totalDurationSeconds: seconds.s,
      },
    };
  });

  app.get<{ Params: { id: string } }>('/training/complexes/:id', async (request) => {
    requireUser(request);
    return complexRecord(complexRow(db, request.params.id));
  });

  app.get<{ Params: { id: string } }>('/training/complexes/:id/workouts', async (request) => {
    const user = requireUser(request);
    const complex = complexRow(db, request.params.id);
    const days = daysOf(db, user.id, complex.id);
    const { completed, total, percent } = progressOf(days);
    // A null status drops the key from the item altogether, so the reader gets a day without a
    // status and not one with a null. Finishing needs at least one day and every day done.
    return {
      id: complex.id,
      title: complex.title,
      imagePath: complex.image_path,
      progressPercent: percent,
      canFinish: total > 0 && completed === total,
      items: days.map(({ row, status }) => ({
        id: row.id,
        complexId: row.complex_id,
        dayNumber: row.day_number,
        title: row.title,
        minutes: row.minutes,
        exerciseCount: exercisesOf(row).length,
        ...(status === null ? {} : { status }),
        isRestDay: row.is_rest_day === 1,
      })),
    };
  });

  app.post<{ Params: { id: string } }>('/training/complexes/:id/finish', async (request) => {
    const user = requireUser(request);
    const complex = complexRow(db, request.params.id);
    // Looked up before the days are counted, so a programme once finished keeps answering 200 even
    // if its days no longer add up.
    const finished = db
      .prepare('SELECT 1 FROM training_finished_complexes WHERE user_id = ? AND complex_id = ?')
      .get(user.id, complex.id);
    if (finished) return { finished: true };
    const { completed, total } = progressOf(daysOf(db, user.id, complex.id));
    // A programme without days is refused as well; otherwise 0 of 0 would count as done.
    if (total === 0 || completed < total) {
      throw new HttpError(409, 'COMPLEX_NOT_DONE', 'Сначала завершите все дни комплекса');
    }
    db.prepare(
      'INSERT OR IGNORE INTO training_finished_complexes (user_id, complex_id, finished_at) VALUES (?, ?, ?)',
    ).run(user.id, complex.id, new Date().toISOString());
    return { finished: true };
  });

  app.get<{ Params: { id: string } }>('/training/workouts/:id', async (request) => {
    const user = requireUser(request);
    const row = workoutRow(db, request.params.id);
    const complex = complexRow(db, row.complex_id);
    const { completed, total, percent } = progressOf(daysOf(db, user.id, complex.id));
    // Copies a fixed set of fields, so anything else in the stored JSON stays out of the answer.
    // The paths and the technique get empty defaults, while a missing title, subtitle, sets or
    // reps simply leaves its key out.
    const exercises = exercisesOf(row).map((e) => ({
      id: e.id,
      title: e.title,
      subtitle: e.subtitle,
      sets: e.sets,
      reps: e.reps,
      imagePath: e.imagePath ?? '',
      videoPath: e.videoPath ?? '',
      technique: e.technique ?? [],
    }));
    return {
      id: row.id,
      complexId: complex.id,
      complexTitle: complex.title,
      complexImagePath: complex.image_path,
      dayNumber: row.day_number,
      title: row.title,
      minutes: row.minutes,
      exerciseCount: exercises.length,
      totalWorkouts: total,
      completedWorkouts: completed,
      progressPercent: percent,
      isRestDay: row.is_rest_day === 1,
      exercises,
    };
  });

  app.post<{ Params: { id: string } }>('/training/workouts/:id/rest-complete', async (request) => {
    const user = requireUser(request);
    const row = workoutRow(db, request.params.id);
    if (row.is_rest_day !== 1) throw new HttpError(409, 'NOT_A_REST_DAY', 'Это не день отдыха');
    const day = daysOf(db, user.id, row.complex_id).find((d) => d.row.id === row.id);
    // Answered before the lock check, so a repeat succeeds and writes nothing.
    if (day?.status === 'completed') return { completed: true };
    // What remains is a current or an open rest day. An open one may be taken ahead of its turn,
    // while a day without a status has to wait until it is current.
    if (day === undefined || day.status === 'locked' || day.status === null) {
      throw new HttpError(409, 'DAY_LOCKED', 'Этот день пока недоступен');
    }
    // Stored with 0 seconds, so a rest day counts towards the completed days but not towards the
    // total training time.
    db.prepare(
      `INSERT OR IGNORE INTO training_day_progress (user_id, workout_id, duration_seconds, completed_at)
       VALUES (?, ?, 0, ?)`,
    ).run(user.id, row.id, new Date().toISOString());
    return { completed: true };
  });

  app.get<{ Params: { file: string } }>(
    '/uploads/training/:file',
    { config: { public: true } },
    async (request, reply) => {
      const name = checkedFileName(request.params.file);
      // A name that checkedFileName does not accept never reaches the database and gets the same
      // 404 as a picture that is not there.
      const row = name
        ? (db.prepare('SELECT content_type, bytes FROM training_pictures WHERE name = ?').get(name) as
            | StoredImage
            | undefined)
        : undefined;
      if (!row) throw notFound();
      return serveUpload(request, reply, row.bytes, KEEP_PUBLIC);
    },
  );
};

export default trainingRoutes;
