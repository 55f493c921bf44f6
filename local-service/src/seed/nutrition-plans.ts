/*
 * Stores the catalogue's meal plans and lays recipes out over their days. The seed reads the
 * recipe ids of each category once, inserts the plans in list order, and for each newly added plan
 * walks its days and meals, picking recipes in rotation. It needs the recipes to be in the
 * database already, which the order of the seeds list provides. Plans stored on an earlier start
 * are left as they are, recipes included.
 */
import type { Db } from '../db.js';
import type { Seed } from './index.js';

/** Where the service serves plan pictures. */
export const PLAN_IMAGE_PATH = '/uploads/nutrition-plans/';

export interface SeedPlan {
  /** The plan's key in the database: unique. */
  key: string;
  title: string;
  description: string;
  preparationNote?: string;
  kcal: number;
  protein: number;
  fats: number;
  carbs: number;
  goal: 'weightLoss' | 'muscleGain' | 'maintenance';
  /**
   * Kept in the database as JSON text in one column; an empty list is stored as an empty array,
   * not null.
   */
  restrictions: string[];
  durationDays: number;
  /** ISO date and time at which an announced plan opens. */
  availableFrom?: string;
  /**
   * Stored as its own flag and not worked out from availableFrom, so an announced plan has to set
   * both.
   */
  isUpcoming?: boolean;
  imageIndex: number;
  /** How many days of the plan have recipes laid out (the week repeats in the app's own view). */
  recipeDays: number;
  /** The plan's picture on this service, under "/uploads/nutrition-plans/". */
  imageUrl?: string;
  /** A meal that gets a second recipe (the next one of its category). */
  twoRecipeMeal?: { day: number; meal: string };
}

/**
 * The order matters twice: a plan's index is stored as its position and also shifts which recipe
 * its first day starts with.
 */
export const nutritionPlans: readonly SeedPlan[] = [
  {
    key: 'mass-gain',
    title: 'Чистый набор массы',
    description: 'Высококалорийный рацион для роста мышц и восстановления',
    preparationNote: 'Готовьте крупы и мясо на два дня вперёд, овощи нарезайте в день приёма.',
    kcal: 2500,
    protein: 150,
    fats: 80,
    carbs: 290,
    goal: 'muscleGain',
    restrictions: ['Без глютена'],
    durationDays: 28,
    imageIndex: 0,
    recipeDays: 7,
  },
  {
    key: 'easy-weight-loss',
    title: 'Похудение без стресса',
    description: 'Комфортный рацион для снижения веса без жёстких ограничений',
    kcal: 1600,
    protein: 110,
    fats: 50,
    carbs: 170,
    goal: 'weightLoss',
    restrictions: ['Без лактозы'],
    durationDays: 28,
    imageIndex: 1,
    recipeDays: 7,
  },
  {
    key: 'maintenance',
    title: 'Поддержка веса',
    description: 'Комфортный рацион для поддержки веса',
    kcal: 2150,
    protein: 120,
    fats: 70,
    carbs: 250,
    goal: 'maintenance',
    restrictions: ['Без лактозы', 'Без глютена'],
    durationDays: 28,
    imageIndex: 2,
    recipeDays: 7,
  },
  {
    key: 'quick-start',
    title: 'Быстрый старт',
    description: 'Две недели простых блюд, чтобы войти в режим питания',
    kcal: 1800,
    protein: 100,
    fats: 60,
    carbs: 210,
    goal: 'weightLoss',
    restrictions: [],
    durationDays: 14,
    imageIndex: 3,
    recipeDays: 7,
  },
  {
    key: 'first-week',
    title: 'Первая неделя',
    description: 'Семь дней сбалансированного меню: расписан каждый приём пищи',
    preparationNote: 'Смузи на второй перекус готовьте утром и держите в холодильнике.',
    kcal: 1750,
    protein: 105,
    fats: 58,
    carbs: 200,
    goal: 'weightLoss',
    restrictions: ['Без лактозы'],
    durationDays: 7,
    imageIndex: 1,
    recipeDays: 7,
    imageUrl: `${PLAN_IMAGE_PATH}first-week.png`,
    twoRecipeMeal: { day: 0, meal: 'lunch' },
  },
  {
    key: 'vegetarian-week',
    title: 'Вегетарианская неделя',
    description: 'Рацион без мяса и рыбы с достаточным количеством белка',
    kcal: 1900,
    protein: 95,
    fats: 65,
    carbs: 230,
    goal: 'maintenance',
    restrictions: [],
    durationDays: 7,
    availableFrom: '2027-03-01T06:00:00Z',
    isUpcoming: true,
    imageIndex: 4,
    recipeDays: 0,
  },
];

/** Which recipe categories fill which meal of a plan day. */
const MEAL_CATEGORIES: readonly [meal: string, category: string][] = [
  ['breakfast', 'breakfast'],
  ['snack', 'snack'],
  ['lunch', 'lunch'],
  ['snack2', 'smoothie'],
  ['dinner', 'dinner'],
];

function recipeIdsOf(db: Db, category: string): number[] {
  // Only recipes without an owner are taken, so users' own recipes never end up in a plan.
  // Ordering by id keeps the rotation repeatable.
  const rows = db
    .prepare('SELECT id FROM recipes WHERE owner_id IS NULL AND category = ? ORDER BY id')
    .all(category) as { id: number }[];
  return rows.map((r) => r.id);
}

/** The plans of the catalogue, each day's meals taken in turn from the recipe book. */
export const nutritionPlansSeed: Seed = {
  name: 'nutrition-plans',
  run(db) {
    const insert = db.prepare(
      `INSERT OR IGNORE INTO nutrition_plans (seed_key, position, title, description, preparation_note, kcal,
         protein, fats, carbs, goal, restrictions, duration_days, available_from, is_upcoming, image_index,
         image_url)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const placeRecipe = db.prepare(
      `INSERT OR IGNORE INTO nutrition_plan_recipes (plan_id, day_index, meal_type, position, recipe_id)
       VALUES (?, ?, ?, ?, ?)`,
    );
    // Were this to run before the recipes seed on a new database, the lists would be empty and the
    // plans stored without meals; later starts would not fill them, because known plans are
    // skipped below.
    const byCategory = new Map(MEAL_CATEGORIES.map(([, category]) => [category, recipeIdsOf(db, category)]));
    nutritionPlans.forEach((plan, position) => {
      const added = insert.run(
        plan.key,
        position,
        plan.title,
        plan.description,
        plan.preparationNote ?? null,
        plan.kcal,
        plan.protein,
        plan.fats,
        plan.carbs,
        plan.goal,
        JSON.stringify(plan.restrictions),
        plan.durationDays,
        plan.availableFrom ?? null,
        plan.isUpcoming ? 1 : 0,
        plan.imageIndex,
        plan.imageUrl ?? null,
      );
      // No change means the key was already there. Leaving now keeps the stored layout and avoids
      // using a row id that isn't this plan's. It also means that edits to a plan above don't
      // reach a database that has it.
      if (added.changes === 0) return;
      const planId = Number(added.lastInsertRowid);
      // A plan with recipeDays 0, such as the upcoming one, gets no recipes at all.
      for (let day = 0; day < plan.recipeDays; day++) {
        for (const [meal, category] of MEAL_CATEGORIES) {
          const ids = byCategory.get(category) ?? [];
          // Rotates through the category, shifted by the plan's position so that neighbouring
          // plans start on different recipes. With 5 lunches, the plan at position 3 takes index 3
          // on day 0, 4 on day 1 and 0 on day 2. For an empty category the divisor becomes 1 and
          // the id undefined, so the meal is left out.
          const recipeId = ids[(day + position) % Math.max(1, ids.length)];
          if (recipeId !== undefined) placeRecipe.run(planId, day, meal, 0, recipeId);
          const second = ids[(day + position + 1) % Math.max(1, ids.length)];
          const twice = plan.twoRecipeMeal?.day === day && plan.twoRecipeMeal.meal === meal;
          // The second recipe is the next in the rotation, at position 1 of the same meal. In a
          // category with a single recipe the next one is the same again, and the meal keeps just
          // one.
          if (twice && second !== undefined && second !== recipeId) {
            placeRecipe.run(planId, day, meal, 1, second);
          }
        }
      }
    });
  },
};
