import type { Migration } from './index.js';

/**
 * A trainer's invitation of a phone number, pending until the owner of that number accepts it. The
 * invitee is found by phone when read, so a number without an account yet is invited alike.
 */
export const trainerInvitations: Migration = {
  version: 20,
  name: 'trainer-invitations',
  up(db) {
    db.exec(`
      CREATE TABLE trainer_invitations (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        trainer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        phone TEXT NOT NULL,
        status TEXT NOT NULL CHECK (status IN ('pending', 'accepted')),
        created_at TEXT NOT NULL,
        accepted_at TEXT,
        UNIQUE (trainer_id, phone)
      );
      CREATE INDEX trainer_invitations_phone ON trainer_invitations(phone, id);
    `);
  },
};
