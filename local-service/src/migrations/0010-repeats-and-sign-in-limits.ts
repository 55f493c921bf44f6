/*
 * Gives diary entries a request id that is unique per user, and adds counters of sign-in failures
 * per phone.
 */
import type { Migration } from './index.js';

export const repeatsAndSignInLimits: Migration = {
  version: 10,
  name: 'repeats-and-sign-in-limits',
  up(db) {
    // SQLite cannot add a UNIQUE column to an existing table, hence the separate index.
    db.exec(`
      ALTER TABLE daily_meals ADD COLUMN request_id TEXT;
      CREATE UNIQUE INDEX daily_meals_request ON daily_meals(user_id, request_id)
        WHERE request_id IS NOT NULL;

      CREATE TABLE sign_in_limits (
        phone TEXT PRIMARY KEY,
        failures INTEGER NOT NULL DEFAULT 0,
        failures_since INTEGER NOT NULL DEFAULT 0,
        last_code_at INTEGER NOT NULL DEFAULT 0
      );
    `);
  },
};
