/*
 * Creates users' own meal plans, the answers kept for repeated apply requests, a list of grocery
 * products and the product each user picked per ingredient. The plan's days sit in one text
 * column, so a plan is read and written whole.
 */
import type { Migration } from './index.js';

export const personalPlansAndGrocery: Migration = {
  version: 8,
  name: 'personal-plans-and-grocery',
  up(db) {
    // The reference from selections to products has no delete action, so with foreign keys
    // enforced a product that somebody has chosen cannot be deleted. A user has one choice per
    // ingredient, and choosing again replaces that row. The price and pack columns may be null, so
    // readers must cope with products that lack them.
    db.exec(`
      CREATE TABLE personal_meal_plans (
        id TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        version INTEGER NOT NULL,
        days TEXT NOT NULL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX personal_meal_plans_user ON personal_meal_plans(user_id, updated_at);

      -- One row per apply request id: a repeat answers the stored answer and writes nothing.
      CREATE TABLE personal_meal_plan_applies (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        request_id TEXT NOT NULL,
        fingerprint TEXT NOT NULL,
        answer TEXT NOT NULL,
        created_at TEXT NOT NULL,
        PRIMARY KEY (user_id, request_id)
      );

      CREATE TABLE vkusvill_products (
        xml_id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        search_name TEXT NOT NULL,
        price REAL,
        unit TEXT NOT NULL,
        weight_label TEXT NOT NULL,
        url_path TEXT NOT NULL,
        -- What one sale unit holds: grams (or ml) when pack_unit is 'g', pieces when 'pcs'.
        pack_amount REAL,
        pack_unit TEXT
      );

      -- The product a user chose for an ingredient, by its normalised name.
      CREATE TABLE vkusvill_selections (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        ingredient TEXT NOT NULL,
        xml_id INTEGER NOT NULL REFERENCES vkusvill_products(xml_id),
        query TEXT NOT NULL,
        page INTEGER NOT NULL,
        updated_at TEXT NOT NULL,
        PRIMARY KEY (user_id, ingredient)
      );
    `);
  },
};
