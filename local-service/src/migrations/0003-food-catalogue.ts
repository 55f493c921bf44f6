/*
 * Creates the tables for products, recipes and nutrition plans. Shared and personal rows live side
 * by side in products and recipes, told apart by whether owner_id is null. Plans point at recipes
 * through one row per slot of a day, and users are tied to plans by a separate table holding their
 * start date. Deleting a user therefore removes their own rows and leaves the shared ones in
 * place.
 */
import type { Migration } from './index.js';

/**
 * The food catalogue, the user's own products and personal versions, the recipe book with its
 * categories, and the nutrition plans with the plans each user follows.
 */
export const foodCatalogue: Migration = {
  version: 3,
  name: 'food-catalogue',
  // A single exec call runs all the statements in order; the lines starting with two dashes are
  // SQL comments that SQLite skips.
  up(db) {
    // The partial index products_personal allows one personal version per user and source product.
    // Deleting the source sets source_product_id to null and drops the row from that index: if
    // user 7 has versions of products 40 and 41 and both are deleted, two rows with a null source
    // remain without a clash. A null seed_key never collides either, since SQLite treats nulls as
    // distinct in a UNIQUE column. Position is part of the plan recipe key, so one meal can hold
    // several recipes. A user has one row per plan, so starting the same plan again means updating
    // that row.
    db.exec(`
      CREATE TABLE products (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        -- NULL for the shared catalogue; the owner for own products and personal versions.
        owner_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
        -- The catalogue product a personal version stands for.
        source_product_id INTEGER REFERENCES products(id) ON DELETE SET NULL,
        -- 'catalogue' (our own list), 'external' (found beyond it), 'own' (written by a user).
        origin TEXT NOT NULL,
        seed_key TEXT UNIQUE,
        name TEXT NOT NULL,
        -- Lower case with "ё" read as "е": what searches compare against.
        search_name TEXT NOT NULL,
        portion_grams REAL NOT NULL DEFAULT 0,
        portion_label TEXT,
        kcal REAL NOT NULL,
        protein REAL NOT NULL,
        fats REAL NOT NULL,
        carbs REAL NOT NULL,
        sugar REAL,
        salt REAL,
        fiber REAL,
        barcode TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX products_owner ON products(owner_id, id);
      CREATE INDEX products_barcode ON products(barcode);
      CREATE UNIQUE INDEX products_personal ON products(owner_id, source_product_id)
        WHERE source_product_id IS NOT NULL;

      CREATE TABLE recipe_categories (
        code TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        position INTEGER NOT NULL
      );

      CREATE TABLE recipes (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        owner_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
        seed_key TEXT UNIQUE,
        name TEXT NOT NULL,
        search_name TEXT NOT NULL,
        category TEXT,
        is_plan_recipe INTEGER NOT NULL DEFAULT 0,
        portion_grams REAL NOT NULL DEFAULT 0,
        -- Per 100 g, whole numbers.
        kcal INTEGER NOT NULL,
        protein INTEGER NOT NULL,
        fats INTEGER NOT NULL,
        carbs INTEGER NOT NULL,
        sugar REAL,
        salt REAL,
        fiber REAL,
        cook_minutes INTEGER,
        image_path TEXT,
        image_file_name TEXT,
        image_size_bytes INTEGER,
        ingredients TEXT NOT NULL DEFAULT '[]',
        steps TEXT NOT NULL DEFAULT '[]',
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX recipes_owner ON recipes(owner_id, id);
      CREATE INDEX recipes_category ON recipes(category);

      CREATE TABLE nutrition_plans (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        seed_key TEXT UNIQUE,
        position INTEGER NOT NULL,
        title TEXT NOT NULL,
        description TEXT NOT NULL,
        preparation_note TEXT,
        kcal INTEGER NOT NULL,
        protein REAL NOT NULL,
        fats REAL NOT NULL,
        carbs REAL NOT NULL,
        goal TEXT NOT NULL,
        restrictions TEXT NOT NULL DEFAULT '[]',
        duration_days INTEGER NOT NULL,
        available_from TEXT,
        is_upcoming INTEGER NOT NULL DEFAULT 0,
        image_index INTEGER NOT NULL DEFAULT 0,
        image_url TEXT
      );

      CREATE TABLE nutrition_plan_recipes (
        plan_id INTEGER NOT NULL REFERENCES nutrition_plans(id) ON DELETE CASCADE,
        day_index INTEGER NOT NULL,
        meal_type TEXT NOT NULL,
        position INTEGER NOT NULL,
        recipe_id INTEGER NOT NULL REFERENCES recipes(id) ON DELETE CASCADE,
        PRIMARY KEY (plan_id, day_index, meal_type, position)
      );

      CREATE TABLE user_nutrition_plans (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        plan_id INTEGER NOT NULL REFERENCES nutrition_plans(id) ON DELETE CASCADE,
        start_date TEXT NOT NULL,
        started_at TEXT NOT NULL,
        PRIMARY KEY (user_id, plan_id)
      );
    `);
  },
};
