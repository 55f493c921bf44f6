/// <reference lib="webworker" />
// The media index's SQLite runs here: starting sql.js and its first statements take long enough
// to drop frames of a list that is scrolling while its first pictures load.
import initSqlJs, { type Database } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { type FetchedFile, fetchAndKeep, filesCacheOpener } from './fetch-and-keep';
import type { SqlWorkerReply, SqlWorkerRequest, SqlWorkerValue } from './sqlite-worker-protocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;
let db: Database | undefined;

async function open(image: Uint8Array | undefined): Promise<void> {
  const SQL = await initSqlJs({ locateFile: () => wasmUrl });
  try {
    db = new SQL.Database(image);
    db.exec('SELECT count(*) FROM sqlite_master');
  } catch {
    // A damaged index is dropped; the files it named are downloaded again when asked for.
    db = new SQL.Database();
  }
}

/** The files cache, opened once for the worker's life (again after an open that failed). */
let filesCache: (() => Promise<Cache> | undefined) | undefined;

/** Fetches a file and keeps it in the files cache: the page only takes the finished file. */
function download(url: string, cacheName: string, fileUrl: string): Promise<FetchedFile> {
  filesCache ??= filesCacheOpener(typeof caches === 'undefined' ? undefined : caches, cacheName);
  return fetchAndKeep(fetch, url, filesCache, fileUrl);
}

function opened(): Database {
  if (!db) throw new Error('media index is not open');
  return db;
}

async function answer(request: SqlWorkerRequest): Promise<SqlWorkerValue> {
  switch (request.kind) {
    case 'open':
      await open(request.image);
      return null;
    case 'run': {
      const database = opened();
      database.run(request.sql, [...request.params]);
      return database.getRowsModified() > 0;
    }
    case 'all': {
      const statement = opened().prepare(request.sql, [...request.params]);
      try {
        const rows = [];
        while (statement.step()) rows.push(statement.getAsObject());
        return rows;
      } finally {
        statement.free();
      }
    }
    case 'export':
      return opened().export();
    case 'download':
      return download(request.url, request.cacheName, request.fileUrl);
  }
}

scope.onmessage = (event: MessageEvent<SqlWorkerRequest>) => {
  const request = event.data;
  answer(request).then(
    (value) => {
      const transfer = value instanceof Uint8Array ? [value.buffer] : [];
      scope.postMessage({ id: request.id, ok: true, value } satisfies SqlWorkerReply, transfer);
    },
    (error: unknown) => {
      const message = error instanceof Error ? error.message : String(error);
      scope.postMessage({ id: request.id, ok: false, error: message } satisfies SqlWorkerReply);
    },
  );
};
