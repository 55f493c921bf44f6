import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth.js';
import { dayNumber, dayOfNumber, isDayInWindow, readInstant } from '../dates.js';
import type { Db } from '../db.js';
import { badInput } from '../errors.js';
import { exerciseWeightsKey } from './training-sessions.js';

const DAY_MS = 86_400_000;
/** The longest statistics range: ten years of days (the app's calendar sets no limit). */
export const MAX_STATS_DAYS = 3653;
export const HISTORY_MAX_LIMIT = 200;
export const PROGRESS_PAGE_SIZE = 20;
export const OWN_WORKOUT_TITLE = 'Своя тренировка';

/** A bound: an instant with its offset, or a calendar day taken at offset 0. */
interface Bound {
  ms: number;
  offsetMinutes: number;
  dateOnly: boolean;
}

/** A bound inside the service's date window; anything else is a 400. */
function readBound(value: unknown, key: string): Bound {
  if (isDayInWindow(value)) {
    return { ms: Date.parse(`${value}T00:00:00Z`), offsetMinutes: 0, dateOnly: true };
  }
  const instant = readInstant(value);
  if (instant === null) throw badInput(`Некорректное значение "${key}"`);
  return { ...instant, dateOnly: false };
}

/** The calendar day of an instant at an offset. */
function localDay(ms: number, offsetMinutes: number): string {
  return new Date(ms + offsetMinutes * 60_000).toISOString().slice(0, 10);
}

interface CompletionRow {
  id: number;
  duration_seconds: number;
  completed_at: string;
}

/** One entry per day from "from" to "to" (both included), by the offset of "from", with totals. */
export function trainingStats(db: Db, userId: number, fromText: unknown, toText: unknown) {
  const from = readBound(fromText, 'from');
  const to = readBound(toText, 'to');
  const offset = from.offsetMinutes;
  // A calendar day as "to" means the whole of that day.
  const toMs = to.dateOnly ? to.ms - offset * 60_000 + DAY_MS - 1 : to.ms;
  const fromMs = from.dateOnly ? from.ms - offset * 60_000 : from.ms;
  if (toMs < fromMs) throw badInput('Начало периода позже его конца');
  if (toMs - fromMs > MAX_STATS_DAYS * DAY_MS) throw badInput('Слишком длинный период');
  const rows = db
    .prepare(
      'SELECT id, duration_seconds, completed_at FROM training_completions WHERE user_id = ? ORDER BY completed_at, id',
    )
    .all(userId) as CompletionRow[];
  const totals = new Map<string, { workoutCount: number; durationSeconds: number }>();
  let workoutCount = 0;
  let totalDurationSeconds = 0;
  for (const row of rows) {
    const ms = Date.parse(row.completed_at);
    if (ms < fromMs || ms > toMs) continue;
    const day = localDay(ms, offset);
    const entry = totals.get(day) ?? { workoutCount: 0, durationSeconds: 0 };
    entry.workoutCount += 1;
    entry.durationSeconds += row.duration_seconds;
    totals.set(day, entry);
    workoutCount += 1;
    totalDurationSeconds += row.duration_seconds;
  }
  // Stepping over day numbers with a fixed count: a date text past year 9999 stops sorting as a date.
  const days = [];
  const first = dayNumber(localDay(fromMs, offset));
  const last = Math.min(dayNumber(localDay(toMs, offset)), first + MAX_STATS_DAYS + 1);
  for (let n = first; n <= last; n++) {
    const day = dayOfNumber(n);
    const entry = totals.get(day) ?? { workoutCount: 0, durationSeconds: 0 };
    days.push({ date: day, ...entry });
  }
  return { days, totalDurationSeconds, workoutCount };
}

interface HistoryRow extends CompletionRow {
  workout_id: string | null;
  exercise_count: number;
  repetitions: number;
  calories: number;
  complex_id: string | null;
  complex_title: string | null;
  workout_title: string | null;
  day_number: number | null;
}

export function positiveInt(value: unknown, key: string, max: number): number {
  if (typeof value !== 'string' || !/^\d{1,15}$/.test(value))
    throw badInput(`Некорректное значение "${key}"`);
  const n = Number(value);
  if (n < 1 || n > max) throw badInput(`Некорректное значение "${key}"`);
  return n;
}

/** The newest finished workouts first; own ones are titled "Своя тренировка". */
export function trainingHistory(db: Db, userId: number, limit: number) {
  const rows = db
    .prepare(
      `SELECT c.id, c.duration_seconds, c.completed_at, c.workout_id, c.exercise_count, c.repetitions,
              c.calories, w.complex_id, x.title AS complex_title, w.title AS workout_title, w.day_number
         FROM training_completions c
         LEFT JOIN training_workouts w ON w.id = c.workout_id
         LEFT JOIN training_complexes x ON x.id = w.complex_id
        WHERE c.user_id = ?
        ORDER BY c.completed_at DESC, c.id DESC
        LIMIT ?`,
    )
    .all(userId, limit) as HistoryRow[];
  return {
    items: rows.map((row) => {
      const custom = row.workout_id === null;
      return {
        id: String(row.id),
        source: custom ? 'custom' : 'complex',
        complexId: custom ? null : row.complex_id,
        completedAt: row.completed_at,
        durationSeconds: row.duration_seconds,
        complexTitle: custom ? OWN_WORKOUT_TITLE : (row.complex_title ?? ''),
        workoutTitle: custom ? null : row.workout_title,
        dayNumber: custom ? null : row.day_number,
        dayTitle: null,
        exerciseCount: row.exercise_count,
        repetitions: row.repetitions,
        calories: row.calories,
      };
    }),
  };
}

interface StoredExercise {
  title?: unknown;
  repsPerSet?: unknown;
  weightsPerSet?: unknown;
}

/**
 * A page of finished workouts with their sets, newest first. The cursor is the id below which the
 * next page starts; "nextCursor" is absent on the last page.
 */
export function exerciseProgressPage(db: Db, userId: number, cursor: number | null) {
  const rows = db
    .prepare(
      `SELECT id, completed_at, exercises FROM training_completions
        WHERE user_id = ? AND (? IS NULL OR id < ?)
        ORDER BY id DESC
        LIMIT ?`,
    )
    .all(userId, cursor, cursor, PROGRESS_PAGE_SIZE + 1) as {
    id: number;
    completed_at: string;
    exercises: string;
  }[];
  const page = rows.slice(0, PROGRESS_PAGE_SIZE);
  const sessions = page.map((row) => ({
    id: row.id,
    completedAt: row.completed_at,
    exercises: (JSON.parse(row.exercises) as StoredExercise[]).map((e) => {
      const title = typeof e.title === 'string' ? e.title : '';
      return {
        title,
        exerciseKey: exerciseWeightsKey(title),
        repsPerSet: e.repsPerSet,
        weightsPerSet: e.weightsPerSet,
      };
    }),
  }));
  const last = page[page.length - 1];
  return rows.length > PROGRESS_PAGE_SIZE && last ? { sessions, nextCursor: last.id } : { sessions };
}

/** The diary's statistics, the history of finished workouts and the sets of each, per account. */
const trainingDiaryRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.ctx;

  app.get<{ Querystring: { from?: string; to?: string } }>('/training/stats', async (request) => {
    const user = requireUser(request);
    return trainingStats(db, user.id, request.query.from, request.query.to);
  });

  app.get<{ Querystring: { limit?: string } }>('/training/history', async (request) => {
    const user = requireUser(request);
    const limit =
      request.query.limit === undefined ? 50 : positiveInt(request.query.limit, 'limit', HISTORY_MAX_LIMIT);
    return trainingHistory(db, user.id, limit);
  });

  app.get<{ Querystring: { cursor?: string } }>('/training/exercise-progress', async (request) => {
    const user = requireUser(request);
    const raw = request.query.cursor;
    const cursor = raw === undefined ? null : positiveInt(raw, 'cursor', Number.MAX_SAFE_INTEGER);
    return exerciseProgressPage(db, user.id, cursor);
  });
};

export default trainingDiaryRoutes;
