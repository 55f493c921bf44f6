/*
 * Creates the training programmes, their numbered days, each user's progress through them and the
 * pictures. Programmes and days are keyed by text ids that the writer supplies, and the progress
 * tables refer to those ids. Removing a programme cascades to its days and from there to the
 * progress stored on them.
 */
import type { Migration } from './index.js';

export const training: Migration = {
  version: 7,
  name: 'training',
  up(db) {
    // A day number occurs once per programme, and a workout has one progress row per user, so
    // finishing day 3 twice cannot add a second row. The CHECK lists reject any other goal, place
    // or status rule, so a new value needs the table's constraint changed before it can be stored.
    db.exec(`
      CREATE TABLE training_complexes (
        id TEXT PRIMARY KEY,
        title TEXT NOT NULL,
        description TEXT NOT NULL,
        image_path TEXT NOT NULL,
        goal TEXT NOT NULL CHECK (goal IN ('weightLoss', 'muscleGain', 'bodyTone', 'stretching')),
        place TEXT NOT NULL CHECK (place IN ('gym', 'home')),
        minutes_per_workout INTEGER NOT NULL,
        position INTEGER NOT NULL
      );
      CREATE INDEX training_complexes_filter ON training_complexes(goal, place, position);

      -- status_rule: how a day that is not reached yet shows: 'locked', 'open', or without a status ('none').
      CREATE TABLE training_workouts (
        id TEXT PRIMARY KEY,
        complex_id TEXT NOT NULL REFERENCES training_complexes(id) ON DELETE CASCADE,
        day_number INTEGER NOT NULL,
        title TEXT NOT NULL,
        minutes INTEGER NOT NULL,
        is_rest_day INTEGER NOT NULL DEFAULT 0,
        status_rule TEXT NOT NULL DEFAULT 'locked' CHECK (status_rule IN ('locked', 'open', 'none')),
        exercises TEXT NOT NULL DEFAULT '[]',
        UNIQUE (complex_id, day_number)
      );

      CREATE TABLE training_day_progress (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        workout_id TEXT NOT NULL REFERENCES training_workouts(id) ON DELETE CASCADE,
        duration_seconds INTEGER NOT NULL DEFAULT 0,
        completed_at TEXT NOT NULL,
        PRIMARY KEY (user_id, workout_id)
      );

      CREATE TABLE training_finished_complexes (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        complex_id TEXT NOT NULL REFERENCES training_complexes(id) ON DELETE CASCADE,
        finished_at TEXT NOT NULL,
        PRIMARY KEY (user_id, complex_id)
      );

      -- The programmes' pictures, served under /uploads/training/.
      CREATE TABLE training_pictures (
        name TEXT PRIMARY KEY,
        content_type TEXT NOT NULL,
        bytes BLOB NOT NULL
      );
    `);
  },
};
