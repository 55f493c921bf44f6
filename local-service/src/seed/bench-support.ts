/*
 * Fills one phone's support conversation in a single transaction, creating the user if needed; a
 * user with even one message gets nothing and the answer is 0.
 */
import type { Db } from '../db.js';

/** For the benchmark: `count` messages in this phone's conversation, alternating sides, once. */
export function seedBenchSupport(db: Db, phone: string, count = 2000): number {
  return db.transaction(() => {
    const now = Date.now();
    db.prepare('INSERT OR IGNORE INTO users (phone, created_at) VALUES (?, ?)').run(
      phone,
      new Date(now).toISOString(),
    );
    const { id } = db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number };
    if (db.prepare('SELECT 1 FROM support_messages WHERE user_id = ? LIMIT 1').get(id)) return 0;
    const insert = db.prepare(
      'INSERT INTO support_messages (user_id, author, text, created_at) VALUES (?, ?, ?, ?)',
    );
    for (let i = 0; i < count; i++) {
      // Times rise a minute per message: with 2000, the first lies 2000 minutes back and the last
      // one minute back.
      const at = new Date(now - (count - i) * 60_000).toISOString();
      insert.run(id, i % 2 === 0 ? 'user' : 'support', `Сообщение ${i + 1}`, at);
    }
    return count;
  })();
}
