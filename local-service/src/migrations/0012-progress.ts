/*
 * Creates one table for all kinds of body progress entries, with deletions kept as rows.
 */
import type { Migration } from './index.js';

export const progress: Migration = {
  version: 12,
  name: 'progress',
  up(db) {
    // An entry carries a single seq, so the table shows its latest change and no history. The
    // unique index stops two entries of one user from sharing a number.
    db.exec(`
      -- A user's body progress entries, one per kind and id: the record's JSON as the app sent it (null
      -- once deleted), the change it stems from, and a per-user change sequence the pages follow.
      CREATE TABLE progress_entries (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        kind TEXT NOT NULL,
        entry_id TEXT NOT NULL,
        payload TEXT,
        client_updated_at TEXT NOT NULL,
        mutation_id TEXT NOT NULL,
        deleted_at TEXT,
        seq INTEGER NOT NULL,
        image_type TEXT,
        image BLOB,
        PRIMARY KEY (user_id, kind, entry_id)
      );
      CREATE UNIQUE INDEX progress_entries_seq ON progress_entries(user_id, seq);
    `);
  },
};
