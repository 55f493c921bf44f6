/*
 * Builds the media cache for phones by joining a SQLite index and a file store on the device's
 * cache folder through `createMediaCache`. Nothing is opened until a method of the returned object
 * is called; that call opens the database, prepares the index and creates the store, and later
 * calls reuse the result. Downloads pass through a temporary name, so a file under its final name
 * is a finished one.
 */
import { Capacitor } from '@capacitor/core';
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import { type MediaCache, MediaDownloadError } from './index';
import { createMediaCache, type MediaStore } from './media-cache-core';
import { createSqliteMediaIndex, type SqlRow, type SqlRunner } from './sqlite-media-index';

const DATABASE = 'zelvora_media_cache';
const FOLDER = 'media_cache';

async function openDatabase(): Promise<SqlRunner> {
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  const consistent = (await sqlite.checkConnectionsConsistency()).result === true;
  const exists = (await sqlite.isConnection(DATABASE, false)).result === true;
  let db: SQLiteDBConnection;
  // An open connection is reused only when the plugin's two sides agree and it is known by name;
  // otherwise a new one is created.
  if (consistent && exists) db = await sqlite.retrieveConnection(DATABASE, false);
  else db = await sqlite.createConnection(DATABASE, false, 'no-encryption', 1, false);
  await db.open();
  return {
    async run(sql, params = []) {
      await db.run(sql, [...params], false);
    },
    async all(sql, params = []) {
      const answer = await db.query(sql, [...params]);
      // Rows with an `ios_columns` key are dropped so that callers see data rows only; an answer
      // without values becomes an empty list.
      return ((answer.values ?? []) as SqlRow[]).filter((row) => !('ios_columns' in row));
    },
  };
}

/**
 * Looks in `error.data` first, then on the error itself: `{ data: { httpStatus: 404 } }` gives
 * 404. A status that is not a number counts as unknown.
 */
function httpStatusOf(error: unknown): number | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const data = (error as { data?: { httpStatus?: unknown } }).data;
  const status = data?.httpStatus ?? (error as { httpStatus?: unknown }).httpStatus;
  return typeof status === 'number' ? status : undefined;
}

/** Files in the app's cache folder, downloaded natively straight to disk (no size limit of the bridge). */
function filesystemStore(): MediaStore {
  // Keeps the promise rather than a flag, so downloads starting together share one `mkdir`.
  let folderReady: Promise<void> | undefined;
  const ensureFolder = () => {
    folderReady ??= Filesystem.mkdir({ path: FOLDER, directory: Directory.Cache, recursive: true }).catch(
      () => {
        // Already there.
      },
    );
    return folderReady;
  };
  const pathOf = (fileKey: string) => `${FOLDER}/${fileKey}`;

  // A failed `stat` is read as "not cached". `src` is the address the web view can load, `path`
  // the native one.
  const locate = async (fileKey: string) => {
    try {
      const stat = await Filesystem.stat({ path: pathOf(fileKey), directory: Directory.Cache });
      return { src: Capacitor.convertFileSrc(stat.uri), path: stat.uri };
    } catch {
      return null;
    }
  };

  return {
    async download(url, fileKey) {
      await ensureFolder();
      // For the key `abc` the data goes to `media_cache/abc.part` and is renamed to
      // `media_cache/abc` once complete, so `locate` does not find a half-written file.
      const partial = `${pathOf(fileKey)}.part`;
      const target = await Filesystem.getUri({ path: partial, directory: Directory.Cache });
      try {
        await FileTransfer.downloadFile({
          url,
          path: target.uri,
          connectTimeout: 20_000,
          readTimeout: 30_000,
        });
        await Filesystem.rename({
          from: partial,
          to: pathOf(fileKey),
          directory: Directory.Cache,
          toDirectory: Directory.Cache,
        });
      } catch (error) {
        // A failed clean-up is ignored so that it cannot hide the error that led here.
        await Filesystem.deleteFile({ path: partial, directory: Directory.Cache }).catch(() => {});
        const status = httpStatusOf(error);
        // An error without a status, such as a lost connection, is passed on unchanged.
        throw status !== undefined ? new MediaDownloadError(url, status) : error;
      }
      const stat = await Filesystem.stat({ path: pathOf(fileKey), directory: Directory.Cache });
      return { length: stat.size, contentType: null };
    },
    locate,
    async read(fileKey) {
      const at = await locate(fileKey);
      if (!at) throw new Error('cached file is missing');
      // Fetching the converted address yields the bytes directly, without the base64 text a plugin
      // read would return.
      const response = await fetch(at.src);
      return new Uint8Array(await response.arrayBuffer());
    },
    async delete(fileKey) {
      await Filesystem.deleteFile({ path: pathOf(fileKey), directory: Directory.Cache }).catch(() => {});
    },
  };
}

/** The phone's media cache: its index in SQLite, the files in the app's cache folder. */
export function createCapacitorMediaCache(maxObjects?: number): MediaCache {
  let ready: Promise<MediaCache> | undefined;
  const cache = () => {
    // The async wrapper turns a failure at any step into a rejection of `ready`.
    ready ??= (async () =>
      createMediaCache({
        index: await createSqliteMediaIndex(await openDatabase()),
        store: filesystemStore(),
        maxObjects,
      }))();
    // A failed start is tried again on the next ask.
    ready.catch(() => {
      ready = undefined;
    });
    // Callers still receive the rejection; the handler above only clears `ready`.
    return ready;
  };
  return {
    getFile: async (url) => (await cache()).getFile(url),
    getCachedFile: async (url) => (await cache()).getCachedFile(url),
    readBytes: async (file) => (await cache()).readBytes(file),
    readBlob: async (file) => (await cache()).readBlob(file),
    remove: async (url) => (await cache()).remove(url),
  };
}
