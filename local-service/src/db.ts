import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { migrations as allMigrations, type Migration } from './migrations/index.js';
import { runSeeds } from './seed/index.js';

export type Db = Database.Database;

export interface OpenOptions {
  /** Defaults to every migration of the service; tests may pass their own list. */
  migrations?: Migration[];
  /** Run the catalogue seeds after migrating (default true). */
  seed?: boolean;
}

/** Opens (creating when missing) the service's database, brings its schema up to date and seeds it. */
export function openDatabase(path: string, options: OpenOptions = {}): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  try {
    if (path !== ':memory:') db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    migrate(db, options.migrations ?? allMigrations);
    if (options.seed ?? true) runSeeds(db);
    return db;
  } catch (e) {
    db.close();
    throw e;
  }
}

/** Applies, each in its own transaction, the migrations not yet recorded in schema_migrations. */
export function migrate(db: Db, migrations: Migration[]): void {
  checkOrder(migrations);
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const applied = new Map<number, string>();
  for (const row of db.prepare('SELECT version, name FROM schema_migrations').all() as {
    version: number;
    name: string;
  }[]) {
    applied.set(row.version, row.name);
  }
  for (const m of migrations) {
    const recorded = applied.get(m.version);
    if (recorded !== undefined) {
      // Two migrations sharing a number would silently skip one of them.
      if (recorded !== m.name) {
        throw new Error(
          `migration ${m.version} is recorded as "${recorded}" but the code calls it "${m.name}"`,
        );
      }
      continue;
    }
    db.transaction(() => {
      m.up(db);
      db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)').run(
        m.version,
        m.name,
        new Date().toISOString(),
      );
    })();
  }
}

function checkOrder(migrations: Migration[]): void {
  let last = 0;
  for (const m of migrations) {
    if (!Number.isInteger(m.version) || m.version <= last) {
      throw new Error(
        `migration "${m.name}" has version ${m.version}; versions must be unique and ascending`,
      );
    }
    last = m.version;
  }
}

/** The database's own signing secret, made at random by the first migration. */
export function serviceSecret(db: Db, name = 'token'): Buffer {
  const row = db.prepare('SELECT value FROM service_secrets WHERE name = ?').get(name) as
    | { value: Buffer }
    | undefined;
  if (!row) throw new Error(`service secret "${name}" is missing`);
  return row.value;
}

/**
 * The row an earlier create of the same user stored under `requestId` (undefined for none, or
 * without an id); `select` reads by user id, then request id.
 */
export function rowForRequest<T>(
  db: Db,
  select: string,
  userId: number,
  requestId: string | null,
): T | undefined {
  return requestId === null ? undefined : (db.prepare(select).get(userId, requestId) as T | undefined);
}
