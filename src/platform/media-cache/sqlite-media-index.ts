import type { MediaIndex, MediaIndexRow } from './media-cache-core';

export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue | Uint8Array>;

/** The little a SQLite binding has to offer the index: statements with bound values. */
export interface SqlRunner {
  run(sql: string, params?: readonly SqlValue[]): Promise<void>;
  all(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
}

export const MEDIA_INDEX_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS cache_object (
    url TEXT PRIMARY KEY NOT NULL,
    file_key TEXT NOT NULL,
    length INTEGER NOT NULL,
    content_type TEXT,
    added_at INTEGER NOT NULL,
    touched_at INTEGER NOT NULL
  )`,
  'CREATE INDEX IF NOT EXISTS cache_object_touched ON cache_object (touched_at)',
];

function readRow(row: SqlRow): MediaIndexRow {
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  const num = (v: unknown) => (typeof v === 'number' ? v : Number(v ?? 0));
  return {
    url: text(row.url),
    fileKey: text(row.file_key),
    length: num(row.length),
    contentType: typeof row.content_type === 'string' ? row.content_type : null,
    addedAt: num(row.added_at),
    touchedAt: num(row.touched_at),
  };
}

/** The cache's one table of cached objects; every value goes in as a bound parameter. */
export async function createSqliteMediaIndex(db: SqlRunner): Promise<MediaIndex> {
  for (const statement of MEDIA_INDEX_SCHEMA) await db.run(statement);
  const count = async () => Number((await db.all('SELECT count(*) AS n FROM cache_object'))[0]?.n ?? 0);
  // The table holds at most this many rows: each put may add one. While it stays within what is
  // kept, no put asks for the rows beyond (a round trip to the database for every new file).
  let atMost = await count();
  return {
    async get(url) {
      const rows = await db.all('SELECT * FROM cache_object WHERE url = ?', [url]);
      return rows[0] ? readRow(rows[0]) : null;
    },
    async put(row) {
      await db.run(
        `INSERT INTO cache_object (url, file_key, length, content_type, added_at, touched_at)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (url) DO UPDATE SET file_key = excluded.file_key, length = excluded.length,
           content_type = excluded.content_type, added_at = excluded.added_at, touched_at = excluded.touched_at`,
        [row.url, row.fileKey, row.length, row.contentType, row.addedAt, row.touchedAt],
      );
      atMost++;
    },
    async touch(url, at) {
      await db.run('UPDATE cache_object SET touched_at = ? WHERE url = ?', [at, url]);
    },
    async remove(url) {
      await db.run('DELETE FROM cache_object WHERE url = ?', [url]);
    },
    async leastRecentlyUsedBeyond(keep) {
      const kept = Math.max(0, Math.trunc(keep));
      if (atMost <= kept) return [];
      const rows = await db.all(
        'SELECT * FROM cache_object ORDER BY touched_at DESC, added_at DESC LIMIT -1 OFFSET ?',
        [kept],
      );
      // Nothing beyond: the bound was loose (puts that replaced a row, rows removed), count again.
      atMost = rows.length === 0 ? await count() : kept + rows.length;
      return rows.map(readRow);
    },
  };
}
