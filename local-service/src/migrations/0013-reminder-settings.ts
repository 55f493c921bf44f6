/*
 * Creates a table of reminder settings in which saving again replaces the user's row, because
 * user_id is the primary key.
 */
import type { Migration } from './index.js';

export const reminderSettings: Migration = {
  version: 13,
  name: 'reminder-settings',
  up(db) {
    db.exec(`
      -- One reminder settings object per user, the JSON as last saved (its ten keys in order).
      CREATE TABLE reminder_settings (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        settings TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
    `);
  },
};
