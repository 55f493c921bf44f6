/*
 * Extends four tables made by earlier migrations, so it can run only after versions 3, 5, 8 and
 * 11.
 */
import type { Migration } from './index.js';

/** The phone-made key of a create the app may send again, so a repeat answers the first row. */
export const createRequestIds: Migration = {
  version: 16,
  name: 'create-request-ids',
  up(db) {
    // Rows already stored get a null request_id and stay outside the partial indexes, so the
    // indexes build whatever the tables hold. For recipes the scope is owner_id; where that is
    // null, equal request ids do not collide.
    db.exec(`
      ALTER TABLE water_intakes ADD COLUMN request_id TEXT;
      CREATE UNIQUE INDEX water_intakes_request ON water_intakes(user_id, request_id)
        WHERE request_id IS NOT NULL;

      ALTER TABLE saved_workouts ADD COLUMN request_id TEXT;
      CREATE UNIQUE INDEX saved_workouts_request ON saved_workouts(user_id, request_id)
        WHERE request_id IS NOT NULL;

      ALTER TABLE recipes ADD COLUMN request_id TEXT;
      CREATE UNIQUE INDEX recipes_request ON recipes(owner_id, request_id)
        WHERE request_id IS NOT NULL;

      ALTER TABLE personal_meal_plans ADD COLUMN request_id TEXT;
      CREATE UNIQUE INDEX personal_meal_plans_request ON personal_meal_plans(user_id, request_id)
        WHERE request_id IS NOT NULL;
    `);
  },
};
