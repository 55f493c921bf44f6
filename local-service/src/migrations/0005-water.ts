/*
 * Creates a log of water intakes, many per user, and a goals table whose primary key is the user.
 */
import type { Migration } from './index.js';

export const water: Migration = {
  version: 5,
  name: 'water',
  up(db) {
    // Because user_id is the key of water_goals, a changed goal overwrites the earlier one and no
    // history is kept.
    db.exec(`
      CREATE TABLE water_intakes (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        amount_ml INTEGER NOT NULL,
        logged_at_ms INTEGER NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX water_intakes_user_time ON water_intakes(user_id, logged_at_ms, id);

      CREATE TABLE water_goals (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        amount_ml INTEGER NOT NULL,
        updated_at TEXT NOT NULL
      );
    `);
  },
};
