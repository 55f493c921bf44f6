import type { Seed } from './index.js';

/** A user whose achievements are switched off, for trying the app without them. */
export const ACHIEVEMENTS_OFF_PHONE = '+79990000046';

export const gamificationSeed: Seed = {
  name: 'gamification',
  run(db) {
    db.prepare('INSERT OR IGNORE INTO users (phone, created_at) VALUES (?, ?)').run(
      ACHIEVEMENTS_OFF_PHONE,
      '2025-01-01T00:00:00.000Z',
    );
    const { id } = db.prepare('SELECT id FROM users WHERE phone = ?').get(ACHIEVEMENTS_OFF_PHONE) as {
      id: number;
    };
    db.prepare('INSERT OR IGNORE INTO user_gamification (user_id, xp, enabled) VALUES (?, 0, 0)').run(id);
  },
};
