/*
 * Creates the food diary and a record of batch requests with the answer given to each, both
 * removed together with their user.
 */
import type { Migration } from './index.js';

export const dailyMeals: Migration = {
  version: 2,
  name: 'daily-meals',
  up(db) {
    // The index order (user_id, day, id) reads one user's day in the order it was entered. Sugar,
    // salt and fiber may be null, which keeps "not known" apart from zero. The batch key pairs
    // user and request id, so one request can be stored only once per user.
    db.exec(`
      CREATE TABLE daily_meals (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        day TEXT NOT NULL,
        meal_type TEXT NOT NULL,
        name TEXT NOT NULL,
        weight_grams REAL NOT NULL,
        is_portions INTEGER NOT NULL,
        portion_grams REAL NOT NULL,
        portion_label TEXT,
        kcal REAL NOT NULL,
        protein REAL NOT NULL,
        fats REAL NOT NULL,
        carbs REAL NOT NULL,
        sugar REAL,
        salt REAL,
        fiber REAL,
        source_product_id TEXT,
        client_id TEXT,
        created_at TEXT NOT NULL
      );
      CREATE INDEX daily_meals_user_day ON daily_meals(user_id, day, id);

      CREATE TABLE daily_meal_batches (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        request_id TEXT NOT NULL,
        fingerprint TEXT NOT NULL,
        answer TEXT NOT NULL,
        created_at TEXT NOT NULL,
        PRIMARY KEY (user_id, request_id)
      );
    `);
  },
};
