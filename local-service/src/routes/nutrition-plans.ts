import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth.js';
import type { Db } from '../db.js';
import { badInput, HttpError, notFound } from '../errors.js';
import { bodyObject, isCalendarDay, type JsonObject } from '../validate.js';

interface PlanRow {
  id: number;
  title: string;
  description: string;
  preparation_note: string | null;
  kcal: number;
  protein: number;
  fats: number;
  carbs: number;
  goal: string;
  restrictions: string;
  duration_days: number;
  available_from: string | null;
  is_upcoming: number;
  image_index: number;
  image_url: string | null;
}

interface DayRecipeRow {
  plan_id: number;
  day_index: number;
  meal_type: string;
  recipe_id: number;
  name: string;
  portion_grams: number;
  kcal: number;
  protein: number;
  fats: number;
  carbs: number;
}

/** The app version that sends this header reads announced plans; older ones are not shown them. */
const RELEASE_HEADER = 'x-zelvora-plan-release';

function restrictionsOf(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

/** Whole number, halves away from zero. */
function rounded(x: number): number {
  const r = Math.sign(x) * Math.round(Math.abs(x));
  return r === 0 ? 0 : r;
}

/** A recipe as a plan day counts it: one portion (100 g when the portion is not given). */
function daySummary(row: DayRecipeRow): JsonObject {
  const grams = row.portion_grams > 0 ? row.portion_grams : 100;
  const of = (per100: number) => rounded((per100 * grams) / 100);
  return {
    id: row.recipe_id,
    name: row.name,
    kcal: of(row.kcal),
    protein: of(row.protein),
    fats: of(row.fats),
    carbs: of(row.carbs),
    portionGrams: row.portion_grams,
  };
}

function planRecord(row: PlanRow, days: DayRecipeRow[]): JsonObject {
  const record: JsonObject = {
    id: row.id,
    title: row.title,
    description: row.description,
  };
  if (row.preparation_note !== null) record.preparationNote = row.preparation_note;
  record.kcal = row.kcal;
  record.protein = row.protein;
  record.fats = row.fats;
  record.carbs = row.carbs;
  record.goal = row.goal;
  record.restrictions = restrictionsOf(row.restrictions);
  record.durationDays = row.duration_days;
  if (row.available_from !== null) record.availableFrom = row.available_from;
  record.isUpcoming = row.is_upcoming === 1;
  record.imageIndex = row.image_index;
  if (row.image_url !== null) record.imageUrl = row.image_url;
  record.dayRecipes = days.map((d) => ({
    dayIndex: d.day_index,
    mealType: d.meal_type,
    recipe: daySummary(d),
  }));
  return record;
}

function planOf(db: Db, idText: string): PlanRow {
  const row = /^\d{1,15}$/.test(idText)
    ? (db.prepare('SELECT * FROM nutrition_plans WHERE id = ?').get(Number(idText)) as PlanRow | undefined)
    : undefined;
  if (!row) throw notFound('Рацион не найден', 'PLAN_NOT_FOUND');
  return row;
}

/** The catalogue of nutrition plans and the plans each user follows. */
const nutritionPlanRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.ctx;

  app.get('/nutrition-plans', async (request) => {
    requireUser(request);
    const withUpcoming = request.headers[RELEASE_HEADER] === '1';
    const plans = db
      .prepare(
        `SELECT * FROM nutrition_plans ${withUpcoming ? '' : 'WHERE is_upcoming = 0'} ORDER BY position, id`,
      )
      .all() as PlanRow[];
    const days = db
      .prepare(
        `SELECT p.plan_id, p.day_index, p.meal_type, p.recipe_id, r.name, r.portion_grams, r.kcal, r.protein,
           r.fats, r.carbs
         FROM nutrition_plan_recipes p JOIN recipes r ON r.id = p.recipe_id
         ORDER BY p.plan_id, p.day_index, p.meal_type, p.position`,
      )
      .all() as DayRecipeRow[];
    return plans.map((plan) =>
      planRecord(
        plan,
        days.filter((d) => d.plan_id === plan.id),
      ),
    );
  });

  app.get('/nutrition-plans/active', async (request) => {
    const user = requireUser(request);
    const rows = db
      .prepare(
        'SELECT plan_id, start_date, started_at FROM user_nutrition_plans WHERE user_id = ? ORDER BY started_at',
      )
      .all(user.id) as { plan_id: number; start_date: string; started_at: string }[];
    return rows.map((r) => ({ id: r.plan_id, startedAt: r.started_at, startDate: r.start_date }));
  });

  /** Starts (or restarts) following a plan from the user's day "date". */
  app.post<{ Params: { id: string } }>('/nutrition-plans/:id/activate', async (request) => {
    const user = requireUser(request);
    const plan = planOf(db, request.params.id);
    const date = bodyObject(request.body).date;
    if (typeof date !== 'string' || !isCalendarDay(date)) throw badInput('Некорректное значение поля «date»');
    if (plan.is_upcoming === 1) throw new HttpError(409, 'PLAN_NOT_OPEN', 'Рацион ещё не открыт');
    const startedAt = new Date().toISOString();
    db.prepare(
      `INSERT INTO user_nutrition_plans (user_id, plan_id, start_date, started_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, plan_id) DO UPDATE SET start_date = excluded.start_date,
         started_at = excluded.started_at`,
    ).run(user.id, plan.id, date, startedAt);
    return { id: plan.id, startedAt, startDate: date };
  });

  /** Stops following a plan; stopping one that is not followed changes nothing. */
  app.post<{ Params: { id: string } }>('/nutrition-plans/:id/deactivate', async (request) => {
    const user = requireUser(request);
    const plan = planOf(db, request.params.id);
    db.prepare('DELETE FROM user_nutrition_plans WHERE user_id = ? AND plan_id = ?').run(user.id, plan.id);
    return { id: plan.id, active: false };
  });
};

export default nutritionPlanRoutes;
