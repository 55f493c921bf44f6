import type { Database, SqlJsStatic } from 'sql.js';
import { fetchAndKeep, filesCacheOpener, keepFile } from './fetch-and-keep';
import { type CachedMediaFile, type MediaCache, MediaDownloadError } from './index';
import {
  createMediaCache,
  createMemoryMediaIndex,
  type MediaIndex,
  type MediaStore,
} from './media-cache-core';
import { createSqliteMediaIndex, type SqlRow, type SqlRunner, type SqlValue } from './sqlite-media-index';
import type { SqlWorkerReply, SqlWorkerRequest, WorkerDownload } from './sqlite-worker-protocol';

const BYTES_CACHE = 'zelvora-media-v1';
const INDEX_KEY_PATH = '/__zelvora-media__/index.sqlite';
/** Changes are written back together once the page is idle, at the latest after this long. */
const PERSIST_WITHIN_MS = 3000;
/** Where the browser cannot tell idle time, the batch is written this long after its first change. */
const PERSIST_FALLBACK_DELAY_MS = 1000;

export interface WebMediaCacheOptions {
  /** Starts SQLite compiled to WebAssembly; the app's build serves the module's .wasm file. */
  loadSql?: () => Promise<SqlJsStatic>;
  /** The browser's Cache Storage; absent outside a secure context. */
  cacheStorage?: CacheStorage;
  fetchImpl?: typeof fetch;
  maxObjects?: number;
}

async function defaultLoadSql(): Promise<SqlJsStatic> {
  const [{ default: initSqlJs }, { default: wasmUrl }] = await Promise.all([
    import('sql.js'),
    import('sql.js/dist/sql-wasm-browser.wasm?url'),
  ]);
  return initSqlJs({ locateFile: () => wasmUrl });
}

function keyUrl(path: string): string {
  return new URL(path, globalThis.location?.origin ?? 'http://localhost').href;
}

/** A SQLite database: statements (`run` tells whether rows changed) and the database file. */
interface SqlEngine {
  run(sql: string, params: readonly SqlValue[]): Promise<boolean>;
  all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  export(): Promise<Uint8Array>;
  /** A download done off the page, where the database runs in a worker. */
  download?(url: string, cacheName: string, fileUrl: string): Promise<WorkerDownload>;
}

/** sql.js on the page itself (tests, and browsers where the worker cannot start). */
function pageEngine(SQL: SqlJsStatic, image: Uint8Array | undefined): SqlEngine {
  let db: Database;
  try {
    db = new SQL.Database(image);
    db.exec('SELECT count(*) FROM sqlite_master');
  } catch {
    // A damaged index is dropped; the files it named are downloaded again when asked for.
    db = new SQL.Database();
  }
  return {
    async run(sql, params) {
      db.run(sql, [...params]);
      return db.getRowsModified() > 0;
    },
    async all(sql, params) {
      const statement = db.prepare(sql, [...params]);
      try {
        const rows: SqlRow[] = [];
        while (statement.step()) rows.push(statement.getAsObject());
        return rows;
      } finally {
        statement.free();
      }
    },
    async export() {
      return db.export();
    },
  };
}

/** sql.js in a worker of its own; fails when the worker cannot start or open the database. */
async function workerEngine(image: Uint8Array | undefined): Promise<SqlEngine> {
  const worker = new Worker(new URL('./sqlite-worker.ts', import.meta.url), { type: 'module' });
  const pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  let nextId = 0;
  let broken: Error | null = null;
  worker.onmessage = (event: MessageEvent<SqlWorkerReply>) => {
    const reply = event.data;
    const waiting = pending.get(reply.id);
    pending.delete(reply.id);
    if (reply.ok) waiting?.resolve(reply.value);
    else waiting?.reject(new Error(reply.error));
  };
  worker.onerror = (event) => {
    event.preventDefault();
    broken = new Error('media index worker failed');
    for (const waiting of pending.values()) waiting.reject(broken);
    pending.clear();
  };
  const ask = <T>(request: DistributiveOmit<SqlWorkerRequest, 'id'>, transfer: Transferable[] = []) =>
    new Promise<T>((resolve, reject) => {
      if (broken) return reject(broken);
      const id = ++nextId;
      pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      worker.postMessage({ ...request, id }, transfer);
    });
  try {
    await ask<null>({ kind: 'open', image }, image ? [image.buffer] : []);
  } catch (error) {
    worker.terminate();
    throw error;
  }
  return {
    run: (sql, params) => ask<boolean>({ kind: 'run', sql, params }),
    all: (sql, params) => ask<SqlRow[]>({ kind: 'all', sql, params }),
    export: () => ask<Uint8Array>({ kind: 'export' }),
    download: (url, cacheName, fileUrl) => ask<WorkerDownload>({ kind: 'download', url, cacheName, fileUrl }),
  };
}

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

/** The index's database, written back to Cache Storage in batches. */
async function openPersistentDatabase(
  start: (image: Uint8Array | undefined) => Promise<SqlEngine>,
  storage: CacheStorage | undefined,
): Promise<SqlRunner> {
  const cache = storage ? await storage.open(BYTES_CACHE) : undefined;
  const saved = await cache?.match(keyUrl(INDEX_KEY_PATH));
  const engine = await start(saved ? new Uint8Array(await saved.arrayBuffer()) : undefined);
  // Writing the index back copies the whole database: changes are batched and written when the
  // page is idle (never in the middle of a scrolled frame), and at once when the page goes away.
  let cancelPending: (() => void) | undefined;
  const persist = () => {
    cancelPending = undefined;
    if (!cache) return;
    void engine
      .export()
      .then((image) =>
        cache.put(
          keyUrl(INDEX_KEY_PATH),
          new Response(image as Uint8Array<ArrayBuffer>, {
            headers: { 'Content-Type': 'application/vnd.sqlite3' },
          }),
        ),
      )
      .catch(() => {});
  };
  const schedule = () => {
    if (cancelPending) return;
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(persist, { timeout: PERSIST_WITHIN_MS });
      cancelPending = () => cancelIdleCallback(id);
    } else {
      const id = setTimeout(persist, PERSIST_FALLBACK_DELAY_MS);
      cancelPending = () => clearTimeout(id);
    }
  };
  const flush = () => {
    if (!cancelPending) return;
    cancelPending();
    persist();
  };
  globalThis.addEventListener?.('pagehide', flush);
  // A phone may end a hidden web view without a pagehide.
  globalThis.document?.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') flush();
  });
  return {
    async run(sql, params = []) {
      const changed = await engine.run(sql, params);
      if (changed || /^\s*CREATE/i.test(sql)) schedule();
    },
    all: (sql, params = []) => engine.all(sql, params),
  };
}

/** A download by the index's worker, when there is one. */
type OffPageDownload = (url: string, cacheName: string, fileUrl: string) => Promise<WorkerDownload>;

/**
 * Bytes kept in Cache Storage, or only in memory where the browser has none. Downloads run in the
 * index's worker where there is one: fetching and keeping a file on the page took a string of small
 * tasks per picture between the frames of a list scrolled meanwhile.
 */
function cacheStorageStore(
  storage: CacheStorage | undefined,
  fetchImpl: typeof fetch,
  offPage: () => OffPageDownload | undefined,
): MediaStore {
  const memory = new Map<string, Blob>();
  const objectUrls = new Map<string, string>();
  // A file just downloaded is shown from the bytes in hand: reading it back from the files cache
  // costs the page several round trips per picture while a list scrolls.
  const justKept = new Map<string, Blob>();
  // One handle on the files' cache for the page's life.
  const open = filesCacheOpener(storage, BYTES_CACHE);
  const fileUrl = (fileKey: string) => keyUrl(`/__zelvora-media__/${fileKey}`);

  const blobOf = async (fileKey: string): Promise<Blob | null> => {
    const cache = await open();
    if (!cache) return memory.get(fileKey) ?? null;
    const hit = await cache.match(fileUrl(fileKey));
    return hit ? hit.blob() : null;
  };
  const keptBlob = async (fileKey: string): Promise<Blob> => {
    const blob = await blobOf(fileKey);
    if (!blob) throw new Error('cached file is missing');
    return blob;
  };

  return {
    async download(url, fileKey) {
      const remote = storage ? offPage() : undefined;
      const answer = remote
        ? await remote(url, BYTES_CACHE, fileUrl(fileKey))
        : await fetchAndKeep(fetchImpl, url, open, fileUrl(fileKey));
      if ('status' in answer) throw new MediaDownloadError(url, answer.status);
      const { blob, contentType, kept } = answer;
      // A worker without a files cache hands the file back unkept: the page keeps it.
      const cache = kept ? undefined : await open();
      if (cache) await keepFile(cache, fileUrl(fileKey), blob, contentType);
      else if (!kept) memory.set(fileKey, blob);
      justKept.set(fileKey, blob);
      return { length: blob.size, contentType };
    },
    async locate(fileKey) {
      const known = objectUrls.get(fileKey);
      if (known) return { src: known, path: null };
      const fresh = justKept.get(fileKey);
      justKept.delete(fileKey);
      const blob = fresh ?? (await blobOf(fileKey));
      if (!blob) return null;
      const src = URL.createObjectURL(blob);
      objectUrls.set(fileKey, src);
      return { src, path: null };
    },
    async read(fileKey) {
      return new Uint8Array(await (await keptBlob(fileKey)).arrayBuffer());
    },
    readBlob: keptBlob,
    async delete(fileKey) {
      const known = objectUrls.get(fileKey);
      if (known) URL.revokeObjectURL(known);
      objectUrls.delete(fileKey);
      justKept.delete(fileKey);
      memory.delete(fileKey);
      await (await open())?.delete(fileUrl(fileKey));
    },
  };
}

/** The index runs in a worker where it can; else, or with a given `loadSql`, on the page. */
function startEngine(options: WebMediaCacheOptions): (image: Uint8Array | undefined) => Promise<SqlEngine> {
  return async (image) => {
    if (!options.loadSql && typeof Worker === 'function') {
      try {
        return await workerEngine(image?.slice());
      } catch {
        // An old web view without module workers: sql.js runs on the page.
      }
    }
    return pageEngine(await (options.loadSql ?? defaultLoadSql)(), image);
  };
}

/** The browser's media cache: its index in SQLite (WebAssembly), the bytes in Cache Storage. */
export function createWebMediaCache(options: WebMediaCacheOptions = {}): MediaCache {
  const storage = options.cacheStorage ?? (typeof caches === 'undefined' ? undefined : caches);
  const fetchImpl = options.fetchImpl ?? ((input, init) => fetch(input, init));
  let ready: Promise<MediaCache> | undefined;
  let offPage: OffPageDownload | undefined;
  const cache = (): Promise<MediaCache> => {
    ready ??= (async () => {
      let index: MediaIndex;
      const start = startEngine(options);
      const started = async (image: Uint8Array | undefined) => {
        const engine = await start(image);
        // Only the real fetch goes off the page: a given one is the caller's own.
        if (!options.fetchImpl) offPage = engine.download;
        return engine;
      };
      try {
        index = await createSqliteMediaIndex(await openPersistentDatabase(started, storage));
      } catch {
        // Pictures still load without the index; they are only not kept across launches.
        index = createMemoryMediaIndex();
      }
      return createMediaCache({
        index,
        store: cacheStorageStore(storage, fetchImpl, () => offPage),
        maxObjects: options.maxObjects,
      });
    })();
    return ready;
  };
  return {
    getFile: async (url) => (await cache()).getFile(url),
    getCachedFile: async (url) => (await cache()).getCachedFile(url),
    readBytes: async (file: CachedMediaFile) => (await cache()).readBytes(file),
    readBlob: async (file: CachedMediaFile) => (await cache()).readBlob(file),
    remove: async (url) => (await cache()).remove(url),
  };
}
