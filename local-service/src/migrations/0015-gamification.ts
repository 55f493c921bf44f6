/*
 * Creates the stored state of achievements: a running XP total per user and the list of what each
 * has completed.
 */
import type { Migration } from './index.js';

export const gamification: Migration = {
  version: 15,
  name: 'gamification',
  up(db) {
    // The key (user_id, code) means an achievement is completed at most once per user. seen_at may
    // stay null, while completed_at must be given at once.
    db.exec(`
      -- XP and the achievements switch per user; a missing row is a user with achievements on and no XP.
      CREATE TABLE user_gamification (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        xp INTEGER NOT NULL DEFAULT 0,
        enabled INTEGER NOT NULL DEFAULT 1
      );
      -- One row per achievement a user completed; code is a code of the catalogue.
      CREATE TABLE user_achievements (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        code TEXT NOT NULL,
        completed_at TEXT NOT NULL,
        seen_at TEXT,
        PRIMARY KEY (user_id, code)
      );
    `);
  },
};
