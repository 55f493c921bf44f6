// @vitest-environment node
import initSqlJs from 'sql.js';
import { describe, expect, it } from 'vitest';
import type { MediaIndexRow } from './media-cache-core';
import { createSqliteMediaIndex, type SqlRunner } from './sqlite-media-index';

/** sql.js behind the runner, counting the queries that look for rows beyond what is kept. */
async function database() {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  let lookups = 0;
  const runner: SqlRunner = {
    async run(sql, params = []) {
      db.run(sql, [...params]);
    },
    async all(sql, params = []) {
      // Of the index's statements only the look for rows beyond the kept ones has an OFFSET, so
      // the row count taken at the start is not counted here.
      if (sql.includes('OFFSET')) lookups++;
      const statement = db.prepare(sql, [...params]);
      const rows = [];
      while (statement.step()) rows.push(statement.getAsObject());
      statement.free();
      return rows;
    },
  };
  return { runner, lookups: () => lookups, close: () => db.close() };
}

const row = (url: string, at: number): MediaIndexRow => ({
  url,
  fileKey: `key-${url}`,
  length: 1,
  contentType: null,
  addedAt: at,
  touchedAt: at,
});

describe('SQLite media index', () => {
  it('looks for rows beyond what is kept only once there may be some', async () => {
    const { runner, lookups, close } = await database();
    const index = await createSqliteMediaIndex(runner);
    await index.put(row('a', 1));
    await index.put(row('b', 2));
    // Two puts into an empty table bring the bound to 2, which is not above the 2 kept: the answer
    // comes without a query.
    expect(await index.leastRecentlyUsedBeyond(2)).toEqual([]);
    expect(lookups()).toBe(0);
    await index.put(row('c', 3));
    // The bound is now 3, so the query runs, skips c and b, and returns a.
    expect((await index.leastRecentlyUsedBeyond(2)).map((r) => r.url)).toEqual(['a']);
    // Removing a row does not lower the bound: it stays at 3, and the next put makes it 4 although
    // the table holds two rows.
    await index.remove('a');
    // A put that replaces a row adds none: the next look finds nothing and counts again.
    await index.put(row('c', 4));
    expect(await index.leastRecentlyUsedBeyond(2)).toEqual([]);
    await index.put(row('d', 5));
    // The recount gave 2 and d makes it 3. The times are now b 2, c 4 and d 5, so b is the one
    // beyond.
    expect((await index.leastRecentlyUsedBeyond(2)).map((r) => r.url)).toEqual(['b']);
    close();
  });

  it('knows the rows an earlier session left', async () => {
    const { runner, close } = await database();
    const first = await createSqliteMediaIndex(runner);
    for (const [i, url] of ['a', 'b', 'c'].entries()) await first.put(row(url, i));
    // This index has seen no put, so its bound can only come from counting the three rows in the
    // table. Starting from 0 it would return nothing.
    const again = await createSqliteMediaIndex(runner);
    expect((await again.leastRecentlyUsedBeyond(1)).map((r) => r.url)).toEqual(['b', 'a']);
    close();
  });
});
