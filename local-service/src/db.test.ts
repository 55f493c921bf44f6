/*
 * Checks how a database is opened and migrated. Each test gets a temporary folder that is removed
 * afterwards, though only the restart test needs a file, since the others work on `:memory:`. The
 * migration tests open with an empty or made-up list and no seeds, then call `migrate` directly,
 * so their version numbers can't clash with the service's own.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { migrate, openDatabase, serviceSecret } from './db.js';
import type { Migration } from './migrations/index.js';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zelvora-db-'));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe('database', () => {
  it('makes its folder, migrates once and keeps its secret across restarts', () => {
    // Neither folder exists yet, so opening works only if the parents are created first.
    const path = join(dir, 'nested/folder/service.sqlite');
    const first = openDatabase(path);
    const secret = serviceSecret(first);
    const versions = first.prepare('SELECT version FROM schema_migrations ORDER BY version').all();
    first.close();

    const again = openDatabase(path);
    expect(serviceSecret(again).equals(secret)).toBe(true);
    // A migration run twice would insert its version again and break the primary key, so the
    // second open has to skip the recorded ones.
    expect(again.prepare('SELECT version FROM schema_migrations ORDER BY version').all()).toEqual(versions);
    again.close();
  });

  it('gives every new database its own secret', () => {
    const a = openDatabase(':memory:');
    const b = openDatabase(':memory:');
    expect(serviceSecret(a).length).toBe(32);
    expect(serviceSecret(a).equals(serviceSecret(b))).toBe(false);
    a.close();
    b.close();
  });

  it('applies only new migrations and rolls back a failing one', () => {
    const db = openDatabase(':memory:', { migrations: [], seed: false });
    const runs: string[] = [];
    const one: Migration = {
      version: 1,
      name: 'one',
      up: (d) => {
        runs.push('one');
        d.exec('CREATE TABLE t1 (x)');
      },
    };
    const broken: Migration = {
      version: 2,
      name: 'broken',
      up: (d) => {
        d.exec('CREATE TABLE t2 (x)');
        // Throws after creating the table, so the rollback has something to undo.
        throw new Error('boom');
      },
    };
    migrate(db, [one]);
    expect(() => migrate(db, [one, broken])).toThrow('boom');
    // The second `migrate` call found version 1 recorded and skipped it, so `one` ran once.
    expect(runs).toEqual(['one']);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 't2'").get()).toBeUndefined();
    expect(db.prepare('SELECT version FROM schema_migrations').all()).toEqual([{ version: 1 }]);
    db.close();
  });

  it.each<[string, Migration[]]>([
    [
      'a repeated number',
      [
        { version: 1, name: 'a', up: () => {} },
        { version: 1, name: 'b', up: () => {} },
      ],
    ],
    [
      'numbers out of order',
      [
        { version: 2, name: 'a', up: () => {} },
        { version: 1, name: 'b', up: () => {} },
      ],
    ],
  ])('refuses migrations with %s', (_label, list) => {
    const db = openDatabase(':memory:', { migrations: [], seed: false });
    // Each version must exceed the one before it, so 1 after 1 and 1 after 2 both fail.
    expect(() => migrate(db, list)).toThrow(/unique and ascending/);
    db.close();
  });

  it('refuses a recorded migration whose name changed', () => {
    const db = openDatabase(':memory:', {
      migrations: [{ version: 1, name: 'accounts', up: () => {} }],
      seed: false,
    });
    // Version 1 is already recorded as `accounts`; skipping by number alone would leave `billing`
    // unapplied without any error.
    expect(() => migrate(db, [{ version: 1, name: 'billing', up: () => {} }])).toThrow(
      /recorded as "accounts"/,
    );
    db.close();
  });
});
