/*
 * Creates the support conversation, one thread per user with both authors in the same table, and
 * the attachments whose bytes are stored beside their metadata.
 */
import type { Migration } from './index.js';

export const support: Migration = {
  version: 17,
  name: 'support',
  up(db) {
    // A client_message_id can occur once per user, which keeps a resent message from being stored
    // twice; messages without one are not limited. The due index holds just the rows with a reply
    // time set. Deleting a message deletes its attachments.
    db.exec(`
      CREATE TABLE support_messages (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        author TEXT NOT NULL CHECK (author IN ('user', 'support')),
        text TEXT NOT NULL,
        client_message_id TEXT,
        reply_due_at INTEGER,
        created_at TEXT NOT NULL
      );
      CREATE INDEX support_messages_user ON support_messages(user_id, id);
      CREATE UNIQUE INDEX support_messages_client_id ON support_messages(user_id, client_message_id)
        WHERE client_message_id IS NOT NULL;
      CREATE INDEX support_messages_due ON support_messages(user_id, reply_due_at) WHERE reply_due_at IS NOT NULL;

      CREATE TABLE support_attachments (
        id TEXT PRIMARY KEY,
        message_id INTEGER NOT NULL REFERENCES support_messages(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        name TEXT NOT NULL,
        mime_type TEXT NOT NULL,
        size INTEGER NOT NULL,
        bytes BLOB NOT NULL
      );
      CREATE INDEX support_attachments_message ON support_attachments(message_id, position);
    `);
  },
};
