import type { Database, SqlJsStatic } from 'sql.js';
import { type CachedMediaFile, type MediaCache, MediaDownloadError } from './index';
import {
  createMediaCache,
  createMemoryMediaIndex,
  type MediaIndex,
  type MediaStore,
} from './media-cache-core';
import { createSqliteMediaIndex, type SqlRunner } from './sqlite-media-index';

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

/** A SQLite database held by sql.js, written back to Cache Storage in batches. */
async function openPersistentDatabase(
  SQL: SqlJsStatic,
  storage: CacheStorage | undefined,
): Promise<SqlRunner> {
  const cache = storage ? await storage.open(BYTES_CACHE) : undefined;
  const saved = await cache?.match(keyUrl(INDEX_KEY_PATH));
  let db: Database;
  try {
    db = new SQL.Database(saved ? new Uint8Array(await saved.arrayBuffer()) : undefined);
    db.exec('SELECT count(*) FROM sqlite_master');
  } catch {
    // A damaged index is dropped; the files it named are downloaded again when asked for.
    db = new SQL.Database();
  }
  // Writing the index back copies the whole database: changes are batched and written when the
  // page is idle (never in the middle of a scrolled frame), and at once when the page goes away.
  let cancelPending: (() => void) | undefined;
  const persist = () => {
    cancelPending = undefined;
    if (!cache) return;
    const image = db.export();
    void cache
      .put(
        keyUrl(INDEX_KEY_PATH),
        new Response(image as Uint8Array<ArrayBuffer>, {
          headers: { 'Content-Type': 'application/vnd.sqlite3' },
        }),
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
      db.run(sql, [...params]);
      if (db.getRowsModified() > 0 || /^\s*CREATE/i.test(sql)) schedule();
    },
    async all(sql, params = []) {
      const statement = db.prepare(sql, [...params]);
      try {
        const rows: Record<string, string | number | null | Uint8Array>[] = [];
        while (statement.step()) rows.push(statement.getAsObject());
        return rows;
      } finally {
        statement.free();
      }
    },
  };
}

/** Bytes kept in Cache Storage, or only in memory where the browser has none. */
function cacheStorageStore(storage: CacheStorage | undefined, fetchImpl: typeof fetch): MediaStore {
  const memory = new Map<string, Blob>();
  const objectUrls = new Map<string, string>();
  const open = () => storage?.open(BYTES_CACHE);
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
      const response = await fetchImpl(url, { credentials: 'omit' });
      if (!response.ok) throw new MediaDownloadError(url, response.status);
      const blob = await response.blob();
      const contentType = response.headers.get('Content-Type');
      const cache = await open();
      if (cache) {
        await cache.put(
          fileUrl(fileKey),
          new Response(blob, { headers: contentType ? { 'Content-Type': contentType } : {} }),
        );
      } else {
        memory.set(fileKey, blob);
      }
      return { length: blob.size, contentType };
    },
    async locate(fileKey) {
      const known = objectUrls.get(fileKey);
      if (known) return { src: known, path: null };
      const blob = await blobOf(fileKey);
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
      memory.delete(fileKey);
      await (await open())?.delete(fileUrl(fileKey));
    },
  };
}

/** The browser's media cache: its index in SQLite (WebAssembly), the bytes in Cache Storage. */
export function createWebMediaCache(options: WebMediaCacheOptions = {}): MediaCache {
  const storage = options.cacheStorage ?? (typeof caches === 'undefined' ? undefined : caches);
  const fetchImpl = options.fetchImpl ?? ((input, init) => fetch(input, init));
  let ready: Promise<MediaCache> | undefined;
  const cache = (): Promise<MediaCache> => {
    ready ??= (async () => {
      let index: MediaIndex;
      try {
        const SQL = await (options.loadSql ?? defaultLoadSql)();
        index = await createSqliteMediaIndex(await openPersistentDatabase(SQL, storage));
      } catch {
        // Pictures still load without the index; they are only not kept across launches.
        index = createMemoryMediaIndex();
      }
      return createMediaCache({
        index,
        store: cacheStorageStore(storage, fetchImpl),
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
