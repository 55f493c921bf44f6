import type { Db } from '../db.js';

/** Days of diary the benchmark reads: today and the 365 before. */
export const BENCH_DAYS = 366;

const MEALS = [
  { mealType: 'breakfast', name: 'Овсяная каша', kcal: 420, protein: 15, fats: 12, carbs: 62 },
  { mealType: 'lunch', name: 'Курица с рисом', kcal: 640, protein: 42, fats: 18, carbs: 76 },
  { mealType: 'dinner', name: 'Творог с ягодами', kcal: 380, protein: 30, fats: 9, carbs: 40 },
] as const;

function localDayText(day: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/**
 * Benchmarks only: a year of three diary entries a day for `phone` (made if missing), up to `today`
 * on this machine's calendar. An account that has entries already gets none.
 */
export function seedBenchMeals(db: Db, phone: string, today: Date = new Date()): number {
  return db.transaction(() => {
    const now = new Date().toISOString();
    db.prepare('INSERT OR IGNORE INTO users (phone, created_at) VALUES (?, ?)').run(phone, now);
    const { id } = db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number };
    const has = db.prepare('SELECT 1 FROM daily_meals WHERE user_id = ? LIMIT 1').get(id);
    if (has) return 0;
    const insert = db.prepare(
      `INSERT INTO daily_meals (user_id, day, meal_type, name, weight_grams, is_portions, portion_grams,
         kcal, protein, fats, carbs, created_at)
       VALUES (?, ?, ?, ?, 250, 0, 0, ?, ?, ?, ?, ?)`,
    );
    let count = 0;
    for (let back = 0; back < BENCH_DAYS; back++) {
      const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back);
      // A little change from day to day, so the bars differ.
      const scale = 0.8 + ((back * 37) % 40) / 100;
      for (const meal of MEALS) {
        insert.run(
          id,
          localDayText(day),
          meal.mealType,
          meal.name,
          Math.round(meal.kcal * scale),
          Math.round(meal.protein * scale),
          Math.round(meal.fats * scale),
          Math.round(meal.carbs * scale),
          now,
        );
        count++;
      }
    }
    return count;
  })();
}
