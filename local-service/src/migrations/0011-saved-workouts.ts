/*
 * Creates the table of workouts that users put together themselves.
 */
import type { Migration } from './index.js';

export const savedWorkouts: Migration = {
  version: 11,
  name: 'saved-workouts',
  up(db) {
    // Titles are not unique, so the id alone tells two workouts of one user apart; the index lists
    // them in creation order.
    db.exec(`
      -- A user's own workouts; exercises is the JSON list as the app sent it, in its order.
      CREATE TABLE saved_workouts (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        exercises TEXT NOT NULL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX saved_workouts_user ON saved_workouts(user_id, id);
    `);
  },
};
