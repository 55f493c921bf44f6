/*
 * Completes the profiles of the feed's authors, matching texts to people by index. It has to run
 * after the feed seed, which creates those users.
 */
import { FEED_AUTHORS } from './feed.js';
import type { Seed } from './index.js';

/** What the seeded authors tell about themselves; the third has achievements switched off. */
const ABOUT: readonly string[] = [
  'Люблю готовить полезные завтраки и делиться рецептами.',
  'Бегаю по утрам и считаю белок.',
  'Учусь питаться осознанно.',
];

export const publicUsersSeed: Seed = {
  name: 'public-users',
  run(db) {
    FEED_AUTHORS.forEach((author, index) => {
      const row = db.prepare('SELECT id, about FROM users WHERE phone = ?').get(author.phone) as
        | { id: number; about: string | null }
        | undefined;
      // An author without a user row is passed over, not created.
      if (!row) return;
      // Only a null text is filled, so a changed one survives restarts.
      if (row.about === null)
        db.prepare('UPDATE users SET about = ? WHERE id = ?').run(ABOUT[index] ?? '', row.id);
      if (index === 2)
        db.prepare('INSERT OR IGNORE INTO user_gamification (user_id, xp, enabled) VALUES (?, 0, 0)').run(
          row.id,
        );
    });
  },
};
