/*
 * Serves the catalogue of nutrition plans, the plans a user follows, and a grocery basket as a
 * PDF. Rows pass through planRecord and daySummary to become the JSON of the list route. The
 * basket takes two steps: a route behind the session turns a day into a range and an address, then
 * a public route reads plan and range back from the file name and builds the PDF. Nothing is
 * stored between the steps, so the name written by the first must keep matching the pattern read
 * by the second.
 */
import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth.js';
import { type BasketProduct, basketPdf } from '../basket-pdf.js';
import { isDayInWindow } from '../dates.js';
import type { Db } from '../db.js';
import { badInput, HttpError, notFound } from '../errors.js';
import { gradientPng } from '../generated-files.js';
import { PLAN_IMAGE_PATH } from '../seed/nutrition-plans.js';
import { checkedFileName, serveUpload } from '../uploads.js';
import { bodyObject, invalidField, type JsonObject } from '../validate.js';

/**
 * restrictions holds JSON text, is_upcoming is a number compared with 1, and nullable columns are
 * left out of the answer when null.
 */
export interface PlanRow {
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

/**
 * One recipe placed in a plan. day_index counts from 0, and the nutrients are per 100 g until
 * daySummary scales them.
 */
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

/**
 * Text that isn't JSON or isn't an array gives an empty list, and entries that aren't strings are
 * dropped: '["a", 3]' gives ["a"]. One bad row therefore can't fail the whole plan list.
 */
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
  // Math.round alone takes -2.5 to -2, so the absolute value is rounded and the sign put back,
  // giving -3. For -0.4 that yields -0, which the next line turns into 0.
  const r = Math.sign(x) * Math.round(Math.abs(x));
  return r === 0 ? 0 : r;
}

/** A recipe as a plan day counts it: one portion (100 g when the portion is not given). */
function daySummary(row: DayRecipeRow): JsonObject {
  const grams = row.portion_grams > 0 ? row.portion_grams : 100;
  // 250 kcal per 100 g with a portion of 180 g gives 450. The portionGrams returned below stays as
  // stored, so a 0 there goes with values counted for 100 g.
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

export function planOf(db: Db, idText: string): PlanRow {
  // At most 15 digits keeps the id below 2^53, so Number converts it exactly. Malformed and
  // unknown ids end in the same 404.
  const row = /^\d{1,15}$/.test(idText)
    ? (db.prepare('SELECT * FROM nutrition_plans WHERE id = ?').get(Number(idText)) as PlanRow | undefined)
    : undefined;
  if (!row) throw notFound('Рацион не найден', 'PLAN_NOT_FOUND');
  return row;
}

const BASKET_PATH = '/uploads/nutrition-baskets/';
/** A basket covers the plan's week that holds the asked day. */
const BASKET_DAYS = 7;

/** Days of a plan: its length (at least 1), or more when recipes are placed beyond it. */
export function planDays(db: Db, plan: PlanRow): number {
  const last = db
    .prepare('SELECT max(day_index) AS d FROM nutrition_plan_recipes WHERE plan_id = ?')
    .get(plan.id) as { d: number | null };
  // max() over no rows gives null. Indexes count from 0, hence the + 1: a 7-day plan with a recipe
  // at index 8 has 9 days.
  return Math.max(plan.duration_days, 1, last.d === null ? 0 : last.d + 1);
}

export interface IngredientTotal {
  name: string;
  unit: string;
  amount: number;
}

/**
 * The ingredients of the plan's recipes on days `from`…`to` (1-based), summed by name and unit
 * (unit letter case ignored), in the order first met.
 */
export function planIngredients(db: Db, plan: PlanRow, from: number, to: number): IngredientTotal[] {
  // Days count from 1 outside and from 0 in the table, so days 1 to 7 read indexes 0 to 6. The
  // sorting here also sets the order of the totals, since a Map keeps insertion order.
  const rows = db
    .prepare(
      `SELECT r.ingredients FROM nutrition_plan_recipes p JOIN recipes r ON r.id = p.recipe_id
       WHERE p.plan_id = ? AND p.day_index BETWEEN ? AND ? ORDER BY p.day_index, p.meal_type, p.position`,
    )
    .all(plan.id, from - 1, to - 1) as { ingredients: string }[];
  const totals = new Map<string, IngredientTotal>();
  for (const row of rows) {
    let list: unknown;
    try {
      list = JSON.parse(row.ingredients);
    } catch {
      list = [];
    }
    for (const item of Array.isArray(list) ? list : []) {
      const { name, unit, amount } = item as { name?: unknown; unit?: unknown; amount?: unknown };
      if (typeof name !== 'string' || typeof unit !== 'string' || typeof amount !== 'number') continue;
      // The NUL character keeps name and unit apart; without it "ab" with "c" and "a" with "bc"
      // would share a key.
      const key = `${name}\u0000${unit.toLowerCase()}`;
      const total = totals.get(key);
      if (total) total.amount += amount;
      else totals.set(key, { name, unit: unit.toLowerCase(), amount });
    }
  }
  return [...totals.values()];
}

/**
 * The basket's products: ingredients of one name (case and blanks ignored) on one line, with
 * their amount in each unit, in the order first met.
 */
export function basketProducts(db: Db, plan: PlanRow, from: number, to: number): BasketProduct[] {
  const products = new Map<string, BasketProduct>();
  for (const { name, unit, amount } of planIngredients(db, plan, from, to)) {
    const key = name.trim().toLowerCase();
    const product = products.get(key);
    if (product) product.amounts.push({ unit, amount });
    else products.set(key, { name: name.trim(), amounts: [{ unit, amount }] });
  }
  return [...products.values()];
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
    // The placed recipes are read in one query and shared out below, instead of one query per
    // plan; filter keeps their order. meal_type sorts as text, so dinner comes before lunch.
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

  /** The grocery basket of the plan's week holding day "day" (1-based), as a PDF address. */
  app.get<{ Params: { id: string }; Querystring: Record<string, unknown> }>(
    '/nutrition-plans/:id/basket',
    async (request) => {
      requireUser(request);
      const plan = planOf(db, request.params.id);
      const text = request.query.day;
      // A missing, repeated or non-numeric day becomes 0, which the range check below refuses
      // together with a real 0.
      const day = typeof text === 'string' && /^\d{1,4}$/.test(text) ? Number(text) : 0;
      const total = planDays(db, plan);
      if (day < 1 || day > total) throw invalidField('day');
      // Weeks count from the plan's first day. For day 9 of a 10-day plan the start is floor(8 /
      // 7) * 7 + 1 = 8 and the end is min(14, 10) = 10.
      const startDay = Math.floor((day - 1) / BASKET_DAYS) * BASKET_DAYS + 1;
      const endDay = Math.min(startDay + BASKET_DAYS - 1, total);
      return { startDay, endDay, url: `${BASKET_PATH}plan-${plan.id}-days-${startDay}-${endDay}.pdf` };
    },
  );

  /** Basket files are fetched without the session, as downloads are; the name holds the plan and days. */
  app.get<{ Params: { file: string } }>(
    `${BASKET_PATH}:file`,
    { config: { public: true } },
    async (request, reply) => {
      const match = /^plan-(\d{1,15})-days-(\d{1,4})-(\d{1,4})\.pdf$/.exec(request.params.file);
      if (!match) throw notFound();
      const plan = planOf(db, match[1] ?? '');
      const from = Number(match[2]);
      const to = Number(match[3]);
      // Any range inside the plan is accepted, days 3 to 5 as well, not just the weeks the basket
      // route hands out.
      if (from < 1 || to < from || to > planDays(db, plan)) throw notFound();
      const pdf = await basketPdf(plan.title, from, to, basketProducts(db, plan, from, to));
      // The PDF is built from the database on each request; no-store keeps caches from showing a
      // basket older than a change to the recipes.
      return serveUpload(request, reply, pdf, 'no-store');
    },
  );

  /** Pictures of the plans that have one on this service. */
  app.get<{ Params: { file: string } }>(
    `${PLAN_IMAGE_PATH}:file`,
    { config: { public: true } },
    async (request, reply) => {
      const name = checkedFileName(request.params.file);
      const row = name
        ? (db
            .prepare('SELECT id FROM nutrition_plans WHERE image_url = ?')
            .get(`${PLAN_IMAGE_PATH}${name}`) as { id: number } | undefined)
        : undefined;
      if (!row) throw notFound();
      // These values depend on the plan id alone. For id 6, 282 % 256 = 26, so the computed parts
      // are 106 and 146; the remainders hold them within 0 to 255.
      const hue = (row.id * 47) % 256;
      const png = gradientPng(144, [120, 200, (hue + 80) % 256], [40, 120 + (hue % 100), 90]);
      return serveUpload(request, reply, png, 'public, max-age=86400');
    },
  );

  app.get('/nutrition-plans/active', async (request) => {
    const user = requireUser(request);
    // Activation writes started_at with toISOString, whose UTC text sorts in time order.
    // Restarting a plan renews it and so moves the plan to the end.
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
    // The date is checked before the opening, so a bad date on an announced plan gives 400, not
    // 409.
    if (!isDayInWindow(date)) throw badInput('Некорректное значение поля «date»');
    if (plan.is_upcoming === 1) throw new HttpError(409, 'PLAN_NOT_OPEN', 'Рацион ещё не открыт');
    const startedAt = new Date().toISOString();
    // The upsert relies on a unique key over user_id and plan_id: a user has one row per plan, and
    // a restart overwrites both its dates.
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
    // The lookup is what gives an unknown plan its 404; the DELETE result isn't looked at.
    const plan = planOf(db, request.params.id);
    db.prepare('DELETE FROM user_nutrition_plans WHERE user_id = ? AND plan_id = ?').run(user.id, plan.id);
    return { id: plan.id, active: false };
  });
};

export default nutritionPlanRoutes;
