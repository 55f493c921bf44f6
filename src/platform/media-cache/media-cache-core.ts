import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { CachedMediaFile, MediaCache } from './index';

/** One row of the cache's index. */
export interface MediaIndexRow {
  url: string;
  fileKey: string;
  length: number;
  contentType: string | null;
  addedAt: number;
  touchedAt: number;
}

/** The index of cached objects (one SQLite table on every platform but the fake). */
export interface MediaIndex {
  get(url: string): Promise<MediaIndexRow | null>;
  put(row: MediaIndexRow): Promise<void>;
  touch(url: string, at: number): Promise<void>;
  remove(url: string): Promise<void>;
  /** Rows beyond the `keep` most recently used ones. */
  leastRecentlyUsedBeyond(keep: number): Promise<MediaIndexRow[]>;
}

/** Where the bytes live. */
export interface MediaStore {
  /** Downloads `url` and keeps it under `fileKey`; leaves nothing behind when it fails. */
  download(url: string, fileKey: string): Promise<{ length: number; contentType: string | null }>;
  /** The stored copy, or null when it is gone. */
  locate(fileKey: string): Promise<{ src: string; path: string | null } | null>;
  read(fileKey: string): Promise<Uint8Array>;
  /** The stored copy as a blob, where the store keeps blobs. */
  readBlob?(fileKey: string): Promise<Blob>;
  delete(fileKey: string): Promise<void>;
}

export interface MediaCacheOptions {
  index: MediaIndex;
  store: MediaStore;
  /** How many files are kept; the least recently used beyond it are deleted. */
  maxObjects?: number;
  now?: () => number;
}

export const DEFAULT_MAX_OBJECTS = 1000;

/** The name a URL's file is kept under: the SHA-256 of the URL, so no URL can pick a path. */
export function mediaFileKey(url: string): string {
  return bytesToHex(sha256(utf8ToBytes(url)));
}

export function createMediaCache({
  index,
  store,
  maxObjects = DEFAULT_MAX_OBJECTS,
  now = Date.now,
}: MediaCacheOptions): MediaCache {
  const inFlight = new Map<string, Promise<CachedMediaFile>>();
  const fileKeys = new Map<string, string>();

  const toFile = (row: MediaIndexRow, at: { src: string; path: string | null }): CachedMediaFile => {
    fileKeys.set(at.src, row.fileKey);
    return { url: row.url, src: at.src, path: at.path, length: row.length, contentType: row.contentType };
  };

  const cached = async (url: string): Promise<CachedMediaFile | null> => {
    const row = await index.get(url);
    if (!row) return null;
    const at = await store.locate(row.fileKey);
    if (!at) {
      // The file went away behind our back (the system may clear caches): forget the row.
      await index.remove(url);
      return null;
    }
    await index.touch(url, now());
    return toFile(row, at);
  };

  const evictOverflow = async (): Promise<void> => {
    for (const row of await index.leastRecentlyUsedBeyond(maxObjects)) {
      await index.remove(row.url);
      await store.delete(row.fileKey);
    }
  };

  const fetchAndKeep = async (url: string): Promise<CachedMediaFile> => {
    const existing = await cached(url);
    if (existing) return existing;
    const fileKey = mediaFileKey(url);
    const { length, contentType } = await store.download(url, fileKey);
    const at = now();
    const row: MediaIndexRow = { url, fileKey, length, contentType, addedAt: at, touchedAt: at };
    // The index and the local copy are separate stores: the row is written (and the overflow
    // dropped, never the newest file) while the copy is being located, not before.
    const [located] = await Promise.all([store.locate(fileKey), index.put(row).then(evictOverflow)]);
    if (!located) throw new Error('downloaded file is missing');
    return toFile(row, located);
  };

  const keyOf = (file: CachedMediaFile) => fileKeys.get(file.src) ?? mediaFileKey(file.url);

  return {
    getFile(url) {
      let pending = inFlight.get(url);
      if (!pending) {
        pending = fetchAndKeep(url).finally(() => inFlight.delete(url));
        inFlight.set(url, pending);
      }
      return pending;
    },
    getCachedFile: cached,
    async readBytes(file) {
      return store.read(keyOf(file));
    },
    async readBlob(file) {
      const key = keyOf(file);
      if (store.readBlob) return store.readBlob(key);
      return new Blob([(await store.read(key)) as Uint8Array<ArrayBuffer>]);
    },
    async remove(url) {
      const row = await index.get(url);
      await index.remove(url);
      await store.delete(row?.fileKey ?? mediaFileKey(url));
    },
  };
}

/** An index kept in memory (the fake, and the browser when SQLite cannot start). */
export function createMemoryMediaIndex(): MediaIndex {
  const rows = new Map<string, MediaIndexRow>();
  return {
    async get(url) {
      const row = rows.get(url);
      return row ? { ...row } : null;
    },
    async put(row) {
      rows.set(row.url, { ...row });
    },
    async touch(url, at) {
      const row = rows.get(url);
      if (row) row.touchedAt = at;
    },
    async remove(url) {
      rows.delete(url);
    },
    async leastRecentlyUsedBeyond(keep) {
      const sorted = [...rows.values()].sort((a, b) => b.touchedAt - a.touchedAt);
      return sorted.slice(Math.max(0, keep)).map((row) => ({ ...row }));
    },
  };
}
