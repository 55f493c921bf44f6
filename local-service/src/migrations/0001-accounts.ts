/*
 * Lays down the first tables of the database: accounts, stored media, sign-in codes,
 * questionnaires, nutrition norms, recovery records and app-wide texts, settings and releases.
 * Most per-user tables hang from users by a cascading foreign key, so deleting a user row clears
 * them too. A random secret is written as the last step, which makes this migration one that
 * stores data as well as shaping tables.
 */
import { randomBytes } from 'node:crypto';
import type { Migration } from './index.js';

/**
 * The lowest version, so it expects an empty database; later migrations reference the users and
 * media tables created here.
 */
export const accounts: Migration = {
  version: 1,
  name: 'accounts',
  // The tables come first because the closing insert needs service_secrets. The names are created
  // without IF NOT EXISTS, so a second run throws at the first table and never reaches the secret.
  up(db) {
    // With phone as its primary key, sign_in_codes holds at most one code per number, so a new
    // code has to replace the old row. Norms instead pile up per user, and the index on (user_id,
    // id) finds the latest one quickly. Snapshot ids are unique within a user, so two users may
    // hold the same id.
    db.exec(`
      CREATE TABLE service_secrets (
        name TEXT PRIMARY KEY,
        value BLOB NOT NULL
      );

      CREATE TABLE media (
        id TEXT PRIMARY KEY,
        owner_id INTEGER NOT NULL,
        content_type TEXT NOT NULL,
        sha256 TEXT NOT NULL,
        bytes BLOB NOT NULL,
        created_at TEXT NOT NULL
      );

      CREATE TABLE users (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        phone TEXT NOT NULL UNIQUE,
        created_at TEXT NOT NULL,
        name TEXT,
        about TEXT,
        gender TEXT,
        age INTEGER,
        height INTEGER,
        current_weight INTEGER,
        desired_weight INTEGER,
        activity_level TEXT,
        goal TEXT,
        kbju_kcal REAL,
        kbju_protein REAL,
        kbju_fats REAL,
        kbju_carbs REAL,
        training_goal TEXT,
        training_place TEXT,
        avatar_media_id TEXT REFERENCES media(id) ON DELETE SET NULL,
        avatar_updated_at TEXT
      );

      CREATE TABLE sign_in_codes (
        phone TEXT PRIMARY KEY,
        code_hash TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE questionnaires (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        answers TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX questionnaires_user ON questionnaires(user_id);

      CREATE TABLE kbju_norms (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        kcal INTEGER NOT NULL,
        protein INTEGER NOT NULL,
        fats INTEGER NOT NULL,
        carbs INTEGER NOT NULL,
        water_ml INTEGER NOT NULL,
        weeks_estimate INTEGER NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX kbju_norms_user ON kbju_norms(user_id, id);

      CREATE TABLE recovery_snapshots (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        snapshot_id TEXT NOT NULL,
        body TEXT NOT NULL,
        received_at TEXT NOT NULL,
        UNIQUE (user_id, snapshot_id)
      );

      CREATE TABLE avatar_recoveries (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        snapshot_id TEXT NOT NULL,
        content_hash TEXT NOT NULL,
        byte_length INTEGER NOT NULL,
        ownership TEXT NOT NULL,
        captured_at TEXT NOT NULL,
        received_at TEXT NOT NULL,
        outcome TEXT,
        UNIQUE (user_id, snapshot_id)
      );

      CREATE TABLE app_documents (
        slug TEXT PRIMARY KEY,
        title TEXT NOT NULL,
        body TEXT NOT NULL
      );

      CREATE TABLE app_settings (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );

      CREATE TABLE app_releases (
        platform TEXT PRIMARY KEY,
        version TEXT NOT NULL,
        build_number INTEGER NOT NULL DEFAULT 0,
        url TEXT NOT NULL,
        notes TEXT NOT NULL DEFAULT ''
      );
    `);
    // Made once per database and never leaves it: signs session tokens and sign-in code hashes.
    db.prepare('INSERT INTO service_secrets (name, value) VALUES (?, ?)').run('token', randomBytes(32));
  },
};
