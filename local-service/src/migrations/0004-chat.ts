/*
 * Creates the chat history, with both sides of the talk in one table, and the ordered links from
 * messages to their pictures in media.
 */
import type { Migration } from './index.js';

export const chat: Migration = {
  version: 4,
  name: 'chat',
  up(db) {
    // The history index reads one mode of one user in id order. The due index covers just the rows
    // with reply_due_at set, so it stays small. Deleting a message clears reply_to in its answers
    // but keeps them, while its image links go with it.
    db.exec(`
      CREATE TABLE chat_messages (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        mode TEXT NOT NULL CHECK (mode IN ('general', 'fridge')),
        role TEXT NOT NULL CHECK (role IN ('user', 'assistant')),
        text TEXT NOT NULL,
        basket TEXT,
        language TEXT NOT NULL,
        app_context TEXT,
        reply_due_at INTEGER,
        reply_to INTEGER REFERENCES chat_messages(id) ON DELETE SET NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX chat_messages_user_mode ON chat_messages(user_id, mode, id);
      CREATE INDEX chat_messages_due ON chat_messages(user_id, reply_due_at) WHERE reply_due_at IS NOT NULL;

      CREATE TABLE chat_message_images (
        message_id INTEGER NOT NULL REFERENCES chat_messages(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        media_id TEXT NOT NULL REFERENCES media(id) ON DELETE CASCADE,
        PRIMARY KEY (message_id, position)
      );
      CREATE INDEX chat_message_images_media ON chat_message_images(media_id);
    `);
  },
};
