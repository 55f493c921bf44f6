/*
 * Adds the records around doing a workout: last used weights, a user's own exercises, the history
 * of finished workouts and the exercise clips. Weights are kept once per exercise key and
 * overwritten, while completions accumulate.
 */
import type { Migration } from './index.js';

export const trainingSessions: Migration = {
  version: 9,
  name: 'training-sessions',
  up(db) {
    // A completion stores its own exercises and totals, and workout_id turns null when the
    // programme day is deleted, so the history outlives the programme. The pair (user_id,
    // client_key) is unique: a resend with the same key cannot add a second completion, yet two
    // users may use equal keys. Personal exercises have no such rule on titles, so one user can
    // hold two with the same title.
    db.exec(`
      -- The sets and weights a user last saved for an exercise, by its title's key.
      CREATE TABLE training_exercise_weights (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        exercise_key TEXT NOT NULL,
        exercise_title TEXT NOT NULL,
        reps_per_set TEXT NOT NULL,
        weights_per_set TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        PRIMARY KEY (user_id, exercise_key)
      );

      CREATE TABLE training_personal_exercises (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        reps_per_set TEXT NOT NULL,
        weights_per_set TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX training_personal_exercises_user ON training_personal_exercises(user_id, id);

      -- Every finished workout, programme or own; the answer given is kept so that a resend
      -- with the same client key gets it again.
      CREATE TABLE training_completions (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        client_key TEXT NOT NULL,
        workout_id TEXT REFERENCES training_workouts(id) ON DELETE SET NULL,
        duration_seconds INTEGER NOT NULL,
        exercise_count INTEGER NOT NULL,
        repetitions INTEGER NOT NULL,
        calories INTEGER NOT NULL,
        exercises TEXT NOT NULL,
        answer TEXT NOT NULL,
        completed_at TEXT NOT NULL,
        UNIQUE (user_id, client_key)
      );
      CREATE INDEX training_completions_history ON training_completions(user_id, completed_at);

      -- The exercise clips, served under /uploads/training/videos/.
      CREATE TABLE training_videos (
        name TEXT PRIMARY KEY,
        content_type TEXT NOT NULL,
        bytes BLOB NOT NULL
      );
    `);
  },
};
